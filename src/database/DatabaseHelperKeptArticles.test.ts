import { beforeEach, describe, expect, it } from 'vitest';
import { memoryTransport, type MemoryTransport } from '../testing/memoryTransport';
import { DatabaseHelperKeptArticles, type KeptArticle } from './DatabaseHelperKeptArticles';

let transport: MemoryTransport;
let store: DatabaseHelperKeptArticles;

beforeEach(async () => {
  ({ transport } = await memoryTransport());
  store = new DatabaseHelperKeptArticles(() => transport);
});

const kept = (url: string, pictures: KeptArticle['pictures'] = [], article = '{"title":"Un titre l’été"}'): KeptArticle => ({ url, keptAt: '2026-12-21 08:00:00.000', article, pictures, origin: 'hand' });

describe('kept articles', () => {
  it('gives back an article with its pictures byte for byte, in a file of its own', async () => {
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x00, 0xff, 0x27]);
    await store.keep(kept('https://a.example/x', [{ src: 'https://a.example/p.jpg', type: 'image/jpeg', bytes }]));
    const back = await store.get('https://a.example/x');
    expect(back).toEqual(kept('https://a.example/x', [{ src: 'https://a.example/p.jpg', type: 'image/jpeg', bytes }]));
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
    expect((await store.keptUrls()).sort()).toEqual(['https://a.example/x', 'https://a.example/y']);
    await store.remove('https://a.example/x');
    expect(await store.keptUrls()).toEqual(['https://a.example/y']);
    const db = await store.db;
    expect(await db.query('SELECT count(*) AS n FROM KeptPicture')).toEqual([{ n: 0 }]);
    await store.removeAll();
    expect(await store.keptUrls()).toEqual([]);
  });
});
