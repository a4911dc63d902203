/*
 * Tables of plain cells, free of pixels and drawing, pin down how a line's cells are listed, when
 * a list of cells counts as straight and which cells a segment contains.
 */
import { describe, expect, it } from 'vitest';
import { cellsBetween, isCrossLine, isHorizontalLine, isPointOnLineSegment, isVerticalLine } from './geometry';

const c = (column: number, row: number) => ({ column, row });

// Order matters, as the cells must run from start to end. In the last case, (0, 0) to (2, 1) spans
// two rows and so yields two cells; the column steps by one to (1, 1) and the end is not reached.
describe('the cells of a line', () => {
  it.each([
    ['right', c(1, 3), c(4, 3), [c(1, 3), c(2, 3), c(3, 3), c(4, 3)]],
    ['left', c(4, 2), c(2, 2), [c(4, 2), c(3, 2), c(2, 2)]],
    ['down', c(2, 1), c(2, 4), [c(2, 1), c(2, 2), c(2, 3), c(2, 4)]],
    ['up', c(0, 5), c(0, 3), [c(0, 5), c(0, 4), c(0, 3)]],
    ['down-right', c(1, 0), c(3, 2), [c(1, 0), c(2, 1), c(3, 2)]],
    ['down-left', c(5, 1), c(3, 3), [c(5, 1), c(4, 2), c(3, 3)]],
    ['up-right', c(0, 4), c(2, 2), [c(0, 4), c(1, 3), c(2, 2)]],
    ['up-left', c(3, 3), c(1, 1), [c(3, 3), c(2, 2), c(1, 1)]],
    ['a single cell, twice', c(2, 5), c(2, 5), [c(2, 5), c(2, 5)]],
    ['not straight: one cell per row', c(0, 0), c(2, 1), [c(0, 0), c(1, 1)]],
  ])('%s', (_name, start, end, cells) => {
    expect(cellsBetween(start, end)).toEqual(cells);
  });
});

// A single cell passes all three tests, so a caller that needs a direction has to rule it out
// separately; an empty list passes none.
describe('line tests on end cells', () => {
  it.each([
    ['horizontal', [c(1, 3), c(4, 3)], { h: true, v: false, x: false }],
    ['vertical', [c(2, 0), c(2, 5)], { h: false, v: true, x: false }],
    ['diagonal', [c(1, 4), c(3, 2)], { h: false, v: false, x: true }],
    ['two columns, one row', [c(0, 0), c(2, 1)], { h: false, v: false, x: false }],
    ['one cell', [c(3, 1), c(3, 1)], { h: true, v: true, x: true }],
    ['empty', [], { h: false, v: false, x: false }],
  ])('%s', (_name, cells, expected) => {
    expect({ h: isHorizontalLine(cells), v: isVerticalLine(cells), x: isCrossLine(cells) }).toEqual(expected);
  });
});

// For a cell on the endless line through a and b the dot product decides: it may run from 0 to 18,
// while (5, 6) gives 24 and (0, 1) gives -6. (2, 4) fails earlier, with a cross product of 3.
describe('isPointOnLineSegment', () => {
  const a = c(1, 2);
  const b = c(4, 5); // a diagonal over (1,2) (2,3) (3,4) (4,5)
  it.each([
    ['the start', c(1, 2), a, b, true],
    ['the end', c(4, 5), a, b, true],
    ['a middle cell', c(3, 4), a, b, true],
    ['on the line, before the start', c(0, 1), a, b, false],
    ['on the line, past the end', c(5, 6), a, b, false],
    ['beside the line', c(2, 4), a, b, false],
    ['with swapped coordinates', c(3, 2), a, b, false],
    ['on a vertical line', c(1, 4), c(1, 2), c(1, 5), true],
    ['past a vertical line', c(1, 6), c(1, 2), c(1, 5), false],
    ['a segment of one cell', c(2, 2), c(2, 2), c(2, 2), false],
    ['a bent trace: only exact points count', c(1, 0), c(0, 0), c(2, 1), false],
  ])('%s', (_name, p, from, to, expected) => {
    expect(isPointOnLineSegment(p, from, to)).toBe(expected);
  });
});
