// A chunk fetched once and kept for the rest of the run. A failed fetch is
// forgotten, so the next ask fetches again (a network that came back); its
// failure is kept until then, for a page that would only fail again.

export interface Loader<T> {
  /** Fetches on the first ask; later asks share it or get the kept value. */
  (): Promise<T>;
  /** The value once it has come; null before. */
  readonly value: T | null;
  /** The last fetch's failure, until the next ask; null when it has not failed. */
  readonly failure: unknown;
}

export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let value: T | null = null;
  let failure: unknown = null;
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (!pending) failure = null;
    pending ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        pending = null;
        failure = e;
        throw e;
      },
    );
    return pending;
  };
  return Object.defineProperties(get, { value: { get: () => value }, failure: { get: () => failure } }) as Loader<T>;
}
