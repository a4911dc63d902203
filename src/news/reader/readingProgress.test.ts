/*
 * Checks the two steps from a frame's message to the progress line: parseArticleScroll turns
 * unknown data into three pixel numbers or null, and readingProgress turns those numbers into a
 * fraction from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { parseArticleScroll, readingProgress } from './readingProgress';

describe('the article frame’s scroll report', () => {
  const good = { kivora: 1, type: 'article-scroll', top: 120, height: 2400, viewport: 300 };
  it('is taken in its exact shape', () => {
    expect(parseArticleScroll(good)).toEqual({ top: 120, height: 2400, viewport: 300 });
  });
  // Apart from the first two rows, each spoils one field of the good report, so a refusal can come
  // from that field alone. 1e9 is finite but above the 10,000,000 pixel limit.
  it.each([
    ['no object', 'article-scroll'],
    ['null', null],
    ['another sender', { ...good, kivora: 2 }],
    ['another type', { ...good, type: 'navigation-request' }],
    ['a text number', { ...good, top: '120' }],
    ['a negative top', { ...good, top: -5 }],
    ['no height', { ...good, height: undefined }],
    ['an endless height', { ...good, height: Infinity }],
    ['not a number', { ...good, viewport: NaN }],
    ['an empty viewport', { ...good, viewport: 0 }],
    ['a huge document', { ...good, height: 1e9 }],
  ])('is refused with %s', (_case, data) => {
    expect(parseArticleScroll(data)).toBeNull();
  });
});

describe('reading progress', () => {
  // Progress is top over height minus viewport: 700 / (2400 - 300) is a third, and 2160 / 2100 is
  // cut back to 1. When the text fits, that difference is zero or negative, so 1 is returned
  // before any division.
  it.each([
    ['at the top', { top: 0, height: 2400, viewport: 300 }, 0],
    ['a third of the way', { top: 700, height: 2400, viewport: 300 }, 1 / 3],
    ['at the end', { top: 2100, height: 2400, viewport: 300 }, 1],
    ['past the end (overscroll)', { top: 2160, height: 2400, viewport: 300 }, 1],
    ['a text that fits the frame', { top: 0, height: 280, viewport: 300 }, 1],
    ['a text exactly the frame high', { top: 0, height: 300, viewport: 300 }, 1],
  ])('%s', (_case, scroll, progress) => {
    expect(readingProgress(scroll)).toBeCloseTo(progress, 6);
  });
});
