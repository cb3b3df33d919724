// The image cache's index: which cache key holds which downloaded picture. It
// lives in SQLite (@sqlite.org/sqlite-wasm); every statement is fixed text with
// bound parameters.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export interface ImageIndexEntry {
  cacheKey: string;
  url: string;
  contentType: string;
  byteLength: number;
  /** Milliseconds since the epoch. */
  storedAt: number;
}

export interface ImageIndex {
  /** Whether the index survives a restart of the app. */
  readonly persistent: boolean;
  get(cacheKey: string): Promise<ImageIndexEntry | null>;
  /**
   * Adds or replaces the entry under its key. Older entries for the same URL under
   * other keys are dropped (a monthly key supersedes last month's); their keys are
   * answered so the caller can drop their bytes too.
   */
  put(entry: ImageIndexEntry): Promise<string[]>;
  remove(cacheKey: string): Promise<void>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  cache_key    TEXT PRIMARY KEY NOT NULL,
  url          TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_length  INTEGER NOT NULL,
  stored_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_url ON image_cache (url);
`;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0;
}

export class SqliteImageIndex implements ImageIndex {
  constructor(
    private readonly db: Database,
    readonly persistent: boolean = false,
  ) {
    db.exec(SCHEMA);
  }

  async get(cacheKey: string): Promise<ImageIndexEntry | null> {
    const row = this.db.selectObject(
      'SELECT cache_key, url, content_type, byte_length, stored_at FROM image_cache WHERE cache_key = ?',
      [cacheKey],
    );
    if (!row) return null;
    return {
      cacheKey: text(row.cache_key),
      url: text(row.url),
      contentType: text(row.content_type),
      byteLength: num(row.byte_length),
      storedAt: num(row.stored_at),
    };
  }

  async put(entry: ImageIndexEntry): Promise<string[]> {
    let dropped: string[] = [];
    this.db.transaction((db) => {
      dropped = db
        .selectArrays('SELECT cache_key FROM image_cache WHERE url = ? AND cache_key <> ?', [entry.url, entry.cacheKey])
        .map((r) => text(r[0]));
      db.exec({ sql: 'DELETE FROM image_cache WHERE url = ? AND cache_key <> ?', bind: [entry.url, entry.cacheKey] });
      db.exec({
        sql: `INSERT INTO image_cache (cache_key, url, content_type, byte_length, stored_at) VALUES (?, ?, ?, ?, ?)
              ON CONFLICT (cache_key) DO UPDATE SET url = excluded.url, content_type = excluded.content_type,
                byte_length = excluded.byte_length, stored_at = excluded.stored_at`,
        bind: [entry.cacheKey, entry.url, entry.contentType, entry.byteLength, entry.storedAt],
      });
    });
    return dropped;
  }

  async remove(cacheKey: string): Promise<void> {
    this.db.exec({ sql: 'DELETE FROM image_cache WHERE cache_key = ?', bind: [cacheKey] });
  }

  close(): void {
    this.db.close();
  }
}

const OPFS_DB_FILE = '/image-index.sqlite3';

/**
 * Opens the index on OPFS where the SQLite build can reach it (inside a worker of
 * a browser with sync access handles), else in memory.
 */
export async function openSqliteImageIndex(sqlite3: Sqlite3Static, opts: { preferOpfs: boolean }): Promise<SqliteImageIndex> {
  if (opts.preferOpfs && typeof sqlite3.installOpfsSAHPoolVfs === 'function') {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tb-image-index' });
      return new SqliteImageIndex(new pool.OpfsSAHPoolDb(OPFS_DB_FILE), true);
    } catch {
      // No OPFS here, or another tab holds it: a private in-memory index still works.
    }
  }
  return new SqliteImageIndex(new sqlite3.oo1.DB(':memory:', 'c'), false);
}

// Messages between the page and the worker that holds the index.
export type IndexRequestBody =
  | { op: 'get'; cacheKey: string }
  | { op: 'put'; entry: ImageIndexEntry }
  | { op: 'remove'; cacheKey: string };

export type IndexRequest = IndexRequestBody & { id: number };

export type IndexResponse =
  | { id: number; ok: true; value: ImageIndexEntry | null | string[] | undefined }
  | { id: number; ok: false; error: string };

export type IndexReady = { ready: true; persistent: boolean } | { ready: false; error: string };

export async function handleIndexRequest(index: ImageIndex, req: IndexRequest): Promise<IndexResponse> {
  try {
    switch (req.op) {
      case 'get':
        return { id: req.id, ok: true, value: await index.get(req.cacheKey) };
      case 'put':
        return { id: req.id, ok: true, value: await index.put(req.entry) };
      case 'remove':
        await index.remove(req.cacheKey);
        return { id: req.id, ok: true, value: undefined };
    }
  } catch (e) {
    return { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}
