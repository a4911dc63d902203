/// <reference lib="webworker" />
// The SQLite worker: owns every database connection of this tab. Files live in the origin-private
// file system through the opfs-sahpool VFS, which needs neither SharedArrayBuffer nor COOP/COEP.
import sqlite3InitModule, { type Database as SqliteDb, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbRequestMessage, DbResponseMessage } from './protocol';
import { describeError, SqliteHost } from './sqliteHost';

// The app's documents directory inside the origin-private file system; the pool manages it whole.
const DOCUMENTS_DIRECTORY = '/documents';

let sqlite: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule().catch((error: unknown) => {
    sqlite = undefined; // the wasm may load next time (it is fetched on first use)
    throw error;
  });
  return sqlite;
}

function documentsPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // forceReinitIfPreviouslyFailed is missing from the package's types
  const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed: boolean } = {
    directory: DOCUMENTS_DIRECTORY,
    initialCapacity: 4, // two files and their write-ahead logs; more slots cost time at every start
    // another tab holding the files makes this fail: keep the files (the default would try to
    // delete the pool) and let a later command try again once that tab is gone
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  pool ??= sqlite3
    .installOpfsSAHPoolVfs(options)
    .catch((error: unknown) => {
      pool = undefined;
      throw error;
    });
  return pool;
}

async function openFile(fileName: string): Promise<SqliteDb> {
  const sqlite3 = await loadSqlite();
  const files = await documentsPool(sqlite3);
  const db = new files.OpfsSAHPoolDb(`/${fileName}`);
  try {
    // write-ahead log: a commit is one flush of the log instead of three of journal and file.
    // This VFS gives WAL only to a connection that holds the file exclusively, as ours does.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA temp_store = MEMORY'); // pool slots are few; temporary tables stay in memory
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// the worker exists because a command is on its way: start loading SQLite without waiting for it
void loadSqlite().catch(() => undefined);

const host = new SqliteHost(openFile);
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<DbRequestMessage>) => {
  const { id, command } = event.data;
  host.run(command).then(
    (result) => scope.postMessage({ id, ok: true, result } satisfies DbResponseMessage),
    (error: unknown) => scope.postMessage({ id, ok: false, error: describeError(error) } satisfies DbResponseMessage),
  );
};
