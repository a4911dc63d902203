import { DatabaseHelper } from './DatabaseHelper';
import type { ReadHistory } from './model/DBTables';
import type { DatabaseSchema, DatabaseTransport } from './protocol';

export const READ_HISTORY_SCHEMA: DatabaseSchema = {
  fileName: 'ReadHistorydbfile.db',
  version: 1,
  onCreate: ['CREATE TABLE ReadHistory(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, dateEntered TEXT, title TEXT, titleUrl TEXT, unique(titleUrl))'],
};

/** The reading history: one row per address, the first visit only. Rows are only ever added. */
export class DatabaseHelperReadHistory extends DatabaseHelper {
  constructor(transport: () => DatabaseTransport) {
    super(READ_HISTORY_SCHEMA, transport);
  }

  /** The new row's id; an address already recorded fails on the unique constraint and the first
   *  visit stays as it was. */
  async saveReadHistoryItems(record: ReadHistory): Promise<number> {
    const db = await this.db;
    return db.insert('ReadHistory', record.toMap());
  }
}
