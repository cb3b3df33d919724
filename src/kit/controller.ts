// Base class of the controllers: views rebuild on update(), all of them or
// only those listening under one of the given ids. A controller that has left
// the registry rebuilds nothing: work that ends after its session (an account
// deletion, a late reply) may still call update() on it.
import { isClosed } from './registry';

type Listener = () => void;

const ALL = '\u0000all';

export abstract class Controller {
  private listeners = new Map<string, Set<Listener>>();
  private versions = new Map<string, number>();

  onInit(): void {}
  onClose(): void {}

  /** Without ids: the views that listen without an id. With ids: those under them. */
  update(ids?: string[]): void {
    if (isClosed(this)) return;
    for (const id of ids ?? [ALL]) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
      for (const l of [...(this.listeners.get(id) ?? [])]) l();
    }
  }

  subscribe(listener: Listener, id?: string): () => void {
    const key = id ?? ALL;
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Changes whenever the views under `id` (or without one) must rebuild. */
  version(id?: string): number {
    return this.versions.get(id ?? ALL) ?? 0;
  }
}
