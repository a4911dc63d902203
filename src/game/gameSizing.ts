// The game screen's size rules. All lengths are logical pixels unless said otherwise.

export interface ScreenMetrics {
  height: number; // the window's logical height
  devicePixelRatio: number;
  shortestSide: number;
}

/** The space the layout hands to a box: W and H of the screen body. */
export interface Constraints {
  maxWidth: number;
  maxHeight: number;
}

export function isItTablet(metrics: ScreenMetrics): boolean {
  return metrics.shortestSide >= 600;
}

/** The physical height in pixels, or none on a tablet whose shortest side is 920 or more. */
export function myScreenHeight(metrics: ScreenMetrics): number | undefined {
  const physical = metrics.height * metrics.devicePixelRatio;
  if (!isItTablet(metrics)) return physical;
  return metrics.shortestSide < 920 ? physical : undefined;
}

// grid size → [fraction of W below 1500 physical pixels of height, at 1500 or more]
const GRID_SPACE: Readonly<Record<number, readonly [number, number]>> = {
  5: [0.125, 0.16],
  6: [0.11, 0.15],
  7: [0.09, 0.14],
  8: [0.07, 0.12],
  9: [0.05, 0.105],
  10: [0.03, 0.09],
  11: [0.01, 0.08],
  12: [0.009, 0.06],
  13: [0.007, 0.04],
  14: [0.005, 0.02],
};

/** The table's side of a letter cell, a fraction of the width; none on a large tablet, which has
 *  no row in the table. `gameLayout` bounds it by the room there is. */
export function calcGridSpace(constraints: Constraints, gridSize: number, metrics: ScreenMetrics): number | undefined {
  const height = myScreenHeight(metrics);
  if (height === undefined) return undefined;
  const fractions = GRID_SPACE[gridSize];
  if (!fractions) return constraints.maxWidth * 0.15;
  return constraints.maxWidth * (height < 1500 ? fractions[0] : fractions[1]);
}

/** The hint area's height: a fraction of H chosen by the number of hidden words. */
export function calcHintHeight(wordCount: number, constraints: Constraints): number {
  return constraints.maxHeight * hintFraction(wordCount);
}

function hintFraction(wordCount: number): number {
  if (wordCount >= 7 && wordCount <= 9) return 0.08;
  if (wordCount >= 10 && wordCount <= 12) return 0.11;
  if (wordCount === 13) return 0.13;
  if (wordCount === 14) return 0.15;
  if (wordCount === 15) return 0.13;
  if (wordCount >= 16 && wordCount <= 18) return 0.15;
  if (wordCount >= 19 && wordCount <= 21) return 0.17;
  if (wordCount === 22 || wordCount === 23) return 0.15;
  return 0;
}

// ---- The layout actually drawn --------------------------------------------------------------

/** A table cell smaller than this leaves the letters cramped and much of the screen empty: the
 *  cell then takes all the room there is instead. */
export const COMFORTABLE_CELL = 40;
/** The smallest cell the layout ever gives on the phones it is made for (a 360 × 640 phone at the
 *  largest grid, either way up): a finger still picks its line of letters. */
export const MIN_TRACEABLE_CELL = 22;
/** The grid's letters: size 25, smaller where the cell is too small for them. */
export const LETTER_SIZE = 25;
const LETTER_SHARE = 0.75; // of the cell, so that neighbouring letters never touch
/** Hints: bold size 14 on rows never lower than this. */
export const HINT_FONT = 14;
export const MIN_HINT_ROW = 18;
const HINT_COLUMNS = 3;
// below this a hint of grid-size letters is hard to read: a narrow side column takes two columns
const MIN_LONG_HINT_FONT = 11;
const HINT_ROW_GAP = 1;
const HINT_COLUMN_GAP = 6;
const HINT_INSET = 5;
// widest capital of the bold face, in em: a word of n letters needs about n × this
const GLYPH_WIDTH = 0.8;

// Heights of the header pieces, which the style sheet draws at exactly these sizes.
export const ROW1_HEIGHT = 48; // the clock and the quit button's touch area
export const ROW_GAP = 10;
export const MIN_ROW2_HEIGHT = 32;
export const COUNTER_HEIGHT = 32;
export const LAST_WORD_HEIGHT = 28;
export const DIVIDER_HEIGHT = 7; // a line of 1 and 3 above and below
export const BOTTOM_GAP = 15;
// Landscape: the header and hints stand in a column beside the grid.
export const MIN_SIDE_WIDTH = 290; // the clock row and the quit button's pill
export const BOARD_PADDING = 8;
export const COLUMN_GAP = 12;

export interface GameScreenSize {
  width: number; // W of the screen body
  height: number; // H
  window: ScreenMetrics;
  topGap: number; // 32 under a status bar or notch, 5 without
}

export interface GameLayout {
  landscape: boolean;
  /** Width that the header rows and the hint area take their W-fractions of: W, or in landscape
   *  the side column's width. */
  sideWidth: number;
  cell: number;
  letterSize: number;
  boardWidth: number;
  boardHeight: number;
  hintWidth: number;
  hintHeight: number;
  hintRowHeight: number;
  hintColumns: number;
  hintColumnWidth: number;
}

/** Height of the header rows (top gap to the divider above the hints) for a column of width w. */
export function headerHeight(w: number, topGap: number): number {
  const row2 = Math.max(w * 0.08, MIN_ROW2_HEIGHT);
  return topGap + ROW1_HEIGHT + ROW_GAP + row2 + ROW_GAP + COUNTER_HEIGHT + LAST_WORD_HEIGHT + DIVIDER_HEIGHT;
}

interface HintNeeds {
  columns: number;
  width: number;
  columnWidth: number;
  rows: number;
  natural: number; // rows as the proportions draw them: each cell six times as wide as high
  min: number; // rows at their lowest
  naturalRow: number;
}

function hintNeeds(columnWidth: number, wordCount: number, columns = HINT_COLUMNS): HintNeeds {
  const width = columnWidth * 0.95;
  const cellWidth = Math.max(0, (width - HINT_INSET - (columns - 1) * HINT_COLUMN_GAP) / columns);
  const rows = Math.ceil(wordCount / columns);
  const gaps = Math.max(0, rows - 1) * HINT_ROW_GAP;
  const naturalRow = Math.max(cellWidth / 6, MIN_HINT_ROW);
  return { columns, width, columnWidth: cellWidth, rows, natural: rows * naturalRow + gaps, min: rows * MIN_HINT_ROW + gaps, naturalRow };
}

function rowHeight(needs: HintNeeds, boxHeight: number): number {
  if (needs.rows === 0) return needs.naturalRow;
  const gaps = (needs.rows - 1) * HINT_ROW_GAP;
  return Math.min(needs.naturalRow, Math.max(MIN_HINT_ROW, (boxHeight - gaps) / needs.rows));
}

/** The table's cell where it lies between the comfortable size and the room there is; the room
 *  there is otherwise. */
function chooseCell(fromTable: number | undefined, ceiling: number): number {
  const room = Math.max(1, Math.floor(ceiling * 100) / 100);
  if (fromTable === undefined || fromTable < COMFORTABLE_CELL) return room;
  return Math.min(fromTable, room);
}

const letterSizeFor = (cell: number) => Math.min(LETTER_SIZE, Math.floor(cell * LETTER_SHARE));

/** The game screen's sizes for a screen body, a grid of `gridSize` columns (and gridSize + 2
 *  rows) and `wordCount` hidden words. It keeps the table's cell and the hint area's share of the
 *  height wherever they fit, and otherwise: every hint in view without scrolling, the grid inside
 *  the room left, the cell as large as fits, letters that fit their cells. In landscape the header
 *  and hints stand beside the grid. */
export function gameLayout(screen: GameScreenSize, gridSize: number, wordCount: number): GameLayout {
  const { width: W, height: H, topGap } = screen;
  const rows = gridSize + 2;
  const fromTable = calcGridSpace({ maxWidth: W, maxHeight: H }, gridSize, screen.window);
  const hintSpec = calcHintHeight(wordCount, { maxWidth: W, maxHeight: H });
  if (W > H) return landscapeLayout(screen, gridSize, wordCount, fromTable, hintSpec);

  const below = DIVIDER_HEIGHT * 2 + BOTTOM_GAP; // the dividers around the grid and the bottom gap
  const fixed = headerHeight(W, topGap) + below;
  const needs = hintNeeds(W, wordCount);
  const byWidth = (W * 0.95) / gridSize;
  // the hint box keeps its share of H, grown to the lowest rows that show every word
  let hint = Math.max(hintSpec, needs.min);
  let cell = chooseCell(fromTable, Math.min(byWidth, (H - fixed - hint) / rows));
  if (cell * rows > H - fixed - hint + 0.01) {
    // the grid is short of height: the hint box gives up what its rows do not need
    hint = Math.max(needs.min, Math.min(hint, needs.natural));
    cell = chooseCell(fromTable, Math.min(byWidth, (H - fixed - hint) / rows));
  }
  // room left under the grid lets rows squeezed into the box grow back to their proportions
  const free = H - fixed - hint - cell * rows;
  if (free > 0 && hint < needs.natural) hint += Math.min(free, needs.natural - hint);
  return {
    landscape: false,
    sideWidth: W,
    cell,
    letterSize: letterSizeFor(cell),
    boardWidth: W * 0.95,
    boardHeight: cell * rows,
    hintWidth: needs.width,
    hintHeight: hint,
    hintRowHeight: rowHeight(needs, hint),
    hintColumns: needs.columns,
    hintColumnWidth: needs.columnWidth,
  };
}

function landscapeLayout(screen: GameScreenSize, gridSize: number, wordCount: number, fromTable: number | undefined, hintSpec: number): GameLayout {
  const { width: W, height: H, topGap } = screen;
  const rows = gridSize + 2;
  const byHeight = (H - topGap - 2 * BOARD_PADDING) / rows;
  const byWidth = (W - MIN_SIDE_WIDTH - 2 * BOARD_PADDING - 2 * COLUMN_GAP) / gridSize;
  const cell = chooseCell(fromTable, Math.min(byHeight, byWidth));
  const boardWidth = gridSize * cell + 2 * BOARD_PADDING;
  const sideWidth = W - boardWidth - 2 * COLUMN_GAP;
  const room = H - headerHeight(sideWidth, topGap) - DIVIDER_HEIGHT - BOTTOM_GAP;
  let needs = hintNeeds(sideWidth, wordCount);
  const two = hintNeeds(sideWidth, wordCount, 2);
  const longest = (n: HintNeeds) => hintFontSize({ hintColumnWidth: n.columnWidth, hintRowHeight: MIN_HINT_ROW * 2 }, gridSize);
  if (longest(needs) < MIN_LONG_HINT_FONT && two.min <= room) needs = two;
  // the box keeps its share of H where that shows every word, and takes the room below otherwise
  const hint = Math.max(needs.min, Math.min(room, Math.max(hintSpec, needs.natural)));
  return {
    landscape: true,
    sideWidth,
    cell,
    letterSize: letterSizeFor(cell),
    boardWidth,
    boardHeight: cell * rows,
    hintWidth: needs.width,
    hintHeight: hint,
    hintRowHeight: rowHeight(needs, hint),
    hintColumns: needs.columns,
    hintColumnWidth: needs.columnWidth,
  };
}

/** A hint's text size: 14, smaller for a word too long for its cell. Hidden words have at most
 *  grid-size letters. */
export function hintFontSize(layout: Pick<GameLayout, 'hintColumnWidth' | 'hintRowHeight'>, letters: number): number {
  const byWidth = layout.hintColumnWidth / (Math.max(1, letters) * GLYPH_WIDTH);
  const byHeight = layout.hintRowHeight / 1.25;
  return Math.max(8, Math.min(HINT_FONT, Math.floor(byWidth * 10) / 10, Math.floor(byHeight * 10) / 10));
}
