// Loads SQLite in a browser. The wasm file's address comes from the bundler, so
// it is found both by the dev server and in a build.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

type InitWithOptions = (opts: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

export function initBrowserSqlite(): Promise<Sqlite3Static> {
  // The package's typings leave out the module options that its loader accepts.
  return (sqlite3InitModule as unknown as InitWithOptions)({ locateFile: () => wasmUrl });
}
