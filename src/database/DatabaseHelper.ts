import { Database, openDatabase } from './Database';
import type { DatabaseSchema, DatabaseTransport } from './protocol';

/** What each database helper shares: its file, opened on first use and then kept for the process.
 *  A helper adds its table's operations on top of `db`. */
export abstract class DatabaseHelper {
  private _database: Promise<Database> | undefined; // the process-wide slot, empty until first use

  protected constructor(
    private readonly schema: DatabaseSchema,
    private readonly transport: () => DatabaseTransport,
  ) {}

  /** The open database; calls made while it opens share the one opening. */
  get db(): Promise<Database> {
    if (!this._database) {
      const opening = this.initDb();
      this._database = opening;
      // a failed open is not kept: the next operation tries again
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
  }

  initDb(): Promise<Database> {
    return openDatabase(this.schema, this.transport());
  }
}
