import { DatabaseHelper } from './DatabaseHelper';
import type { DatabaseSchema, DatabaseTransport } from './protocol';

// Light articles kept for reading offline: the article as the reader served it, and its pictures'
// bytes beside it, in a file of their own. An article row is written after its pictures, so a
// kept article is always whole.
export const KEPT_ARTICLES_SCHEMA: DatabaseSchema = {
  fileName: 'KeptArticles.db',
  version: 2,
  onCreate: [
    'CREATE TABLE KeptArticle(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, url TEXT NOT NULL UNIQUE, keptAt TEXT NOT NULL, article TEXT NOT NULL)',
    'CREATE TABLE KeptPicture(articleUrl TEXT NOT NULL, src TEXT NOT NULL, type TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY(articleUrl, src))',
  ],
  upgrades: [
    // 2: who kept each article (the person, or the downloads of À la une, whose old copies make
    // room for new ones) and its size on the device, for the storage budget
    [
      "ALTER TABLE KeptArticle ADD COLUMN origin TEXT NOT NULL DEFAULT 'hand'",
      'ALTER TABLE KeptArticle ADD COLUMN size INTEGER NOT NULL DEFAULT 0',
      'UPDATE KeptArticle SET size = length(CAST(article AS BLOB)) + coalesce((SELECT sum(length(bytes)) FROM KeptPicture WHERE articleUrl = KeptArticle.url), 0)',
    ],
  ],
};

/** Kept by the person ("Garder hors ligne"), or downloaded for the road: only downloads are
 *  ever removed to make room. */
export type KeptOrigin = 'hand' | 'download';

export interface KeptPicture {
  src: string; // the picture's address in the article
  type: string;
  bytes: Uint8Array;
}

export interface KeptArticle {
  url: string;
  keptAt: string;
  article: string; // the article, as JSON text
  pictures: KeptPicture[];
  origin: KeptOrigin;
}

/** What the kept articles take on the device, in bytes. */
export interface KeptUsage {
  hand: number;
  downloaded: number;
}

/** A downloaded article as the budget sees it. */
export interface KeptDownload {
  url: string;
  size: number;
}

/** The bytes a kept article takes: its text and its pictures. */
export function keptSize(kept: Pick<KeptArticle, 'article' | 'pictures'>): number {
  return new TextEncoder().encode(kept.article).length + kept.pictures.reduce((sum, p) => sum + p.bytes.length, 0);
}

export class DatabaseHelperKeptArticles extends DatabaseHelper {
  constructor(transport: () => DatabaseTransport) {
    super(KEPT_ARTICLES_SCHEMA, transport);
  }

  /** Keeps (or keeps anew) one article with its pictures. A download never replaces what the
   *  person kept: the copy stays theirs. Gives whether it was written. */
  async keep(kept: KeptArticle): Promise<boolean> {
    const db = await this.db;
    if (kept.origin === 'download') {
      const [existing] = await db.query('SELECT origin FROM KeptArticle WHERE url = ?', [kept.url]);
      if (existing?.origin === 'hand') return false;
    }
    await db.execute('DELETE FROM KeptArticle WHERE url = ?', [kept.url]);
    await db.execute('DELETE FROM KeptPicture WHERE articleUrl = ?', [kept.url]);
    for (const picture of kept.pictures) await db.insert('KeptPicture', { articleUrl: kept.url, src: picture.src, type: picture.type, bytes: picture.bytes });
    await db.insert('KeptArticle', { url: kept.url, keptAt: kept.keptAt, article: kept.article, origin: kept.origin, size: keptSize(kept) });
    return true;
  }

  async get(url: string): Promise<KeptArticle | null> {
    const db = await this.db;
    const [row] = await db.query('SELECT url, keptAt, article, origin FROM KeptArticle WHERE url = ?', [url]);
    if (!row) return null;
    const pictures = await db.query('SELECT src, type, bytes FROM KeptPicture WHERE articleUrl = ?', [url]);
    return {
      url,
      keptAt: String(row.keptAt),
      article: String(row.article),
      pictures: pictures.filter((p) => p.bytes instanceof Uint8Array).map((p) => ({ src: String(p.src), type: String(p.type), bytes: p.bytes as Uint8Array })),
      origin: row.origin === 'download' ? 'download' : 'hand',
    };
  }

  /** The bytes kept by the person and by the downloads. */
  async usage(): Promise<KeptUsage> {
    const db = await this.db;
    const rows = await db.query("SELECT origin, coalesce(sum(size), 0) AS bytes FROM KeptArticle GROUP BY origin");
    const of = (origin: KeptOrigin) => Number(rows.find((r) => r.origin === origin)?.bytes ?? 0);
    return { hand: of('hand'), downloaded: of('download') };
  }

  /** The downloaded articles, oldest first: the first to make room. */
  async downloads(): Promise<KeptDownload[]> {
    const db = await this.db;
    const rows = await db.query("SELECT url, size FROM KeptArticle WHERE origin = 'download' ORDER BY keptAt, id");
    return rows.map((row) => ({ url: String(row.url), size: Number(row.size) }));
  }

  /** The addresses of every kept article. */
  async keptUrls(): Promise<string[]> {
    const db = await this.db;
    return (await db.query('SELECT url FROM KeptArticle')).map((row) => String(row.url));
  }

  /** Those of these addresses that have a kept article: the history marks a window of entries
   *  with one query. */
  async keptAmong(urls: readonly string[]): Promise<Set<string>> {
    if (urls.length === 0) return new Set();
    const db = await this.db;
    const rows = await db.query('SELECT url FROM KeptArticle WHERE url IN (SELECT value FROM json_each(?))', [JSON.stringify(urls)]);
    return new Set(rows.map((row) => String(row.url)));
  }

  async remove(url: string): Promise<void> {
    const db = await this.db;
    await db.execute('DELETE FROM KeptArticle WHERE url = ?', [url]);
    await db.execute('DELETE FROM KeptPicture WHERE articleUrl = ?', [url]);
  }

  async removeAll(): Promise<void> {
    const db = await this.db;
    await db.execute('DELETE FROM KeptArticle');
    await db.execute('DELETE FROM KeptPicture');
  }
}
