/*
 * Pins the French text shown for weights and dates, and the width pictures are shown at. Strings
 * are compared whole, so an ordinary space in place of the non-breaking one before a unit or colon
 * fails. The weight line is built on formatBytes, so a change in its rounding moves both groups of
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, pictureColumnWidth } from '../readerArticle';
import { formatPublished, weightLine } from './articleDocument';

describe('weights in French', () => {
  // 40 bytes would round to 0,0, yet the smallest figure shown is 0,1; a whole number drops its
  // ",0".
  it.each([
    [85_000, '85\u00a0Ko'],
    [85_499, '85\u00a0Ko'],
    [9_500, '9,5\u00a0Ko'],
    [40, '0,1\u00a0Ko'],
    [2_300_000, '2,3\u00a0Mo'],
    [1_000_000, '1\u00a0Mo'],
    [12_345_678, '12,3\u00a0Mo'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('compares the light page with the original page and its subresources', () => {
    expect(weightLine({ page: 280_000, subresources: 2_020_000, subresourcesKnown: 9, subresourcesUnknown: 0, light: 85_000, pictures: 0 })).toBe(
      'Page allégée\u00a0: 85\u00a0Ko au lieu de 2,3\u00a0Mo',
    );
  });

  // Pictures count on the light side: 4 400 + 96 000 gives 100 Ko. 6 980 is below 7 040, but both
  // read 7 Ko, so no saving is claimed.
  it.each([
    ['counts the resized pictures a reader would load', { page: 280_000, subresources: 5_800_000, light: 4_400, pictures: 96_000 }, 'Page allégée\u00a0: 100\u00a0Ko au lieu de 6,1\u00a0Mo'],
    ['calls a text-only page heavier than its original already light', { page: 7_100, subresources: 0, light: 7_600, pictures: 0 }, 'Page déjà légère\u00a0: 7,6\u00a0Ko'],
    ['calls a page of the same weight already light', { page: 7_000, subresources: 0, light: 7_000, pictures: 0 }, 'Page déjà légère\u00a0: 7\u00a0Ko'],
    ['never says "7 Ko au lieu de 7 Ko"', { page: 7_040, subresources: 0, light: 6_980, pictures: 0 }, 'Page déjà légère\u00a0: 7\u00a0Ko'],
    ['calls a page whose pictures outweigh its savings already light', { page: 50_000, subresources: 30_000, light: 6_000, pictures: 90_000 }, 'Page déjà légère\u00a0: 96\u00a0Ko'],
  ])('%s', (_name, sizes, line) => {
    expect(weightLine({ subresourcesKnown: 1, subresourcesUnknown: 0, ...sizes })).toBe(line);
  });

  it.each([
    ['a phone 412 wide', 412, 380],
    ['a small phone 360 wide', 360, 328],
    ['a tablet, within the column', 1280, 640],
  ])('shows pictures on %s at the column’s width', (_name, frame, css) => {
    // 412 − 380 and 360 − 328 are both 32, the body's 16px padding on each side; 640 is the 40rem
    // column at a 16px root.
    expect(pictureColumnWidth(frame)).toBe(css);
  });

  it('dates the article in French, and leaves out what it cannot read', () => {
    expect(formatPublished('2026-12-20')).toBe('20 décembre 2026');
    expect(formatPublished('pas une date')).toBeNull();
    expect(formatPublished(null)).toBeNull();
  });
});
