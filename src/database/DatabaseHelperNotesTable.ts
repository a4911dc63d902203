import { DatabaseHelper } from './DatabaseHelper';
import { NotesTable } from './model/DBTables';
import type { DatabaseSchema, DatabaseTransport } from './protocol';

export const NOTES_SCHEMA: DatabaseSchema = {
  fileName: 'notestabledbfile.db',
  version: 1,
  onCreate: ['CREATE TABLE NotesTable(id INTEGER PRIMARY KEY, time TEXT,noteBody TEXT)'],
};

/** The notes store: one file, one table; errors are left to the caller. */
export class DatabaseHelperNotesTable extends DatabaseHelper {
  constructor(transport: () => DatabaseTransport) {
    super(NOTES_SCHEMA, transport);
  }

  /** The new row's id. */
  async saveNoteItems(note: NotesTable): Promise<number> {
    const db = await this.db;
    return db.insert('NotesTable', note.toMap());
  }

  /** Newest first: the table's natural order, walked backwards. */
  async getAllNotesTableItems(): Promise<NotesTable[]> {
    const db = await this.db;
    const rows = await db.query('SELECT * FROM NotesTable');
    const notes: NotesTable[] = [];
    for (let i = rows.length - 1; i >= 0; i -= 1) notes.push(NotesTable.fromRow(rows[i]!));
    return notes;
  }

  /** How many notes are stored. */
  async countNotes(): Promise<number> {
    const db = await this.db;
    const [row] = await db.query('SELECT count(*) AS n FROM NotesTable');
    return Number(row?.n ?? 0);
  }

  /** Up to `limit` notes of the newest-first order, from place `offset` on (0: the newest): the
   *  order of the full listing, read a page at a time, so that a long list costs what it shows. */
  async getNotesPage(offset: number, limit: number): Promise<NotesTable[]> {
    const db = await this.db;
    const rows = await db.query('SELECT * FROM NotesTable ORDER BY id DESC LIMIT ? OFFSET ?', [limit, offset]);
    return rows.map((row) => NotesTable.fromRow(row));
  }

  /** Deletes the one note with this row id; gives how many went (1, or 0 when it is already gone). */
  async deleteNoteItem(id: number): Promise<number> {
    const db = await this.db;
    return db.execute('DELETE FROM NotesTable WHERE id = ?', [id]);
  }
}
