// A chunk fetched once and kept for the rest of the run. A failed fetch is
// forgotten, so the next ask fetches again (a network that came back).

export interface Loader<T> {
  /** Fetches on the first ask; later asks share it or get the kept value. */
  (): Promise<T>;
  /** The value once it has come; null before. */
  readonly value: T | null;
}

export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    pending ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'value', { get: () => value }) as Loader<T>;
}
