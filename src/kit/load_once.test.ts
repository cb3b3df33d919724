/*
 * Checks the three states of a loader (not asked, loaded, failed) with a counted load function, so
 * sharing shows up as a call count.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('a chunk fetched once', () => {
  it('fetches on the first ask only and keeps the value', async () => {
    const load = vi.fn(async () => 'chunk');
    const get = loadOnce(load);
    expect(get.value).toBeNull();
    // Both asks are made before the first fetch settles, so the second gets the pending promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, get.value, await get()]).toEqual(['chunk', 'chunk', 'chunk', 'chunk']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next ask fetches again; the failure is kept until that ask', async () => {
    const offline = new Error('offline');
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(offline).mockResolvedValue('chunk');
    const get = loadOnce(load);
    expect(get.failure).toBeNull();
    await expect(get()).rejects.toThrow('offline');
    expect([get.value, get.failure]).toEqual([null, offline]);
    // Not awaited yet: the ask itself clears the old failure, before the new fetch has any result.
    const again = get();
    expect(get.failure).toBeNull();
    expect(await again).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
