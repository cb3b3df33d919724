/*
 * Checks that an Obs tells its listeners of real changes and of refresh(), and that debounce, run
 * on vitest's fake clock, passes on the last value alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Obs, debounce } from './obs';

afterEach(() => vi.useRealTimers());

describe('Obs', () => {
  it('tells listeners of a change, not of the same value', () => {
    const o = new Obs(1);
    const seen: number[] = [];
    o.subscribe((v) => seen.push(v));
    o.value = 1;
    o.value = 2;
    o.refresh();
    expect(seen).toEqual([2, 2]);
  });

  it('debounces: only the last value after the quiet time', () => {
    vi.useFakeTimers();
    const o = new Obs('');
    const fn = vi.fn();
    const stop = debounce(o, fn, 500);
    o.value = 'a';
    vi.advanceTimersByTime(300);
    o.value = 'ab';
    // Setting 'ab' at 300 ms restarted the 500 ms wait, so the call is due at 800 ms and this
    // stops at 799.
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith('ab');
    o.value = 'abc';
    stop();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
