/*
 * Checks, without a network, how the reader's addresses are built and how its answer is narrowed
 * to typed fields; the last case runs both through fetchLightArticle, with a stub for fetch.
 */
import { describe, expect, it } from 'vitest';
import { fetchLightArticle, parseArticle, readerArticleUrl, readerPictureUrl } from './readerArticle';

describe('the reader’s addresses for an article and its pictures', () => {
  // The inner & must become %26, or y=2 would read as a parameter of the reader's own address;
  // 99.5 is not a whole number, so w is left out.
  it.each([
    [readerPictureUrl('https://a.cd/p.jpg?x=1&y=2', 998), '/reader/picture?url=https%3A%2F%2Fa.cd%2Fp.jpg%3Fx%3D1%26y%3D2&w=998'],
    [readerPictureUrl('https://a.cd/p.jpg'), '/reader/picture?url=https%3A%2F%2Fa.cd%2Fp.jpg'],
    [readerPictureUrl('https://a.cd/p.jpg', 99.5), '/reader/picture?url=https%3A%2F%2Fa.cd%2Fp.jpg'],
    [readerArticleUrl('https://a.cd/x', 1140), '/reader/article?url=https%3A%2F%2Fa.cd%2Fx&w=1140'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});

describe('the article’s picture sizes', () => {
  it('keeps only sizes that are byte counts', () => {
    const article = parseArticle({ status: 'article', url: 'https://a.cd/x', content: '<p>t</p>', pictureSizes: { 'https://a.cd/1.jpg': 48_000, 'https://a.cd/2.jpg': '9', 'https://a.cd/3.jpg': -1, 'https://a.cd/4.jpg': 1.5 } });
    expect(article?.pictureSizes).toEqual({ 'https://a.cd/1.jpg': 48_000 });
    // Unrefused, an array would give entries keyed 0 and 1; empty content still makes an article,
    // only its type being checked.
    expect(parseArticle({ status: 'article', url: 'https://a.cd/x', content: '', pictureSizes: [1, 2] })?.pictureSizes).toEqual({});
  });

  it('remembers the width the article was asked with, for its pictures', async () => {
    const asked: string[] = [];
    const fetcher = (async (url: string) => (asked.push(url), Response.json({ status: 'article', url: 'https://a.cd/x', content: '<p>t</p>' }))) as unknown as typeof fetch;
    const result = await fetchLightArticle('https://a.cd/x', fetcher, 998);
    expect(asked).toEqual(['/reader/article?url=https%3A%2F%2Fa.cd%2Fx&w=998']);
    // The stubbed answer holds no width, so 998 comes from the argument; any other kind of result
    // gives false and fails.
    expect(result.kind === 'article' && result.article.pictureWidth).toBe(998);
  });
});
