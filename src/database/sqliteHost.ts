// Runs database commands on SQLite connections: the body of the worker, and what the unit tests
// run in memory, so both go through the same SQL.
import type { Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { searchTextOf, siteOf } from './historySearchText';
import type { DatabaseSchema, DbCommand, DbErrorInfo, DbResult, Row, SqlValue } from './protocol';

/** Opens (creating when missing) the connection to one file. */
export type FileOpener = (fileName: string) => SqliteDb | Promise<SqliteDb>;

/** `"name"`: any text becomes a safe identifier; values always go through `?` parameters. */
export function quoteIdentifier(name: string): string {
  if (name.length === 0) throw new Error('Empty SQL identifier');
  return `"${name.replaceAll('"', '""')}"`;
}

export function insertStatement(table: string, columns: readonly string[]): string {
  if (columns.length === 0) return `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  const names = columns.map(quoteIdentifier).join(', ');
  return `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** Brings a freshly opened file to its schema version: a new file (user_version 0) gets the create
 *  statements, then every upgrade; an older one the upgrades from its version on. Each runs in one
 *  transaction with the new version, so a file is at one version or the next, never between. A
 *  file from a newer app is left as it is. */
export function applySchema(db: SqliteDb, schema: DatabaseSchema): void {
  const upgrades = schema.upgrades ?? [];
  if (!Number.isSafeInteger(schema.version) || schema.version !== upgrades.length + 1) throw new Error(`Bad schema version ${schema.version}`);
  const current = Number(db.selectValue('PRAGMA user_version'));
  if (current >= schema.version) return;
  db.transaction((tx) => {
    if (current === 0) for (const statement of schema.onCreate) tx.exec(statement);
    for (const step of upgrades.slice(Math.max(current, 1) - 1)) for (const statement of step) tx.exec(statement);
    tx.exec(`PRAGMA user_version = ${schema.version}`);
  });
}

/** The app's own SQL functions, on every connection: the history's search text, so that SQL can
 *  write it for rows it writes itself. */
export function addFunctions(db: SqliteDb): void {
  const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
  db.createFunction({ name: 'history_search_text', arity: 2, deterministic: true, xFunc: (_ctx, title, titleUrl) => searchTextOf(text(title), text(titleUrl)) });
  db.createFunction({ name: 'history_search_text', arity: 3, deterministic: true, xFunc: (_ctx, title, titleUrl, pageTitle) => searchTextOf(text(title), text(titleUrl), text(pageTitle)) });
  db.createFunction({ name: 'history_site', arity: 1, deterministic: true, xFunc: (_ctx, titleUrl) => siteOf(text(titleUrl)) });
}

export function describeError(error: unknown): DbErrorInfo {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Shares the files with other hosts (other tabs): claimed before each command, told when none
 *  waits; in between it may ask the host to `closeAll`. */
export interface FileAccess {
  claim(): Promise<void>;
  idle(): void;
}

/** One connection per file, opened on first use and kept (until the files go to another tab);
 *  commands run strictly one after another in the order received, whatever file they touch. */
export class SqliteHost {
  private readonly connections = new Map<string, SqliteDb>();
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly openFile: FileOpener,
    private readonly access?: FileAccess,
  ) {}

  run<C extends DbCommand>(command: C): Promise<DbResult<C>> {
    this.waiting += 1;
    const result = this.queue.then(() => this.execute(command));
    this.queue = result
      .catch(() => undefined)
      .then(() => {
        this.waiting -= 1;
        if (this.waiting === 0) this.access?.idle();
      });
    return result;
  }

  /** Closes every connection; the next command opens its file again. Only between commands. */
  closeAll(): void {
    const open = [...this.connections.values()];
    this.connections.clear();
    let failure: unknown;
    for (const db of open) {
      try {
        db.close();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  private async execute<C extends DbCommand>(command: C): Promise<DbResult<C>> {
    await this.access?.claim();
    const db = await this.connection(command.schema);
    return this.perform(db, command) as DbResult<C>;
  }

  private perform(db: SqliteDb, command: DbCommand): DbResult<DbCommand> {
    switch (command.op) {
      case 'open':
        return null;
      case 'insert': {
        const columns = Object.keys(command.values);
        db.exec({ sql: insertStatement(command.table, columns), bind: columns.map((c) => command.values[c] ?? null) });
        return Number(db.selectValue('SELECT last_insert_rowid()'));
      }
      case 'query':
        return db.selectObjects(command.sql, [...command.params]).map(toRow);
      case 'execute':
        db.exec({ sql: command.sql, bind: command.params.length ? [...command.params] : undefined });
        return db.changes();
    }
  }

  private async connection(schema: DatabaseSchema): Promise<SqliteDb> {
    const open = this.connections.get(schema.fileName);
    if (open) return open;
    // not cached until fully open: a failure (file system missing, file held elsewhere) is
    // reported to this command and the next command tries again
    const db = await this.openFile(schema.fileName);
    try {
      addFunctions(db);
      applySchema(db, schema);
    } catch (error) {
      db.close();
      throw error;
    }
    this.connections.set(schema.fileName, db);
    return db;
  }
}

function toRow(record: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [key, value] of Object.entries(record)) row[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  return row;
}
