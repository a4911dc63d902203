import { DatabaseHelper } from './DatabaseHelper';
import { DatabaseHelperKeptArticles } from './DatabaseHelperKeptArticles';
import { fold } from './historySearchText';
import type { ReadHistory } from './model/DBTables';
import type { DatabaseSchema, DatabaseTransport, Row } from './protocol';
import { log } from '../platform/log';

const SEARCH_TEXT = 'history_search_text(new.title, new.titleUrl)';

export const READ_HISTORY_SCHEMA: DatabaseSchema = {
  fileName: 'ReadHistorydbfile.db',
  version: 2,
  onCreate: ['CREATE TABLE ReadHistory(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, dateEntered TEXT, title TEXT, titleUrl TEXT, unique(titleUrl))'],
  upgrades: [
    // 2: each entry's folded search text beside it, kept in step by triggers whoever writes the
    // table, so a search is one pass over short rows in SQL instead of every row in the app
    [
      'CREATE TABLE ReadHistorySearch(id INTEGER PRIMARY KEY NOT NULL, site TEXT NOT NULL, searchText TEXT NOT NULL)',
      'INSERT INTO ReadHistorySearch(id, site, searchText) SELECT id, history_site(titleUrl), history_search_text(title, titleUrl) FROM ReadHistory',
      `CREATE TRIGGER ReadHistorySearchAdd AFTER INSERT ON ReadHistory BEGIN
         INSERT OR REPLACE INTO ReadHistorySearch(id, site, searchText) VALUES (new.id, history_site(new.titleUrl), ${SEARCH_TEXT}); END`,
      `CREATE TRIGGER ReadHistorySearchChange AFTER UPDATE ON ReadHistory BEGIN
         DELETE FROM ReadHistorySearch WHERE id = old.id;
         INSERT OR REPLACE INTO ReadHistorySearch(id, site, searchText) VALUES (new.id, history_site(new.titleUrl), ${SEARCH_TEXT}); END`,
      'CREATE TRIGGER ReadHistorySearchRemove AFTER DELETE ON ReadHistory BEGIN DELETE FROM ReadHistorySearch WHERE id = old.id; END',
    ],
  ],
};

/** One recorded visit with its row id, as the history screen lists it. */
export interface ReadHistoryEntry {
  id: number;
  dateEntered: string;
  title: string;
  titleUrl: string;
}

/** A search: the entries whose title, site or address holds `text` (case, accents and
 *  apostrophe forms aside), and those of the sites in `sites` (the sites whose names hold it). */
export interface HistorySearch {
  text: string;
  sites?: readonly string[];
}

/** A window of the newest-first listing: up to `limit` entries older than the entry `before` (a
 *  row id; none: from the newest), of the whole history or of a search. */
export interface HistoryWindow {
  before?: number;
  limit: number;
  search?: HistorySearch;
}

const COLUMNS = 'h.id AS id, h.dateEntered AS dateEntered, h.title AS title, h.titleUrl AS titleUrl';

function toEntry(row: Row): ReadHistoryEntry {
  return {
    id: Number(row.id),
    dateEntered: typeof row.dateEntered === 'string' ? row.dateEntered : '',
    title: typeof row.title === 'string' ? row.title : '',
    titleUrl: typeof row.titleUrl === 'string' ? row.titleUrl : '',
  };
}

/** The reading history: one row per address, the first visit only. Every read and write of it
 *  goes through here: the browser records (through `ClassHub.saveReadHistoryItems`); the history
 *  screen lists windows, searches, marks the entries kept offline and deletes, each entry with its
 *  kept copy. */
export class DatabaseHelperReadHistory extends DatabaseHelper {
  constructor(
    transport: () => DatabaseTransport,
    private readonly kept = new DatabaseHelperKeptArticles(transport),
  ) {
    super(READ_HISTORY_SCHEMA, transport);
  }

  /** The new row's id; an address already recorded fails on the unique constraint and the first
   *  visit stays as it was. */
  async saveReadHistoryItems(record: ReadHistory): Promise<number> {
    const db = await this.db;
    return db.insert('ReadHistory', record.toMap());
  }

  /** One window of entries, newest first (the row id grows with each new address); the row id
   *  is the key, so a window deep in the list costs what the first one does. */
  async listEntries({ before, limit, search }: HistoryWindow): Promise<ReadHistoryEntry[]> {
    const db = await this.db;
    const from = before ?? Number.MAX_SAFE_INTEGER;
    const text = fold(search?.text.trim() ?? '');
    if (!text) return (await db.query(`SELECT ${COLUMNS} FROM ReadHistory AS h WHERE h.id < ? ORDER BY h.id DESC LIMIT ?`, [from, limit])).map(toEntry);
    // newest first along the search table, stopping at the window's last match; a rare search
    // reads the whole table, so the sites' test (a quarter of the time) is there only when needed
    const sites = search?.sites ?? [];
    const bySite = sites.length ? ' OR s.site IN (SELECT value FROM json_each(?))' : '';
    const rows = await db.query(
      `SELECT ${COLUMNS} FROM ReadHistorySearch AS s CROSS JOIN ReadHistory AS h ON h.id = s.id
       WHERE s.id < ? AND (instr(s.searchText, ?) > 0${bySite}) ORDER BY s.id DESC LIMIT ?`,
      sites.length ? [from, text, JSON.stringify(sites), limit] : [from, text, limit],
    );
    return rows.map(toEntry);
  }

  async hasEntries(): Promise<boolean> {
    const db = await this.db;
    return (await db.query('SELECT 1 FROM ReadHistory LIMIT 1')).length > 0;
  }

  async countEntries(): Promise<number> {
    const db = await this.db;
    const [row] = await db.query('SELECT count(*) AS n FROM ReadHistory');
    return Number(row?.n ?? 0);
  }

  /** The addresses among these that the history holds (read ones), in one query. */
  async readAmong(addresses: readonly string[]): Promise<Set<string>> {
    if (addresses.length === 0) return new Set();
    const db = await this.db;
    const rows = await db.query('SELECT titleUrl FROM ReadHistory WHERE titleUrl IN (SELECT value FROM json_each(?))', [JSON.stringify(addresses)]);
    return new Set(rows.map((row) => String(row.titleUrl)));
  }

  /** The addresses among these entries' that have a copy kept offline. */
  markKept(entries: readonly ReadHistoryEntry[]): Promise<Set<string>> {
    return this.kept.keptAmong(entries.map((entry) => entry.titleUrl));
  }

  /** Deletes one entry and its kept copy; gives how many rows went (0 when it was already gone). */
  async deleteEntry(id: number): Promise<number> {
    const db = await this.db;
    const [row] = await db.query('SELECT titleUrl FROM ReadHistory WHERE id = ?', [id]);
    const gone = await db.execute('DELETE FROM ReadHistory WHERE id = ?', [id]);
    const address = row?.titleUrl;
    if (typeof address === 'string') await this.dropKeptCopy(address);
    return gone;
  }

  /** Deletes every entry, and every kept article with them. */
  async deleteAllEntries(): Promise<number> {
    const db = await this.db;
    const gone = await db.execute('DELETE FROM ReadHistory');
    await this.kept.removeAll().catch((error: unknown) => log(`Kept articles not removed with the history: ${String(error)}`));
    return gone;
  }

  // the entry is gone whatever happens to its copy, which nothing lists any more
  private async dropKeptCopy(address: string): Promise<void> {
    try {
      if ((await this.kept.keptAmong([address])).size > 0) await this.kept.remove(address);
    } catch (error) {
      log(`Kept copy of a deleted history entry not removed: ${String(error)}`);
    }
  }
}
