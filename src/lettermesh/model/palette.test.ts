/*
 * Pins down the palette's size and a few of its entries, the two random draws and the conversion
 * of ARGB numbers to CSS text. A stub stands in for the random source, so the picked index is
 * fixed and the bound each draw asks for can be checked.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './colors';
import { _generateRandomColor, FOUND_LINE_PALETTE, generateRandomColors } from './palette';

describe('found-line palette', () => {
  it('holds 54 opaque colours with two doubled entries', () => {
    expect(FOUND_LINE_PALETTE).toHaveLength(54);
    // `>>>` shifts without a sign; with `>>` the top byte 0xff would come out as -1 and never
    // equal 0xff.
    expect(FOUND_LINE_PALETTE.every((c) => c >>> 24 === 0xff)).toBe(true);
    expect(new Set(FOUND_LINE_PALETTE).size).toBe(52);
    // entries counted from 1, as they are usually listed
    expect([FOUND_LINE_PALETTE[16], FOUND_LINE_PALETTE[34]]).toEqual([0xffffffe0, 0xffffffe0]);
    expect([FOUND_LINE_PALETTE[20], FOUND_LINE_PALETTE[32]]).toEqual([0xffe0ffff, 0xffe0ffff]);
    expect([FOUND_LINE_PALETTE[0], FOUND_LINE_PALETTE[53]]).toEqual([0xffffff00, 0xff556b2f]);
  });

  it('draws a found colour over the whole palette and a trace set over all sets', () => {
    const asked: number[] = [];
    expect(_generateRandomColor((n) => (asked.push(n), 53))).toBe(0xff556b2f);
    const sets = [[1, 2], [3], [4, 5, 6]];
    expect(generateRandomColors(sets, (n) => (asked.push(n), 2))).toEqual([4, 5, 6]);
    expect(asked).toEqual([54, 3]);
  });

  it('gives a trace no colours when there are no sets to draw from', () => {
    expect(generateRandomColors([], () => 0)).toEqual([]);
  });
});

describe('colours as CSS', () => {
  it.each([
    [0xff2196f3, 'rgb(33 150 243)'],
    [0x80ff0000, 'rgb(255 0 0 / 0.502)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('%s', (argb, css) => {
    // Alpha 0x80 is 128 of 255, 0.50196, written with three decimals as 0.502.
    expect(argbToCss(argb)).toBe(css);
  });
});
