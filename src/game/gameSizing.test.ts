/*
 * Checks the sizing functions of the game screen in two ways. The lookup tables are compared with
 * fixed numbers, including both sides of some of their limits. The full layout is then computed
 * for several screens, both ways up and at several levels, and tested against inequalities:
 * everything must fit the window, cells must stay traceable and hints readable. The last cases pin
 * down where the layout keeps a table value and where it departs from it.
 */
import { describe, expect, it } from 'vitest';
import { calcGridSize } from '../wordsearch/puzzleSetup';
import {
  BOARD_PADDING,
  BOTTOM_GAP,
  COLUMN_GAP,
  DIVIDER_HEIGHT,
  LETTER_SIZE,
  MIN_HINT_ROW,
  MIN_TRACEABLE_CELL,
  calcGridSpace,
  calcHintHeight,
  gameLayout,
  headerHeight,
  hintFontSize,
  isItTablet,
  myScreenHeight,
  type GameScreenSize,
  type ScreenMetrics,
} from './gameSizing';

/**
 * Dividing by the pixel ratio lets a case name physical pixels: 1280 becomes a height of 512,
 * which times 2.5 is 1280 again. The shortest side of 390 keeps it a phone.
 */
const phone = (physicalHeight: number): ScreenMetrics => ({ height: physicalHeight / 2.5, devicePixelRatio: 2.5, shortestSide: 390 });

describe('tablet test and screen height', () => {
  // The expected height is the height times the pixel ratio, as in 915 × 2.6 = 2379. A shortest
  // side of 919 still has one, while 1024 gives undefined.
  it.each([
    ['phone', { height: 915, devicePixelRatio: 2.6, shortestSide: 412 }, false, 2379],
    ['just under a tablet', { height: 1000, devicePixelRatio: 2, shortestSide: 599 }, false, 2000],
    ['small tablet', { height: 1280, devicePixelRatio: 2, shortestSide: 800 }, true, 2560],
    ['tablet at 919', { height: 1200, devicePixelRatio: 1.5, shortestSide: 919 }, true, 1800],
    ['large tablet', { height: 1366, devicePixelRatio: 2, shortestSide: 1024 }, true, undefined],
  ])('%s', (_name, metrics, tablet, height) => {
    expect(isItTablet(metrics)).toBe(tablet);
    // toBeCloseTo needs a number, so the undefined result has its own branch.
    if (height === undefined) expect(myScreenHeight(metrics)).toBeUndefined();
    else expect(myScreenHeight(metrics)).toBeCloseTo(height, 6);
  });
});

describe('the tables', () => {
  // The rows at 1499 and 1500 sit on either side of a limit: on a 400 wide body the cell goes from
  // 50 to 64, from 0.125 to 0.16 of the width.
  it.each([
    [8, 2400, 48],
    [8, 1280, 28],
    [5, 1499, 50],
    [5, 1500, 64],
    [11, 2400, 32],
    [4, 2400, 60],
    [15, 1000, 60],
  ])('grid size %i at %i physical pixels of height on a 400 wide body gives a cell of %f', (size, physical, cell) => {
    expect(calcGridSpace({ maxWidth: 400, maxHeight: 800 }, size, phone(physical))).toBeCloseTo(cell, 6);
  });

  it('a large tablet has no cell in the table', () => {
    expect(calcGridSpace({ maxWidth: 1024, maxHeight: 1366 }, 8, { height: 1366, devicePixelRatio: 2, shortestSide: 1024 })).toBeUndefined();
  });

  // The share doesn't simply grow with the count: 14 words take 0.15 while 13 and 15 take 0.13.
  // Counts of 6 and 24 fall outside the table and give 0.
  it.each([
    [7, 0.08], [9, 0.08], [10, 0.11], [12, 0.11], [13, 0.13], [14, 0.15], [15, 0.13],
    [16, 0.15], [18, 0.15], [19, 0.17], [21, 0.17], [22, 0.15], [23, 0.15], [6, 0], [24, 0],
  ])('%i words take %f of the height', (count, fraction) => {
    expect(calcHintHeight(count, { maxWidth: 300, maxHeight: 1000 })).toBeCloseTo(1000 * fraction, 6);
  });
});

// The profiles the app is made for, each turned, with the body filling the window (no status bar).
const PROFILES: Record<string, { width: number; height: number; dpr: number }> = {
  phone: { width: 412, height: 915, dpr: 2.6 },
  'small phone': { width: 360, height: 640, dpr: 2 },
  tablet: { width: 800, height: 1280, dpr: 2 },
};
function screenOf(width: number, height: number, dpr: number, topGap = 5): GameScreenSize {
  // The shortest side is taken from both dimensions, so turning a device doesn't change whether it
  // counts as a tablet.
  return { width, height, topGap, window: { height, devicePixelRatio: dpr, shortestSide: Math.min(width, height) } };
}
/**
 * Three profiles, two orientations and four levels make 24 cases.
 */
const cases = Object.entries(PROFILES).flatMap(([name, p]) =>
  [false, true].flatMap((turned) =>
    [1, 41, 121, 501].map((level) => {
      const [w, h] = turned ? [p.height, p.width] : [p.width, p.height];
      return { label: `${name} ${turned ? 'landscape' : 'portrait'} ${w}×${h}, level ${level}`, screen: screenOf(w, h, p.dpr), level };
    }),
  ),
);

describe('the game screen layout fits every profile at every level', () => {
  it.each(cases)('$label', ({ screen, level }) => {
    const size = calcGridSize(level);
    const words = size + 2;
    const layout = gameLayout(screen, size, words);
    const { width: W, height: H, topGap } = screen;
    // The board has two rows more than columns: at size 5 it is 5 wide and 7 high, with 7 words.
    const rows = size + 2;

    // the grid: inside its box and the window, cells traceable, letters inside their cells
    expect(layout.cell).toBeGreaterThanOrEqual(MIN_TRACEABLE_CELL);
    expect(layout.boardHeight).toBeCloseTo(layout.cell * rows, 6);
    expect(layout.cell * size).toBeLessThanOrEqual(layout.boardWidth);
    expect(layout.letterSize).toBeLessThanOrEqual(Math.min(LETTER_SIZE, layout.cell * 0.75));
    expect(layout.landscape).toBe(W > H);

    // the hints: every row at its lowest height or more, all rows inside the box, the longest word
    // possible (grid-size letters) no wider than its cell
    const hintRows = Math.ceil(words / layout.hintColumns);
    expect(layout.hintRowHeight).toBeGreaterThanOrEqual(MIN_HINT_ROW);
    // The rows are separated by gaps of 1, so seven words in three columns need three row heights
    // plus 2. The 0.01 here and below absorbs floating-point rounding.
    expect(hintRows * layout.hintRowHeight + (hintRows - 1)).toBeLessThanOrEqual(layout.hintHeight + 0.01);
    // A letter is counted as 0.8 of the font size wide, and the longest word possible has as many
    // letters as the grid has columns.
    expect(hintFontSize(layout, size) * size * 0.8).toBeLessThanOrEqual(layout.hintColumnWidth + 0.01);
    expect(hintFontSize(layout, size)).toBeGreaterThanOrEqual(10);

    const header = headerHeight(layout.sideWidth, topGap);
    if (!layout.landscape) {
      expect(layout.boardWidth).toBeLessThanOrEqual(W * 0.95);
      // Upright, everything shares one column, so the heights add up, with a divider on each side
      // of the hints. Turned, the board stands beside the header and hints, and each column is
      // checked against the window by itself.
      expect(header + layout.hintHeight + DIVIDER_HEIGHT * 2 + layout.boardHeight + BOTTOM_GAP).toBeLessThanOrEqual(H + 0.01);
    } else {
      // grid beside the header and hints, each column within the window
      expect(topGap + layout.boardHeight + 2 * BOARD_PADDING).toBeLessThanOrEqual(H + 0.01);
      expect(layout.boardWidth + layout.sideWidth + 2 * COLUMN_GAP).toBeLessThanOrEqual(W + 0.01);
      expect(header + layout.hintHeight + DIVIDER_HEIGHT + BOTTOM_GAP).toBeLessThanOrEqual(H + 0.01);
    }
  });

  it('keeps the tables where they fit: phone upright at level 1', () => {
    const layout = gameLayout(screenOf(412, 915, 2.6), 5, 7);
    // The table's share of the width gives 65.92 and the hints get 73.2. Three quarters of that
    // cell would allow a letter of 49, so the 25 is not set by the cell.
    expect(layout.cell).toBeCloseTo(412 * 0.16, 6);
    expect(layout.hintHeight).toBeCloseTo(915 * 0.08, 6);
    expect(layout.letterSize).toBe(25);
  });

  // The table's value is no upper bound: 15 rows of 55 take 825 of the 1280 height, so the layout
  // can go well beyond 32.
  it('gives the tablet at the largest grid the cell that fits, not the table\'s 32', () => {
    const layout = gameLayout(screenOf(800, 1280, 2), 13, 15);
    expect(calcGridSpace({ maxWidth: 800, maxHeight: 1280 }, 13, { height: 1280, devicePixelRatio: 2, shortestSide: 800 })).toBeCloseTo(32, 6);
    expect(layout.cell).toBeGreaterThan(55);
  });

  it('puts a ceiling on the table\'s cell: the tablet at level 41 keeps its grid in the window', () => {
    const layout = gameLayout(screenOf(800, 1280, 2), 8, 10);
    expect(layout.cell).toBeLessThan(800 * 0.12); // the table's 96 would run 57 px past the bottom
    expect(headerHeight(800, 5) + layout.hintHeight + 2 * DIVIDER_HEIGHT + layout.boardHeight + BOTTOM_GAP).toBeLessThanOrEqual(1280);
  });

  it('grows the tablet\'s hint box past its share of the height rather than hiding a row', () => {
    const layout = gameLayout(screenOf(800, 1280, 2), 5, 7);
    // three rows of cells six times as wide as high need 125 where the share is 102
    expect(layout.hintHeight).toBeGreaterThan(1280 * 0.08);
  });

  it('on a large tablet, with no table, the cell is the largest that fits, either way up', () => {
    for (const [w, h] of [[1024, 1366], [1366, 1024]] as const) {
      const layout = gameLayout(screenOf(w, h, 2), 13, 15);
      // The table has no cell for this screen, so an undefined carried into the layout would fail
      // here. At 60 the grid takes 780 by 900, which fits in both orientations.
      expect(layout.cell).toBeGreaterThan(60);
    }
  });

  it('a status bar\'s 32 comes off the room of the grid', () => {
    const flat = gameLayout(screenOf(360, 640, 2, 5), 13, 15);
    const notched = gameLayout(screenOf(360, 640, 2, 32), 13, 15);
    // The top gap is 27 larger, which spread over 15 rows is 1.8 per cell. The comparison holds
    // only while height, not width, limits the cell on this screen.
    expect(notched.cell).toBeLessThan(flat.cell);
    expect(headerHeight(360, 32) + notched.hintHeight + 2 * DIVIDER_HEIGHT + notched.boardHeight + BOTTOM_GAP).toBeLessThanOrEqual(640.01);
  });

  it.each([
    [3, 14],
    [13, 10.1],
  ])('a hint of %i letters in a 106 wide cell is written at size %f', (letters, font) => {
    // By width alone 13 letters allow about 106 / (13 × 0.8) = 10.2, close to the result. Three
    // letters would allow 44, so the 14 comes from another limit.
    expect(hintFontSize({ hintColumnWidth: 106, hintRowHeight: 20 }, letters)).toBeCloseTo(font, 1);
  });
});
