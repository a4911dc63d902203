import { DatabaseHelper } from './DatabaseHelper';
import type { DatabaseSchema, DatabaseTransport } from './protocol';

// Light articles kept for reading offline: the article as the reader served it, and its pictures'
// bytes beside it, in a file of their own. An article row is written after its pictures, so a
// kept article is always whole.
export const KEPT_ARTICLES_SCHEMA: DatabaseSchema = {
  fileName: 'KeptArticles.db',
  version: 1,
  onCreate: [
    'CREATE TABLE KeptArticle(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, url TEXT NOT NULL UNIQUE, keptAt TEXT NOT NULL, article TEXT NOT NULL)',
    'CREATE TABLE KeptPicture(articleUrl TEXT NOT NULL, src TEXT NOT NULL, type TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY(articleUrl, src))',
  ],
};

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
}

export class DatabaseHelperKeptArticles extends DatabaseHelper {
  constructor(transport: () => DatabaseTransport) {
    super(KEPT_ARTICLES_SCHEMA, transport);
  }

  /** Keeps (or keeps anew) one article with its pictures. */
  async keep(kept: KeptArticle): Promise<void> {
    const db = await this.db;
    await db.execute('DELETE FROM KeptArticle WHERE url = ?', [kept.url]);
    await db.execute('DELETE FROM KeptPicture WHERE articleUrl = ?', [kept.url]);
    for (const picture of kept.pictures) await db.insert('KeptPicture', { articleUrl: kept.url, src: picture.src, type: picture.type, bytes: picture.bytes });
    await db.insert('KeptArticle', { url: kept.url, keptAt: kept.keptAt, article: kept.article });
  }

  async get(url: string): Promise<KeptArticle | null> {
    const db = await this.db;
    const [row] = await db.query('SELECT url, keptAt, article FROM KeptArticle WHERE url = ?', [url]);
    if (!row) return null;
    const pictures = await db.query('SELECT src, type, bytes FROM KeptPicture WHERE articleUrl = ?', [url]);
    return {
      url,
      keptAt: String(row.keptAt),
      article: String(row.article),
      pictures: pictures.filter((p) => p.bytes instanceof Uint8Array).map((p) => ({ src: String(p.src), type: String(p.type), bytes: p.bytes as Uint8Array })),
    };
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
