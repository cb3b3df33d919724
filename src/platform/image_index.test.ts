/*
 * Runs the image index against real SQLite in memory, first through its own methods and then
 * through the request handler that the worker uses. Every index a test opens goes into a shared
 * list, which is emptied and closed after each test, so no rows carry over. The handler tests
 * check that each answer bears its request's id and that a thrown error comes back as data.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteImageIndex, handleIndexRequest, openSqliteImageIndex, type ImageIndexEntry } from './image_index';

let sqlite3: Sqlite3Static;
const open: SqliteImageIndex[] = [];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

afterEach(() => {
  for (const index of open.splice(0)) index.close();
});

async function newIndex(): Promise<SqliteImageIndex> {
  // OPFS is asked for but cannot be opened here, so this also exercises the fallback, and each
  // call gets a private, empty database.
  const index = await openSqliteImageIndex(sqlite3, { preferOpfs: true });
  open.push(index);
  return index;
}

const WEEK3 = 'https://app.tellibo.test/image/tbapp/pregweek/03.png';

/**
 * `more` is spread last, so it overrides the defaults. Entries share one URL unless told
 * otherwise, which makes different keys compete for the same picture.
 */
function entry(cacheKey: string, url = WEEK3, more: Partial<ImageIndexEntry> = {}): ImageIndexEntry {
  return { cacheKey, url, contentType: 'image/png', byteLength: 1234, storedAt: 1_740_000_000_000, ...more };
}

describe('SqliteImageIndex', () => {
  it('falls back to an in-memory database where there is no OPFS', async () => {
    expect((await newIndex()).persistent).toBe(false);
  });

  it('reads back what was put, and nothing for an unknown key', async () => {
    const index = await newIndex();
    await index.put(entry(WEEK3 + '2025-03'));
    expect(await index.get(WEEK3 + '2025-03')).toEqual(entry(WEEK3 + '2025-03'));
    expect(await index.get(WEEK3 + '2025-04')).toBeNull();
  });

  it('replaces the entry under the same key', async () => {
    const index = await newIndex();
    await index.put(entry('k'));
    const dropped = await index.put(entry('k', WEEK3, { contentType: 'image/jpeg', byteLength: 99, storedAt: 5 }));
    // The search for superseded entries leaves out the key being written, so a plain replacement
    // reports nothing and the caller keeps the bytes under that key.
    expect(dropped).toEqual([]);
    expect(await index.get('k')).toEqual(entry('k', WEEK3, { contentType: 'image/jpeg', byteLength: 99, storedAt: 5 }));
  });

  it("a new month's key supersedes last month's for the same picture only", async () => {
    const index = await newIndex();
    const other = 'https://app.tellibo.test/image/tbapp/belly/20weeks.jpg';
    await index.put(entry(WEEK3 + '2025-02'));
    await index.put(entry(other + '2025-02', other));

    // Entries are dropped by equal URL, not by month: the other picture has the same 2025-02
    // suffix but stays.
    expect(await index.put(entry(WEEK3 + '2025-03'))).toEqual([WEEK3 + '2025-02']);
    expect(await index.get(WEEK3 + '2025-02')).toBeNull();
    expect(await index.get(other + '2025-02')).not.toBeNull();
  });

  it('removes an entry', async () => {
    const index = await newIndex();
    await index.put(entry('k'));
    await index.remove('k');
    expect(await index.get('k')).toBeNull();
  });

  it('stores keys and URLs with quotes as plain text', async () => {
    const index = await newIndex();
    // Pasted into the SQL text, this would close the string and drop the table. The later put and
    // get of 'after' prove the table is still there.
    const hostile = "x'); DROP TABLE image_cache; --";
    await index.put(entry(hostile, hostile));
    await index.put(entry('after'));
    expect((await index.get(hostile))?.url).toBe(hostile);
    expect(await index.get('after')).not.toBeNull();
  });
});

describe('handleIndexRequest', () => {
  it('answers each request under its id', async () => {
    const index = await newIndex();
    expect(await handleIndexRequest(index, { id: 1, op: 'put', entry: entry('k') })).toEqual({ id: 1, ok: true, value: [] });
    expect(await handleIndexRequest(index, { id: 2, op: 'get', cacheKey: 'k' })).toEqual({ id: 2, ok: true, value: entry('k') });
    expect(await handleIndexRequest(index, { id: 3, op: 'remove', cacheKey: 'k' })).toEqual({ id: 3, ok: true, value: undefined });
  });

  it('turns a failure into an error answer', async () => {
    const index = await newIndex();
    index.close();
    // Takes the closed index off the list so the clean-up does not close it again.
    open.length = 0;
    // The closed database makes `get` reject; the handler catches that and still resolves, with ok
    // false under the same id.
    const res = await handleIndexRequest(index, { id: 7, op: 'get', cacheKey: 'k' });
    expect(res).toMatchObject({ id: 7, ok: false });
  });
});
