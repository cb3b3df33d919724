// On-device cache for network pictures.
//
// `cachedImageUrl(url, cacheKey?)` answers an object URL for the picture's bytes,
// downloading them on the first request for the key and reusing them after that.
// The index (key → URL, type, size, time) is SQLite (see image_index.ts): on OPFS
// inside a worker where the browser allows it, else in memory. The bytes are kept
// in Cache Storage. When caching is impossible here (no Cache Storage, a download
// that fails or is refused by CORS, a reply that is not a picture) the original
// URL is answered, so the picture still loads the ordinary way.

import { openSqliteImageIndex, type ImageIndex, type IndexReady, type IndexRequest, type IndexRequestBody, type IndexResponse, type ImageIndexEntry } from './image_index';

/** The image wheel's key: the URL followed by the local year and month ("2025-03"), so it is fetched again each month. */
export function monthlyCacheKey(url: string, date: Date = new Date()): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${url}${year}-${month}`;
}

export interface ImageCache {
  cachedImageUrl(url: string, cacheKey?: string): Promise<string>;
}

/** Where the bytes are kept. */
export interface ImageByteStore {
  get(cacheKey: string): Promise<Blob | null>;
  put(cacheKey: string, bytes: Blob): Promise<void>;
  remove(cacheKey: string): Promise<void>;
  clear(): Promise<void>;
}

const CACHE_NAME = 'tb-images';
// Cache Storage is keyed by request URL; each key gets its own synthetic address.
const STORAGE_BASE = 'https://image-cache.invalid/';

export class CacheStorageBytes implements ImageByteStore {
  constructor(private readonly storage: CacheStorage) {}

  private request(cacheKey: string): string {
    return STORAGE_BASE + encodeURIComponent(cacheKey);
  }

  async get(cacheKey: string): Promise<Blob | null> {
    const cache = await this.storage.open(CACHE_NAME);
    const hit = await cache.match(this.request(cacheKey));
    return hit ? hit.blob() : null;
  }

  async put(cacheKey: string, bytes: Blob): Promise<void> {
    const cache = await this.storage.open(CACHE_NAME);
    await cache.put(this.request(cacheKey), new Response(bytes, { headers: { 'Content-Type': bytes.type } }));
  }

  async remove(cacheKey: string): Promise<void> {
    const cache = await this.storage.open(CACHE_NAME);
    await cache.delete(this.request(cacheKey));
  }

  async clear(): Promise<void> {
    await this.storage.delete(CACHE_NAME);
  }
}

export interface BrowserImageCacheDeps {
  index: Promise<ImageIndex>;
  bytes: ImageByteStore;
  fetch: (url: string) => Promise<Response>;
  createObjectUrl: (bytes: Blob) => string;
  revokeObjectUrl: (url: string) => void;
  now?: () => number;
}

export class BrowserImageCache implements ImageCache {
  // One object URL per key for the whole run, so a picture shown again costs nothing.
  private readonly resolved = new Map<string, Promise<string>>();
  private readonly now: () => number;
  private readonly index: Promise<ImageIndex>;

  constructor(private readonly deps: BrowserImageCacheDeps) {
    this.now = deps.now ?? Date.now;
    this.index = deps.index.then(async (index) => {
      // An index that starts empty cannot reach bytes of an earlier run: drop them, or they pile up.
      if (!index.persistent) await deps.bytes.clear().catch(() => {});
      return index;
    });
    // Without an index nothing is cached; the pictures load from their URLs.
    this.index.catch(() => {});
  }

  cachedImageUrl(url: string, cacheKey: string = url): Promise<string> {
    if (url === '') return Promise.resolve(url);
    const known = this.resolved.get(cacheKey);
    if (known) return known;
    const pending = this.resolve(url, cacheKey).then((result) => {
      // A fallback is not remembered: the next request tries to cache again.
      if (result === url) this.resolved.delete(cacheKey);
      return result;
    });
    this.resolved.set(cacheKey, pending);
    return pending;
  }

  private async resolve(url: string, cacheKey: string): Promise<string> {
    let index: ImageIndex;
    try {
      index = await this.index;
      const entry = await index.get(cacheKey);
      if (entry && entry.url === url) {
        const bytes = await this.deps.bytes.get(cacheKey);
        if (bytes) return this.deps.createObjectUrl(bytes);
      }
    } catch {
      return url;
    }

    let bytes: Blob;
    try {
      const res = await this.deps.fetch(url);
      const type = (res.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
      if (!res.ok || !type.startsWith('image/')) return url;
      const body = await res.blob();
      bytes = body.type === type ? body : new Blob([body], { type });
    } catch {
      return url;
    }

    try {
      await this.deps.bytes.put(cacheKey, bytes);
      const entry: ImageIndexEntry = { cacheKey, url, contentType: bytes.type, byteLength: bytes.size, storedAt: this.now() };
      for (const old of await index.put(entry)) await this.forget(old);
    } catch {
      // Storage full or unavailable: the downloaded bytes still serve this run.
    }
    return this.deps.createObjectUrl(bytes);
  }

  private async forget(cacheKey: string): Promise<void> {
    const known = this.resolved.get(cacheKey);
    this.resolved.delete(cacheKey);
    // Not awaited: that key may itself be resolving right now.
    void known?.then((objectUrl) => objectUrl.startsWith('blob:') && this.deps.revokeObjectUrl(objectUrl));
    await this.deps.bytes.remove(cacheKey);
  }
}

/** Where nothing can be cached: every picture loads from its URL. */
export class PassThroughImageCache implements ImageCache {
  async cachedImageUrl(url: string): Promise<string> {
    return url;
  }
}

const WORKER_START_TIMEOUT_MS = 10_000;

/** The index held by image_index_worker.ts. */
export class WorkerImageIndex implements ImageIndex {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: IndexResponse) => void; reject: (e: Error) => void }>();

  private constructor(
    private readonly worker: Worker,
    readonly persistent: boolean,
  ) {
    worker.onmessage = (ev: MessageEvent<IndexResponse>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      p.resolve(ev.data);
    };
    worker.onerror = () => {
      for (const p of this.pending.values()) p.reject(new Error('The image index worker failed'));
      this.pending.clear();
    };
  }

  static start(worker: Worker): Promise<WorkerImageIndex> {
    return new Promise((resolve, reject) => {
      const fail = (why: string) => {
        clearTimeout(timer);
        worker.terminate();
        reject(new Error(why));
      };
      const timer = setTimeout(() => fail('The image index worker did not start'), WORKER_START_TIMEOUT_MS);
      worker.onerror = () => fail('The image index worker could not be loaded');
      worker.onmessage = (ev: MessageEvent<IndexReady>) => {
        if (!ev.data.ready) return fail(ev.data.error);
        clearTimeout(timer);
        resolve(new WorkerImageIndex(worker, ev.data.persistent));
      };
    });
  }

  private async call(req: IndexRequestBody): Promise<IndexResponse & { ok: true }> {
    const id = this.nextId++;
    const res = await new Promise<IndexResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: IndexRequest = { ...req, id };
      this.worker.postMessage(message);
    });
    if (!res.ok) throw new Error(res.error);
    return res;
  }

  async get(cacheKey: string): Promise<ImageIndexEntry | null> {
    const { value } = await this.call({ op: 'get', cacheKey });
    return value && !Array.isArray(value) ? value : null;
  }

  async put(entry: ImageIndexEntry): Promise<string[]> {
    const { value } = await this.call({ op: 'put', entry });
    return Array.isArray(value) ? value : [];
  }

  async remove(cacheKey: string): Promise<void> {
    await this.call({ op: 'remove', cacheKey });
  }
}

async function openBrowserImageIndex(): Promise<ImageIndex> {
  if (typeof Worker === 'function') {
    try {
      return await WorkerImageIndex.start(new Worker(new URL('./image_index_worker.ts', import.meta.url), { type: 'module' }));
    } catch {
      // Fall back to an index on this thread.
    }
  }
  const { initBrowserSqlite } = await import('./sqlite_browser');
  return openSqliteImageIndex(await initBrowserSqlite(), { preferOpfs: false });
}

function defaultImageCache(): ImageCache {
  if (typeof caches === 'undefined' || typeof fetch !== 'function' || typeof URL.createObjectURL !== 'function') {
    return new PassThroughImageCache();
  }
  return new BrowserImageCache({
    index: openBrowserImageIndex(),
    bytes: new CacheStorageBytes(caches),
    fetch: (url) => fetch(url),
    createObjectUrl: (bytes) => URL.createObjectURL(bytes),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  });
}

let current: ImageCache | null = null;

export function imageCache(): ImageCache {
  current ??= defaultImageCache();
  return current;
}

/** Replaces the cache (tests); null restores the default. */
export function setImageCache(impl: ImageCache | null): void {
  current = impl;
}

export function cachedImageUrl(url: string, cacheKey?: string): Promise<string> {
  return imageCache().cachedImageUrl(url, cacheKey);
}
