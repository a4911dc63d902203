/*
 * Exercises the kept-article store against an in-memory database, through the same calls the app
 * makes. A new store and transport are built before each test, so no rows pass from one to the
 * next. The first group covers round trips, replacement and removal; the second covers who owns a
 * copy, how sizes are counted, and the upgrade of an older file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryTransport, type MemoryFiles, type MemoryTransport } from '../testing/memoryTransport';
import { DatabaseHelperKeptArticles, KEPT_ARTICLES_SCHEMA, type KeptArticle } from './DatabaseHelperKeptArticles';

let transport: MemoryTransport;
let files: MemoryFiles;
let store: DatabaseHelperKeptArticles;

beforeEach(async () => {
  ({ transport, files } = await memoryTransport());
  // The helper keeps its opened database for its own lifetime, so a new transport needs a new
  // helper; nothing is opened until a test first uses the store.
  store = new DatabaseHelperKeptArticles(() => transport);
});

const kept = (url: string, pictures: KeptArticle['pictures'] = [], article = '{"title":"Un titre l’été"}'): KeptArticle => ({ url, keptAt: '2026-12-21 08:00:00.000', article, pictures, origin: 'hand' });

describe('kept articles', () => {
  it('gives back an article with its pictures byte for byte, in a file of its own', async () => {
    // 0xff never occurs in valid UTF-8, so a path that passed the picture through text would
    // change the array.
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x00, 0xff, 0x27]);
    await store.keep(kept('https://a.example/x', [{ src: 'https://a.example/p.jpg', type: 'image/jpeg', bytes }]));
    const back = await store.get('https://a.example/x');
    expect(back).toEqual(kept('https://a.example/x', [{ src: 'https://a.example/p.jpg', type: 'image/jpeg', bytes }]));
    // Opening is lazy, so the open command comes first, sent by the `keep` above.
    expect(transport.commands[0]).toMatchObject({ op: 'open', schema: { fileName: 'KeptArticles.db' } });
    expect(await store.get('https://a.example/y')).toBeNull();
  });

  it('keeping again replaces the copy and its pictures; removing one or all leaves nothing behind', async () => {
    const picture = (src: string) => ({ src, type: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
    await store.keep(kept('https://a.example/x', [picture('p1'), picture('p2')], '{"v":1}'));
    await store.keep(kept('https://a.example/x', [picture('p3')], '{"v":2}'));
    await store.keep(kept('https://a.example/y'));
    const x = await store.get('https://a.example/x');
    expect(x?.article).toBe('{"v":2}');
    expect(x?.pictures.map((p) => p.src)).toEqual(['p3']);
    // Sorted here because the test relies on no order from `keptUrls`.
    expect((await store.keptUrls()).sort()).toEqual(['https://a.example/x', 'https://a.example/y']);
    await store.remove('https://a.example/x');
    expect(await store.keptUrls()).toEqual(['https://a.example/y']);
    const db = await store.db;
    // The remaining article has no pictures, so zero rows in the whole table shows that p1 and p2
    // went with the replacement and p3 with the removal.
    expect(await db.query('SELECT count(*) AS n FROM KeptPicture')).toEqual([{ n: 0 }]);
    await store.removeAll();
    expect(await store.keptUrls()).toEqual([]);
  });
});

describe('who kept an article, and the room it takes', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(7);
  const picture = (n: number) => ({ src: `p${n}`, type: 'image/webp', bytes: bytes(n) });

  it('a download never replaces a copy the person kept; the person’s keep takes over a download', async () => {
    await store.keep({ ...kept('https://a.example/x', [], '{"v":"hand"}') });
    // A refused download resolves to false instead of throwing, and the stored text stays as it
    // was.
    expect(await store.keep({ ...kept('https://a.example/x', [], '{"v":"download"}'), origin: 'download' })).toBe(false);
    expect((await store.get('https://a.example/x'))?.article).toBe('{"v":"hand"}');
    await store.keep({ ...kept('https://a.example/y'), origin: 'download' });
    await store.keep({ ...kept('https://a.example/y'), origin: 'hand' });
    expect((await store.get('https://a.example/y'))?.origin).toBe('hand');
    expect(await store.downloads()).toEqual([]);
  });

  it('counts text and pictures by origin, and lists the downloads oldest first', async () => {
    await store.keep({ ...kept('https://a.example/hand', [picture(1000)], '{}'), origin: 'hand' });
    await store.keep({ url: 'https://a.example/new', keptAt: '2026-12-21 09:00:00.000', article: 'éé', pictures: [picture(300)], origin: 'download' });
    await store.keep({ url: 'https://a.example/old', keptAt: '2026-12-20 09:00:00.000', article: 'a', pictures: [picture(50), picture(60)], origin: 'download' });
    // Text counts in UTF-8 bytes: 1000 + 2 for `{}` is 1002, 300 + 4 for `éé` is 304, and 50 + 60
    // + 1 is 111.
    expect(await store.usage()).toEqual({ hand: 1002, downloaded: 304 + 111 });
    // The newer download was stored first, so this order comes from `keptAt`, not from insertion.
    expect(await store.downloads()).toEqual([
      { url: 'https://a.example/old', size: 111 },
      { url: 'https://a.example/new', size: 304 },
    ]);
  });

  it('a file of the first version keeps its articles as the person’s, with their sizes', async () => {
    const old = await files.open(KEPT_ARTICLES_SCHEMA.fileName);
    for (const statement of KEPT_ARTICLES_SCHEMA.onCreate) old.exec(statement);
    old.exec("INSERT INTO KeptArticle(url, keptAt, article) VALUES ('https://a.example/x', 't', '{\"é\":1}')");
    old.exec({ sql: 'INSERT INTO KeptPicture(articleUrl, src, type, bytes) VALUES (?, ?, ?, ?)', bind: ['https://a.example/x', 'p', 'image/webp', bytes(40)] });
    // The version must be set before the store's first call, which opens the file and upgrades it
    // from 1 to 2.
    old.exec('PRAGMA user_version = 1');
    expect((await store.get('https://a.example/x'))?.origin).toBe('hand');
    // The article has 7 characters but 8 bytes, since `é` takes two.
    expect(await store.usage()).toEqual({ hand: 8 + 40, downloaded: 0 });
    expect(await (await store.db).query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });
});
