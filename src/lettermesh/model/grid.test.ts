/*
 * Checks how a grid is built from rows, which cell sizes are refused and how pixel positions map
 * to cells. The same 3 by 4 letters serve the transposing and the limit tests. Refusals are
 * recognised by the error's name rather than its class.
 */
import { describe, expect, it } from 'vitest';
import { checkCellSize, isWithinLimit, transpose } from './grid';
import { LetterOffset } from './letterOffset';

const rows = [
  ['A', 'B', 'C'],
  ['D', 'E', 'F'],
  ['G', 'H', 'I'],
  ['J', 'K', 'L'],
];

describe('transpose', () => {
  it('turns rows into columns', () => {
    expect(transpose(rows)).toEqual([
      ['A', 'D', 'G', 'J'],
      ['B', 'E', 'H', 'K'],
      ['C', 'F', 'I', 'L'],
    ]);
  });

  // The first row sets the width, so [[], ['A']] is refused as empty although a later row has a
  // letter.
  it.each([
    ['no rows', [], 'List must not be empty.'],
    ['an empty first row', [[], ['A']], 'List must not be empty.'],
    ['a shorter row', [['A', 'B'], ['C']], 'Input list must have consistent row lengths.'],
    ['a longer later row', [['A'], ['B'], ['C', 'D']], 'Input list must have consistent row lengths.'],
  ])('refuses %s', (_name, input: string[][], message) => {
    expect(() => transpose(input)).toThrow(expect.objectContaining({ name: 'ArgumentError', message }));
  });
});

describe('cell size', () => {
  // Infinity is above zero and needs the finiteness check; 0 and -1 are finite and need the
  // comparison.
  it.each([
    ['zero width', { width: 0, height: 30 }],
    ['negative height', { width: 40, height: -1 }],
    ['not a number', { width: Number.NaN, height: 30 }],
    ['infinite', { width: 40, height: Number.POSITIVE_INFINITY }],
  ])('refuses %s', (_name, size) => {
    expect(() => checkCellSize(size)).toThrow(expect.objectContaining({ name: 'ArgumentError' }));
  });

  it('accepts fractional sizes', () => {
    expect(() => checkCellSize({ width: 0.5, height: 27.3 })).not.toThrow();
  });
});

describe('positions to cells', () => {
  const size = { width: 40, height: 30 }; // not square, so a swapped axis shows

  // Quotients are cut toward zero: x -10 gives -0.25 and column 0, x -45 gives -1.125 and column
  // -1, whose centre is -40 + 20 = -20. toEqual tells -0 from 0, so a lost `+ 0` would show in the
  // first of these.
  it.each([
    ['inside', { x: 85, y: 35 }, { column: 2, row: 1 }, { x: 100, y: 45 }],
    ['on a cell corner', { x: 80, y: 30 }, { column: 2, row: 1 }, { x: 100, y: 45 }],
    ['just before a corner', { x: 79.9, y: 29.9 }, { column: 1, row: 0 }, { x: 60, y: 15 }],
    ['less than a cell left of the grid', { x: -10, y: 65 }, { column: 0, row: 2 }, { x: 20, y: 75 }],
    ['less than a cell above the grid', { x: 125, y: -29 }, { column: 3, row: 0 }, { x: 140, y: 15 }],
    ['more than a cell left of the grid', { x: -45, y: 5 }, { column: -1, row: 0 }, { x: -20, y: 15 }],
  ])('%s', (_name, position, cell, centre) => {
    const offset = new LetterOffset(size, position);
    expect(offset.getSmallerOffset()).toEqual(cell);
    expect(offset.getBiggerOffset()).toEqual(centre);
  });

  // 3 columns × 4 rows of 40 × 30: the grid area is 120 × 120
  const columns = transpose(rows);
  // The far edges are exclusive: 119.9 still falls in column 2 and row 3, while 120 / 40 is column
  // 3. On the near side the limit is one whole cell, as -40 / 40 is -1.
  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 119.9, y: 119.9 }, true],
    [{ x: -39, y: -29 }, true], // truncation keeps a small overshoot in column and row 0
    [{ x: 120, y: 50 }, false],
    [{ x: 50, y: 120 }, false],
    [{ x: 100, y: 100 }, true], // column 2, row 3: a swapped test would put it outside
    [{ x: -40, y: 10 }, false],
    [{ x: 10, y: -30 }, false],
  ])('isWithinLimit(%o) is %s', (position, expected) => {
    expect(isWithinLimit(new LetterOffset(size, position), columns)).toBe(expected);
  });
});
