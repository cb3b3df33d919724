import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import type { Obs } from './obs';

/** Rebuilds the calling view on `ctrl.update()` (or `update([id])` when an id is given). */
export function useController<C extends Controller>(ctrl: C, id?: string): C {
  const subscribe = useCallback((cb: () => void) => ctrl.subscribe(cb, id), [ctrl, id]);
  useSyncExternalStore(subscribe, () => ctrl.version(id), () => ctrl.version(id));
  return ctrl;
}

/** The observable's value; the calling view rebuilds when it changes. */
export function useObs<T>(o: Obs<T>): T {
  const subscribe = useCallback((cb: () => void) => o.subscribe(cb), [o]);
  return useSyncExternalStore(subscribe, () => o.value, () => o.value);
}
