// Worker that holds the image index, so SQLite can keep it on OPFS (sync access
// handles exist only in workers).

import { initBrowserSqlite } from './sqlite_browser';
import { handleIndexRequest, openSqliteImageIndex, type IndexReady, type IndexRequest, type IndexResponse } from './image_index';

const scope = self as unknown as {
  postMessage(message: IndexReady | IndexResponse): void;
  onmessage: ((ev: MessageEvent<IndexRequest>) => void) | null;
};

/**
 * Holds the index's lock for the worker's life. False while another page of the app
 * holds it: the index's file can have one user, and SQLite would log its failure.
 */
function claimIndex(): Promise<boolean> {
  const locks = (self.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void locks.request('tb-image-index', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : new Promise<never>(() => {});
    });
  });
}

const opened = Promise.all([initBrowserSqlite(), claimIndex()]).then(([sqlite3, own]) => openSqliteImageIndex(sqlite3, { preferOpfs: own }));

opened.then(
  (index) => scope.postMessage({ ready: true, persistent: index.persistent }),
  (e: unknown) => scope.postMessage({ ready: false, error: e instanceof Error ? e.message : String(e) }),
);

// Requests are answered one after the other, in the order they came.
let queue: Promise<unknown> = opened;
scope.onmessage = (ev) => {
  queue = queue.then(async () => scope.postMessage(await handleIndexRequest(await opened, ev.data))).catch(() => {});
};
