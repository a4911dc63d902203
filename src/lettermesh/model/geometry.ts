import type { Cell } from './types';

export function sameCell(a: Cell, b: Cell): boolean {
  return a.column === b.column && a.row === b.row;
}

export function isHorizontalLine(cells: readonly Cell[]): boolean {
  const first = cells[0];
  return first !== undefined && cells.every((c) => c.row === first.row);
}

export function isVerticalLine(cells: readonly Cell[]): boolean {
  const first = cells[0];
  return first !== undefined && cells.every((c) => c.column === first.column);
}

/** Every step between consecutive cells changes the column as much as the row. */
export function isCrossLine(cells: readonly Cell[]): boolean {
  if (cells.length === 0) return false;
  for (let i = 1; i < cells.length; i++) {
    const prev = cells[i - 1]!;
    const cell = cells[i]!;
    if (Math.abs(cell.column - prev.column) !== Math.abs(cell.row - prev.row)) return false;
  }
  return true;
}

/**
 * The cells from `start` to `end`. A start equal to the end gives that cell twice; a line that is neither
 * vertical nor horizontal takes one cell per row, stepping the column by the sign of its change.
 */
export function cellsBetween(start: Cell, end: Cell): Cell[] {
  if (sameCell(start, end)) return [start, end];
  const stepColumn = Math.sign(end.column - start.column);
  const stepRow = Math.sign(end.row - start.row);
  const count = start.row === end.row ? Math.abs(end.column - start.column) + 1 : Math.abs(end.row - start.row) + 1;
  const cells: Cell[] = [];
  for (let i = 0; i < count; i++) cells.push({ column: start.column + i * stepColumn, row: start.row + i * stepRow });
  return cells;
}

/** Whether cell `p` lies on the segment from cell `a` to cell `b`, both ends included; a segment of one cell holds nothing. */
export function isPointOnLineSegment(p: Cell, a: Cell, b: Cell): boolean {
  if (sameCell(a, b)) return false;
  const dColumn = b.column - a.column;
  const dRow = b.row - a.row;
  const cross = (p.row - a.row) * dColumn - (p.column - a.column) * dRow;
  if (Math.abs(cross) > 1e-10) return false;
  const dot = (p.column - a.column) * dColumn + (p.row - a.row) * dRow;
  return dot >= 0 && dot <= dColumn * dColumn + dRow * dRow;
}
