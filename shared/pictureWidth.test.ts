/*
 * Tables of cases fix the two halves of picture sizing: the width worked out from layout and pixel
 * ratio, then the width settled against the original's own. The first value of a row only titles
 * its test.
 */
import { describe, expect, it } from 'vitest';
import { askedPictureWidth, sentPictureWidth } from './pictureWidth';

describe('the width a picture is asked at', () => {
  it.each([
    ['a narrow phone, 360 wide at DPR 2', 328, 2, 656],
    ['a common phone at DPR 2.625', 380, 2.625, 998],
    ['a phone at DPR 3', 380, 3, 1140],
    ['a tablet at DPR 2, over the cap', 640, 2.5, 1600],
    ['a low-density screen', 600, 1, 600],
    ['a screen that reports no ratio', 400, Number.NaN, 400],
    ['a frame not laid out yet', 0, 2, 1080],
  ])('%s', (_name, css, dpr, width) => {
    // 380 × 2.625 is 997.5, rounded up to 998; a CSS width of 0 gives the default 1080 whatever
    // the ratio.
    expect(askedPictureWidth(css, dpr)).toBe(width);
  });
});

describe('the width a picture is sent at', () => {
  it.each([
    ['a huge original, asked by a phone', 998, 6000, 998],
    ['a huge original, asked beyond the cap', 4000, 6000, 1600],
    ['an original narrower than the ask: never upscaled', 1140, 480, 480],
    ['an original exactly as wide as the ask', 656, 656, 656],
    ['no width asked', null, 6000, 1080],
    ['no width asked of a small original', null, 300, 300],
    ['a nonsense width', -5, 2000, 1080],
  ])('%s', (_name, asked, original, width) => {
    // -5 falls back to 1080 like null, and the original still bounds that: null with 300 gives
    // 300.
    expect(sentPictureWidth(asked, original)).toBe(width);
  });
});
