// Worker that holds the image index, so SQLite can keep it on OPFS (sync access
// handles exist only in workers).

import { initBrowserSqlite } from './sqlite_browser';
import { handleIndexRequest, openSqliteImageIndex, type IndexReady, type IndexRequest, type IndexResponse } from './image_index';

const scope = self as unknown as {
  postMessage(message: IndexReady | IndexResponse): void;
  onmessage: ((ev: MessageEvent<IndexRequest>) => void) | null;
};

const opened = initBrowserSqlite().then((sqlite3) => openSqliteImageIndex(sqlite3, { preferOpfs: true }));

opened.then(
  (index) => scope.postMessage({ ready: true, persistent: index.persistent }),
  (e: unknown) => scope.postMessage({ ready: false, error: e instanceof Error ? e.message : String(e) }),
);

// Requests are answered one after the other, in the order they came.
let queue: Promise<unknown> = opened;
scope.onmessage = (ev) => {
  queue = queue.then(async () => scope.postMessage(await handleIndexRequest(await opened, ev.data))).catch(() => {});
};
