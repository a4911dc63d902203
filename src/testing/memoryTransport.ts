// The database side in memory, for unit tests in Node: the same host and SQL as the worker,
// minus the worker. Replies are structured-cloned, as postMessage does.
import sqlite3InitModule, { type Database as SqliteDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type DatabaseTransport, type DbCommand, type DbResult } from '../database/protocol';
import { describeError, SqliteHost, type FileOpener } from '../database/sqliteHost';

let sqlite: Promise<Sqlite3Static> | undefined;

export function loadSqliteForTests(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

/** In-memory files that outlive a host, so a test can "restart the app" on the same files. */
export class MemoryFiles {
  readonly files = new Map<string, SqliteDb>();
  /** Set to make opening fail, as when the file system is missing or another tab holds it. */
  openError: Error | undefined;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  readonly open: FileOpener = (fileName) => {
    if (this.openError) throw this.openError;
    let db = this.files.get(fileName);
    if (!db || !db.isOpen()) {
      db = new this.sqlite3.oo1.DB(':memory:');
      this.files.set(fileName, db);
    }
    return db;
  };
}

export class MemoryTransport implements DatabaseTransport {
  readonly host: SqliteHost;
  readonly commands: DbCommand[] = [];

  constructor(opener: FileOpener) {
    this.host = new SqliteHost(opener);
  }

  async request<C extends DbCommand>(command: C): Promise<DbResult<C>> {
    this.commands.push(structuredClone(command));
    try {
      return structuredClone(await this.host.run(structuredClone(command)));
    } catch (error) {
      const info = describeError(error);
      throw new DatabaseError(info.message, info.name);
    }
  }
}

export async function memoryTransport(): Promise<{ transport: MemoryTransport; files: MemoryFiles }> {
  const files = new MemoryFiles(await loadSqliteForTests());
  return { transport: new MemoryTransport(files.open), files };
}
