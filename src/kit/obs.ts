// Observable values: views that read them rebuild when they change.

type Listener<T> = (value: T) => void;

export class Obs<T> {
  private listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Tells the listeners even when the value is the same object (changed in place). */
  refresh(): void {
    for (const l of [...this.listeners]) l(this.current);
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const obs = <T>(initial: T): Obs<T> => new Obs(initial);

/**
 * Calls `fn` with the value once it has stopped changing for `ms`.
 * Returns the function that stops listening (and drops a pending call).
 */
export function debounce<T>(source: Obs<T>, fn: (value: T) => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = source.subscribe((v) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(v);
    }, ms);
  });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    unsubscribe();
  };
}
