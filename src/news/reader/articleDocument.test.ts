import { describe, expect, it } from 'vitest';
import { formatBytes, formatPublished, weightLine } from './articleDocument';

describe('weights in French', () => {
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

  it('dates the article in French, and leaves out what it cannot read', () => {
    expect(formatPublished('2026-12-20')).toBe('20 décembre 2026');
    expect(formatPublished('pas une date')).toBeNull();
    expect(formatPublished(null)).toBeNull();
  });
});
