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

// The grid's letters are 25 high and bold: a smaller cell makes them run into each other.
export const MIN_READABLE_CELL = 28;

/** The side of a (square) letter cell. Where the table's fraction leaves a cell too small for
 *  the letters (large grids, short screens), the cell grows to the largest that still fits. */
export function calcGridSpace(constraints: Constraints, gridSize: number, metrics: ScreenMetrics): number {
  const height = myScreenHeight(metrics);
  if (height === undefined) return fittingCell(constraints, gridSize);
  const fractions = GRID_SPACE[gridSize];
  if (!fractions) return constraints.maxWidth * 0.15;
  const fromTable = constraints.maxWidth * (height < 1500 ? fractions[0] : fractions[1]);
  if (fromTable >= MIN_READABLE_CELL) return fromTable;
  return Math.max(fromTable, fittingCell(constraints, gridSize));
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

/** Height above and below the grid on the game screen, besides the hint area: top gap, the two
 *  header rows, the counter, the last-word line, the dividers and the bottom gap. */
export function headerAndFooterHeight(constraints: Constraints): number {
  const { maxWidth: w, maxHeight: h } = constraints;
  const topGap = 32;
  const clockRow = Math.max(h * 0.04, 28);
  const badgeRow = w * 0.08;
  const counter = 34;
  const lastWord = 30;
  const dividers = 3 * 9;
  return topGap + clockRow + 10 + badgeRow + 10 + counter + lastWord + dividers + 15;
}

/** The largest cell that fits in 95 % of the width and in the height left once the header, the
 *  hints and the gaps have their room. Large tablets have no row in the table and use it. */
function fittingCell(constraints: Constraints, gridSize: number): number {
  const rows = gridSize + 2;
  const byWidth = (constraints.maxWidth * 0.95) / gridSize;
  const left = constraints.maxHeight - headerAndFooterHeight(constraints) - calcHintHeight(rows, constraints) - 8;
  const byHeight = left / rows;
  return Math.max(8, Math.floor(Math.min(byWidth, byHeight)));
}
