import { DatabaseHelper } from './DatabaseHelper';
import type { ReadHistory } from './model/DBTables';
import type { DatabaseSchema, DatabaseTransport } from './protocol';

export const READ_HISTORY_SCHEMA: DatabaseSchema = {
  fileName: 'ReadHistorydbfile.db',
  version: 1,
  onCreate: ['CREATE TABLE ReadHistory(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, dateEntered TEXT, title TEXT, titleUrl TEXT, unique(titleUrl))'],
};

/** One recorded visit with its row id, as the history screen lists it. */
export interface ReadHistoryEntry {
  id: number;
  dateEntered: string;
  title: string;
  titleUrl: string;
}

/** The reading history: one row per address, the first visit only. The browser only adds rows;
 *  the history screen lists them and deletes the ones the user asks it to. */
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

  /** Every entry, or the `limit` newest, newest first (the row id grows with each new address). */
  async getAllEntries(limit?: number): Promise<ReadHistoryEntry[]> {
    const db = await this.db;
    const sql = 'SELECT id, dateEntered, title, titleUrl FROM ReadHistory ORDER BY id DESC';
    const rows = await (limit === undefined ? db.query(sql) : db.query(`${sql} LIMIT ?`, [limit]));
    return rows.map((row) => ({
      id: Number(row.id),
      dateEntered: typeof row.dateEntered === 'string' ? row.dateEntered : '',
      title: typeof row.title === 'string' ? row.title : '',
      titleUrl: typeof row.titleUrl === 'string' ? row.titleUrl : '',
    }));
  }

  /** Deletes one entry; gives how many rows went (0 when it was already gone). */
  async deleteEntry(id: number): Promise<number> {
    const db = await this.db;
    return db.execute('DELETE FROM ReadHistory WHERE id = ?', [id]);
  }

  async deleteAllEntries(): Promise<number> {
    const db = await this.db;
    return db.execute('DELETE FROM ReadHistory');
  }
}

