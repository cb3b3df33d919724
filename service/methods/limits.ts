// How often something may happen per key (an address, an account), on the store's
// clock. Kept with the live data, so a reset starts every count afresh.
import type { Store, StoreData } from '../store';

interface Turns {
  windowMs: number;
  /** Times of the turns taken within the window, oldest first. */
  at: number[];
}

const turnsByData = new WeakMap<StoreData, Map<string, Turns>>();
/** Keys remembered at once; past it the least recently used go first. */
const MAX_KEYS = 20_000;

/**
 * Takes a turn for `key` when fewer than `limit` were taken in the last `windowMs`
 * and answers true; otherwise answers false and counts nothing.
 */
export function takeTurn(store: Store, key: string, limit: number, windowMs: number): boolean {
  let all = turnsByData.get(store.data);
  if (!all) {
    all = new Map();
    turnsByData.set(store.data, all);
  }
  const now = store.now();
  const turns = all.get(key) ?? { windowMs, at: [] };
  turns.at = turns.at.filter((t) => now - t < windowMs);
  if (turns.at.length >= limit) return false;
  turns.at.push(now);
  all.delete(key);
  all.set(key, turns);
  if (all.size > MAX_KEYS) {
    for (const [k, t] of all) if (t.at.every((at) => now - at >= t.windowMs)) all.delete(k);
    while (all.size > MAX_KEYS) all.delete(all.keys().next().value as string);
  }
  return true;
}
