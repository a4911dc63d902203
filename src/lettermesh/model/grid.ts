/*
 * Turns rows of letters into columns, the layout in which a letter is read as [column][row], and
 * measures that layout for bounds checks; uneven rows are refused while transposing, so the row
 * count can be read from the first column alone.
 */
import { ArgumentError } from './argumentError';
import type { LetterOffset } from './letterOffset';
import type { CellSize, LetterColumns, LetterRows } from './types';

/** Rows to columns: transpose(rows)[column][row]. */
export function transpose(rows: LetterRows): string[][] {
  const width = rows[0]?.length ?? 0;
  if (width === 0) throw new ArgumentError('List must not be empty.');
  // One new array per column; a shared one would collect the letters of all columns.
  const columns: string[][] = Array.from({ length: width }, () => []);
  for (const row of rows) {
    if (row.length !== width) throw new ArgumentError('Input list must have consistent row lengths.');
    row.forEach((letter, j) => columns[j]!.push(letter));
  }
  return columns;
}

export function columnCount(letterColumns: LetterColumns): number {
  return letterColumns.length;
}

export function rowCount(letterColumns: LetterColumns): number {
  // No columns count as 0 rows, so no cell is then within the limit.
  return letterColumns[0]?.length ?? 0;
}

export function checkCellSize(cellSize: CellSize): void {
  const ok = (n: number) => Number.isFinite(n) && n > 0;
  if (!ok(cellSize.width) || !ok(cellSize.height)) throw new ArgumentError('Cell size must be a positive number.');
}

/** Whether the offset's cell lies inside the grid. */
export function isWithinLimit(offset: LetterOffset, letterColumns: LetterColumns): boolean {
  const { column, row } = offset.getSmallerOffset();
  return column >= 0 && column <= columnCount(letterColumns) - 1 && row >= 0 && row <= rowCount(letterColumns) - 1;
}
