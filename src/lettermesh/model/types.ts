// Cells and pixel positions are distinct shapes, so one can never be passed where the other is expected.

/** A cell of the grid: column 0 at the left, row 0 at the top. */
export interface Cell {
  readonly column: number;
  readonly row: number;
}

/** A point on the panel in logical pixels, from the grid area's top-left corner; y grows downwards. */
export interface Position {
  readonly x: number;
  readonly y: number;
}

export interface CellSize {
  readonly width: number; // logical pixels
  readonly height: number; // logical pixels
}

/** 32-bit ARGB, written 0xAARRGGBB. */
export type Color = number;

export interface TextStyle {
  readonly color: Color;
  readonly fontSize: number; // logical pixels
  readonly fontWeight?: number; // 400 when absent
  readonly fontFamily?: string; // a CSS font-family list; sans-serif when absent
}

/** The letter matrix, column first: letterColumns[column][row]. */
export type LetterColumns = readonly (readonly string[])[];

/** Rows of one-character strings, row 0 at the top. */
export type LetterRows = readonly (readonly string[])[];

/** A uniform integer in [0, n). */
export type RandomSource = (n: number) => number;
