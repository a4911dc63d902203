// The messages between the app and the SQLite worker. Plain data only: they cross postMessage.

/** A value that can be bound to a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** One database file, the schema version it is opened at, the statements that create version 1
 *  when the file is new (the create hook), and those that bring each version to the next:
 *  `upgrades[0]` takes version 1 to 2, and so on, so `version` is `upgrades.length + 1`. */
export interface DatabaseSchema {
  readonly fileName: string;
  readonly version: number;
  readonly onCreate: readonly string[];
  readonly upgrades?: readonly (readonly string[])[];
}

// Every command names its file's schema, so the worker opens the file on first use wherever the
// command comes from.
export type DbCommand =
  | { readonly op: 'open'; readonly schema: DatabaseSchema }
  | { readonly op: 'insert'; readonly schema: DatabaseSchema; readonly table: string; readonly values: Readonly<Row> }
  | { readonly op: 'query'; readonly schema: DatabaseSchema; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'execute'; readonly schema: DatabaseSchema; readonly sql: string; readonly params: readonly SqlValue[] };

/** What each command answers: nothing, the new row id, the rows, the number of changed rows. */
export interface DbResults {
  open: null;
  insert: number;
  query: Row[];
  execute: number;
}
export type DbResult<C extends DbCommand> = DbResults[C['op']];

export interface DbErrorInfo {
  name: string;
  message: string;
}

export interface DbRequestMessage {
  id: number;
  command: DbCommand;
}

export type DbResponseMessage =
  | { id: number; ok: true; result: DbResults[keyof DbResults] }
  | { id: number; ok: false; error: DbErrorInfo };

/** Carries commands to wherever the connections live (the worker, or memory in the unit tests). */
export interface DatabaseTransport {
  request<C extends DbCommand>(command: C): Promise<DbResult<C>>;
}

/** A failure reported by the database side: SQLite's own message, or why the file could not open. */
export class DatabaseError extends Error {
  constructor(message: string, readonly sqliteName = 'Error') {
    super(message);
    this.name = 'DatabaseError';
  }
}
