/// <reference lib="webworker" />
// The SQLite worker: owns every database connection of this tab. Files live in the origin-private
// file system through the opfs-sahpool VFS, which needs neither SharedArrayBuffer nor COOP/COEP.
// Its file handles are exclusive, so the workers of several tabs take turns (fileLease.ts): the
// holder pauses the pool to hand the files over, and the next one takes them back.
import { inBackground } from '../core/inBackground';
import sqlite3InitModule, { type Database as SqliteDb, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../platform/log';
import { FileLease } from './fileLease';
import type { DbRequestMessage, DbResponseMessage } from './protocol';
import { describeError, SqliteHost, type FileAccess } from './sqliteHost';

// The app's documents directory inside the origin-private file system; the pool manages it whole.
const DOCUMENTS_DIRECTORY = '/documents';

let sqlite: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let installedPool: SAHPoolUtil | undefined;

// After the files change hands, the last holder's handles may outlive its lock for a moment when
// its tab was closed rather than asked: the opening is tried again for this long.
const HANDLES_FREED_WITHIN_MS = 10_000;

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
    initialCapacity: 6, // three files and their journals; more slots cost time at every start
    // another tab holding the files makes this fail: keep the files (the default would try to
    // delete the pool) and let a later command try again once that tab is gone
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  pool ??= sqlite3.installOpfsSAHPoolVfs(options).then(
    (installed) => (installedPool = installed),
    (error: unknown) => {
      pool = undefined;
      throw error;
    },
  );
  return pool;
}

/** The pool with its handles, taken back if it was handed over. */
async function activePool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const files = await documentsPool(sqlite3);
  if (files.isPaused()) await files.unpauseVfs();
  return files;
}

const isHeldElsewhere = (error: unknown) => error instanceof DOMException && error.name === 'NoModificationAllowedError';

async function retryWhileHeldElsewhere<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + HANDLES_FREED_WITHIN_MS;
  for (let pause = 25; ; pause = Math.min(pause * 2, 500)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isHeldElsewhere(error) || Date.now() + pause > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

async function openFile(fileName: string): Promise<SqliteDb> {
  const sqlite3 = await loadSqlite();
  const files = await retryWhileHeldElsewhere(() => activePool(sqlite3));
  const db = new files.OpfsSAHPoolDb(`/${fileName}`);
  try {
    // write-ahead log: a commit is one flush of the log instead of three of journal and file.
    // This VFS gives WAL only to a connection that holds the file exclusively, as ours does.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA temp_store = MEMORY'); // pool slots are few; temporary tables stay in memory
    // room for a search's pass over 100,000 history entries (about 10 MB) to stay in memory, as
    // the next keystroke makes another; pages are cached only once read
    db.exec('PRAGMA cache_size = -16384');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

// the worker exists because a command is on its way: start loading SQLite without waiting for it
inBackground(loadSqlite(), 'Loading SQLite');

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Without Web Locks (an insecure page, an old browser) this tab simply keeps the files.
function fileAccess(release: () => void): FileAccess | undefined {
  if (!scope.navigator.locks || typeof BroadcastChannel !== 'function') return undefined;
  return new FileLease({
    locks: scope.navigator.locks,
    channel: new BroadcastChannel('kivora-sqlite-files'),
    release,
    log,
  });
}

const host: SqliteHost = new SqliteHost(
  openFile,
  fileAccess(() => {
    host.closeAll();
    installedPool?.pauseVfs();
  }),
);

scope.onmessage = (event: MessageEvent<DbRequestMessage>) => {
  const { id, command } = event.data;
  host.run(command).then(
    (result) => scope.postMessage({ id, ok: true, result } satisfies DbResponseMessage),
    (error: unknown) => scope.postMessage({ id, ok: false, error: describeError(error) } satisfies DbResponseMessage),
  );
};
