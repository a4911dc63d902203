/*
 * Runs downloadStories against a real DatabaseHelperKeptArticles over an in-memory transport, with
 * a scripted reader in place of the network. A test builds a job from numbered stories and a byte
 * budget, then checks the returned report, the addresses the reader was asked for and what the
 * store holds afterwards. The store is replaced before each test, while the counter behind keptAt
 * runs on through the file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelperKeptArticles } from '../../../database/DatabaseHelperKeptArticles';
import { memoryTransport } from '../../../testing/memoryTransport';
import type { ArticleResult, LightArticle } from '../../readerArticle';
import type { Story } from '../headlineList';
import { downloadStories, type DownloadFetch, type DownloadJob } from './storyDownloader';

let store: DatabaseHelperKeptArticles;
// The exact keptUrls lists checked below need a store that holds nothing from an earlier test.
beforeEach(async () => {
  const { transport } = await memoryTransport();
  store = new DatabaseHelperKeptArticles(() => transport);
});

const story = (n: number): Story => ({ publisher: 'RADIO OKAPI', title: `Dépêche ${n}`, url: `https://radio.example/${n}`, published: null, summary: null, picture: null });
const article = (url: string, pictures: string[]): LightArticle => ({
  url,
  title: url,
  byline: null,
  published: null,
  siteName: null,
  lang: 'fr',
  excerpt: null,
  content: `<p>${'x'.repeat(500)}</p>`,
  pictures,
  weight: { page: 0, subresources: 0, subresourcesKnown: 0, subresourcesUnknown: 0, light: 0, pictures: 0 },
});

/** A reader whose pages each have `pictures` pictures of `pictureBytes`; some pages have none. */
function reader(pictures: number, pictureBytes: number, answers: Record<string, ArticleResult> = {}): DownloadFetch & { asked: string[] } {
  // `asked` records calls in order with their width, so a test can prove both what was fetched and
  // what was not. An address in `answers` gets that result instead of an article.
  const asked: string[] = [];
  return {
    asked,
    article: async (url, width) => {
      asked.push(`${url} @${width}`);
      return answers[url] ?? { kind: 'article', article: article(url, Array.from({ length: pictures }, (_, i) => `${url}/p${i}.jpg`)) };
    },
    picture: async (src, width) => {
      asked.push(`${src} @${width}`);
      // The second picture weighs three times the others, so sizes out of order or a picture
      // counted twice would show.
      return { type: 'image/webp', bytes: new Uint8Array(src.endsWith('p1.jpg') ? 3 * pictureBytes : pictureBytes) };
    },
  };
}

let clock = 0;
/**
 * The seconds are zero-padded so that the times also sort as text; they wrap after 60 calls, which
 * would break the oldest-first order.
 */
const job = (stories: Story[], budget: number, goOn = () => true): DownloadJob => ({
  stories,
  pictureWidth: 570,
  budget,
  // each kept one later than the one before, as a run's are
  keptAt: () => `2026-12-21 08:00:${String(clock++ % 60).padStart(2, '0')}.000`,
  goOn,
});

describe('a download run', () => {
  it('keeps each story light with its first pictures at the asked width, skips those on the device, and counts what it fetched', async () => {
    await store.keep({ url: story(2).url, keptAt: 't', article: '{}', pictures: [], origin: 'hand' });
    const fetcher = reader(5, 1000, { [story(3).url]: { kind: 'no-article' }, [story(4).url]: { kind: 'error', message: 'hors ligne' } });
    const report = await downloadStories(job([story(1), story(2), story(3), story(4)], 10_000_000), fetcher, store);
    expect(report).toMatchObject({ done: 4, total: 4, kept: 1, present: 1, failed: 2, full: false, stopped: false });
    // Story 2 is never asked for, and p3 and p4 are left out by MAX_PICTURES_PER_STORY.
    expect(fetcher.asked).toEqual([`${story(1).url} @570`, `${story(1).url}/p0.jpg @570`, `${story(1).url}/p1.jpg @570`, `${story(1).url}/p2.jpg @570`, `${story(3).url} @570`, `${story(4).url} @570`]);
    const kept = await store.get(story(1).url);
    expect(kept).toMatchObject({ origin: 'download' });
    expect(kept!.pictures.map((p) => p.bytes.length)).toEqual([1000, 3000, 1000]);
    expect(JSON.parse(kept!.article)).toMatchObject({ url: story(1).url, pictureWidth: 570 });
    // The pictures give 1000 + 3000 + 1000 = 5000; the article counts as the UTF-8 bytes of its
    // stored JSON, not its characters.
    expect(report.bytes).toBe(new TextEncoder().encode(kept!.article).length + 5000);
  });

  it('makes room by removing the oldest downloads, never the person’s nor those it is keeping now', async () => {
    const fetcher = reader(1, 40_000);
    // Dated before every download, so it would be the first to go if age alone decided.
    await store.keep({ url: 'https://a.example/hand', keptAt: '2026-01-01 00:00:00.000', article: '{}', pictures: [{ src: 's', type: 'image/webp', bytes: new Uint8Array(50_000) }], origin: 'hand' });
    await downloadStories(job([story(1), story(2)], 200_000), fetcher, store);
    // a new run: 3 and 4 are newest; 1 and 2 are old downloads now, 2 still among the wanted
    const report = await downloadStories(job([story(3), story(4), story(2)], 200_000), fetcher, store);
    expect(report).toMatchObject({ kept: 2, present: 1, full: false });
    expect((await store.keptUrls()).sort()).toEqual(['https://a.example/hand', story(2).url, story(3).url, story(4).url].sort());
    const usage = await store.usage();
    expect(usage.hand + usage.downloaded).toBeLessThanOrEqual(200_000);
  });

  it('stops, the newest kept, when even without old downloads there is no room; and when told to', async () => {
    const fetcher = reader(1, 60_000);
    const full = await downloadStories(job([story(1), story(2), story(3)], 130_000), fetcher, store);
    // Two stories take a little over 120,000; the third finds only wanted downloads, so nothing is
    // removed. The loop breaks before counting it, hence done: 2.
    expect(full).toMatchObject({ kept: 2, full: true, done: 2 });
    expect((await store.keptUrls()).sort()).toEqual([story(1).url, story(2).url]);

    let calls = 0;
    // goOn answers true before story 5 and false before story 6, which is therefore never fetched.
    const stopped = await downloadStories(job([story(5), story(6), story(7)], 10_000_000, () => ++calls < 2), fetcher, store);
    expect(stopped).toMatchObject({ kept: 1, stopped: true, done: 1 });
  });
});
