/*
 * Drives the picture cache through its injected dependencies: a real in-memory SQLite index, a map
 * for the bytes, and mocked download and object URL functions. Each test builds its own set
 * through a common helper, then asks for a picture and checks the answered URL, the number of
 * downloads and what was left in storage. A blob: answer means the picture's bytes were at hand,
 * while the original URL back means the cache gave way. A second cache over the same index and
 * bytes plays a later run of the app.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { BrowserImageCache, monthlyCacheKey, type ImageByteStore } from './image_cache';
import { SqliteImageIndex, type ImageIndex } from './image_index';

describe('monthlyCacheKey', () => {
  it.each([
    [new Date(2025, 2, 31, 23, 59), 'u2025-03'],
    [new Date(2025, 0, 1, 0, 0), 'u2025-01'],
    [new Date(2024, 11, 15), 'u2024-12'],
  ])('on %s is the URL followed by the local year and month', (date, expected) => {
    expect(monthlyCacheKey('u', date)).toBe(expected);
  });
});

/**
 * The map is public so that tests can inspect, empty or pre-fill the storage without going through
 * the cache.
 */
class MemoryBytes implements ImageByteStore {
  readonly blobs = new Map<string, Blob>();
  async get(k: string) {
    return this.blobs.get(k) ?? null;
  }
  async put(k: string, b: Blob) {
    this.blobs.set(k, b);
  }
  async remove(k: string) {
    this.blobs.delete(k);
  }
  async clear() {
    this.blobs.clear();
  }
}

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
afterEach(() => vi.restoreAllMocks());

const URL1 = 'https://app.tellibo.test/image/tbapp/pregweek/20.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
function imageReply(type = 'image/png', status = 200) {
  return new Response(PNG, { status, headers: { 'Content-Type': type } });
}

async function setup(opts: { persistent?: boolean; bytes?: MemoryBytes; index?: ImageIndex } = {}) {
  // One in-memory database shared by the cache instances stands in for an index kept across runs.
  const index: ImageIndex = opts.index ?? new SqliteImageIndex(new sqlite3.oo1.DB(':memory:', 'c'), opts.persistent ?? true);
  const bytes = opts.bytes ?? new MemoryBytes();
  const fetch = vi.fn(async (_url: string) => imageReply());
  let n = 0;
  const revoke = vi.fn();
  // Each call gives a cache with its own memory of resolved URLs over the same index, bytes and
  // fetch mock. The counter is shared too, so every object URL created in a test is different.
  const make = () =>
    new BrowserImageCache({ index: Promise.resolve(index), bytes, fetch, createObjectUrl: () => `blob:test/${++n}`, revokeObjectUrl: revoke, now: () => 42 });
  return { index, bytes, fetch, revoke, cache: make(), make };
}

describe('BrowserImageCache', () => {
  it('downloads a picture once, indexes it and keeps its bytes', async () => {
    const { cache, fetch, index, bytes } = await setup();
    const key = monthlyCacheKey(URL1, new Date(2025, 2, 3));

    const first = await cache.cachedImageUrl(URL1, key);
    expect(first).toMatch(/^blob:/);
    // Equal strings show the first object URL was reused; resolving again would have answered
    // blob:test/2.
    expect(await cache.cachedImageUrl(URL1, key)).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The length 4 is the size of PNG, and 42 comes from the injected clock.
    expect(await index.get(key)).toEqual({ cacheKey: key, url: URL1, contentType: 'image/png', byteLength: 4, storedAt: 42 });
    expect(new Uint8Array(await bytes.blobs.get(key)!.arrayBuffer())).toEqual(PNG);
  });

  it('serves a picture cached in an earlier run without downloading it', async () => {
    const { cache, make, fetch } = await setup();
    await cache.cachedImageUrl(URL1);
    const later = make();
    expect(await later.cachedImageUrl(URL1)).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("downloads again in a new month and drops last month's copy", async () => {
    const { cache, fetch, bytes, revoke } = await setup();
    const march = monthlyCacheKey(URL1, new Date(2025, 2, 31));
    const april = monthlyCacheKey(URL1, new Date(2025, 3, 1));
    const marchUrl = await cache.cachedImageUrl(URL1, march);
    // Storing April makes the index report March's key as dropped, since both have the same URL,
    // and the cache then removes those bytes and revokes that object URL.
    await cache.cachedImageUrl(URL1, april);

    expect(fetch).toHaveBeenCalledTimes(2);
    expect([...bytes.blobs.keys()]).toEqual([april]);
    // The cache does not await the revocation, so it may still be due when the April call returns.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(marchUrl));
  });

  it('downloads again when the indexed bytes have gone', async () => {
    const { cache, make, fetch, bytes } = await setup();
    await cache.cachedImageUrl(URL1);
    // Only the bytes go; the index entry stays, so the lookup succeeds and the missing blob is
    // what forces the download. A new cache is needed below, as the first would answer from
    // memory.
    bytes.blobs.clear();
    expect(await make().cachedImageUrl(URL1)).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed download', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 404', async () => imageReply('text/html', 404)],
    ['a reply that is not a picture', async () => imageReply('text/html; charset=utf-8')],
  ])('answers the original URL after %s and tries again next time', async (_name, reply) => {
    const { cache, fetch, bytes } = await setup();
    // Only the first download goes wrong. The second call reaches the good reply because a
    // fallback answer is not remembered.
    fetch.mockImplementationOnce(reply);
    expect(await cache.cachedImageUrl(URL1)).toBe(URL1);
    expect(bytes.blobs.size).toBe(0);
    expect(await cache.cachedImageUrl(URL1)).toMatch(/^blob:/);
  });

  it('answers the original URL when the index cannot be opened', async () => {
    const fetch = vi.fn(async () => imageReply());
    const cache = new BrowserImageCache({
      index: Promise.reject(new Error('no sqlite')),
      bytes: new MemoryBytes(),
      fetch,
      createObjectUrl: () => 'blob:x',
      revokeObjectUrl: () => {},
    });
    expect(await cache.cachedImageUrl(URL1)).toBe(URL1);
    // The index is awaited before the download, so its failure ends the attempt early.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('still shows a downloaded picture when its bytes cannot be stored', async () => {
    const bytes = new MemoryBytes();
    // The bytes are stored before the index entry is written, so this failure leaves no entry
    // pointing at missing bytes. The object URL is made from the downloaded blob.
    vi.spyOn(bytes, 'put').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    const { cache } = await setup({ bytes });
    expect(await cache.cachedImageUrl(URL1)).toMatch(/^blob:/);
  });

  it('clears bytes left by an earlier run when the index starts empty', async () => {
    const bytes = new MemoryBytes();
    bytes.blobs.set('stale', new Blob([PNG]));
    // A non-persistent index makes the constructor clear the byte store, and lookups wait for
    // that, so the new picture is stored after the clearing and survives it.
    const { cache } = await setup({ bytes, persistent: false });
    await cache.cachedImageUrl(URL1);
    expect([...bytes.blobs.keys()]).toEqual([URL1]);
  });

  it('passes an empty URL through', async () => {
    const { cache, fetch } = await setup();
    expect(await cache.cachedImageUrl('')).toBe('');
    expect(fetch).not.toHaveBeenCalled();
  });
});
