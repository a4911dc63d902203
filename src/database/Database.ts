import type { DatabaseSchema, DatabaseTransport, Row, SqlValue } from './protocol';

/** One open database file. Each call goes out at once, so calls are carried out in the order made. */
export class Database {
  constructor(
    readonly schema: DatabaseSchema,
    private readonly transport: DatabaseTransport,
  ) {}

  /** Inserts one row from a column map (a plain insert, values bound); gives the new row's id. */
  insert(table: string, values: Readonly<Row>): Promise<number> {
    return this.transport.request({ op: 'insert', schema: this.schema, table, values });
  }

  /** All rows of a statement, each as a column map. */
  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.transport.request({ op: 'query', schema: this.schema, sql, params });
  }

  /** Runs a statement with bound parameters; gives the number of rows it changed. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.transport.request({ op: 'execute', schema: this.schema, sql, params });
  }
}

/** Opens the file at its schema version, running the create hook when the file is new. */
export async function openDatabase(schema: DatabaseSchema, transport: DatabaseTransport): Promise<Database> {
  await transport.request({ op: 'open', schema });
  return new Database(schema, transport);
}
