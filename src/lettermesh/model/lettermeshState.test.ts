/*
 * Drives the panel's trace state in pixels, as a pointer would, through start, updates and end,
 * and compares what comes back with the lines the state keeps. Chance is scripted: a fake random
 * source hands out prepared answers and notes the range of each question, which makes colour
 * choices exact and shows when they are asked for. Three outcomes are kept apart: a word is kept
 * and reported, other letters are reported but dropped, and a trace that is too short or not
 * straight gives null. Each test builds its own state, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { LettermeshState, makePanelConfig, type TraceReport } from './lettermeshState';
import { FOUND_LINE_PALETTE } from './palette';
import type { Position, RandomSource } from './types';

// 6 columns × 5 rows of 40 pixels: the grid area is 240 × 200. Square cells, so that 45° in pixels is diagonal in cells.
const rows = ['CHATXY', 'LOUPRE', 'IRUSKM', 'OZQRBV', 'NGJDSW'].map((r) => [...r]);
/**
 * CHAT and LOUP start rows 0 and 1, LION runs down column 0 from row 1, and OURS down the diagonal
 * from (1, 1) to (4, 4).
 */
const hidden = ['CHAT', 'LOUP', 'LION', 'OURS'];
const size = { width: 40, height: 40 };
const centre = (column: number, row: number): Position => ({ x: column * 40 + 20, y: row * 40 + 20 });
const TRACE_COLORS = [0xff2196f3, 0xffff9800];
const OTHER_COLORS = [0xff00ff00];

/** A random source that answers from a script and remembers each range it was asked for. */
function scripted(answers: number[]) {
  const asked: number[] = [];
  const random: RandomSource = (n) => {
    asked.push(n);
    // A script that runs out answers 0, the first choice, so tests that do not depend on colours
    // need none.
    return answers.length ? answers.shift()! : 0;
  };
  return { random, asked };
}

function panel(answers: number[] = []) {
  const source = scripted(answers);
  return { state: new LettermeshState(makePanelConfig(rows, hidden, size), source.random), asked: source.asked };
}

/**
 * Two colour sets are offered, so the first question of a trace has the range 2. The result is
 * null when the trace is discarded.
 */
function trace(state: LettermeshState, from: Position, ...moves: Position[]): TraceReport | null {
  state.dragStart(from, [TRACE_COLORS, OTHER_COLORS]);
  for (const m of moves) state.dragUpdate(m);
  return state.dragEnd();
}

describe('a finished trace', () => {
  // The backwards diagonal ends at (63, 58), off the centre of cell (1, 1) and not quite at 45°,
  // yet it must still read as SRUO. IRUS are real neighbours in row 2 but not a hidden word.
  it.each([
    ['kept forwards', centre(0, 0), centre(3, 0), { word: 'CHAT', reversed: false, words: ['CHAT'], found: 'CHAT' }],
    ['kept backwards, reported as traced', centre(3, 0), centre(0, 0), { word: 'TAHC', reversed: true, words: ['TAHC'], found: 'CHAT' }],
    ['kept down a column', centre(0, 1), centre(0, 4), { word: 'LION', reversed: false, words: ['LION'], found: 'LION' }],
    ['kept diagonally', centre(1, 1), centre(4, 4), { word: 'OURS', reversed: false, words: ['OURS'], found: 'OURS' }],
    ['kept diagonally backwards', centre(4, 4), { x: 63, y: 58 }, { word: 'SRUO', reversed: true, words: ['SRUO'], found: 'OURS' }],
    ['dropped, still reported', centre(0, 2), centre(3, 2), { word: 'IRUS', reversed: false, words: [], found: null }],
  ])('%s', (_name, from, to, expected) => {
    const { state } = panel();
    // A partial match, since the expected objects leave out the cells; the tests of whole reports
    // further down compare those.
    expect(trace(state, from, to)).toMatchObject(expected);
    expect(state.lines.map((l) => l.word)).toEqual(expected.words);
  });

  it('reports every kept line, oldest first, after a keep, a drop and a repeat', () => {
    // each trace asks for its set (of 2), then a kept one for its palette entry (of 54)
    const { state, asked } = panel([0, 5, 1, 0, 0, 1, 9]);
    const reports = [
      trace(state, centre(0, 0), centre(3, 0)), // CHAT
      trace(state, centre(3, 1), centre(0, 1)), // PUOL
      trace(state, centre(1, 3), centre(4, 3)), // ZQNB: dropped
      trace(state, centre(0, 0), centre(3, 0)), // CHAT again
    ].map((r) => r?.words);
    expect(reports).toEqual([['CHAT'], ['CHAT', 'PUOL'], ['CHAT', 'PUOL'], ['CHAT', 'PUOL', 'CHAT']]);
    // each kept line has its own colour from the palette; the two CHAT lines are separate lines
    expect(state.lines.map((l) => l.colors)).toEqual([[FOUND_LINE_PALETTE[5]], [FOUND_LINE_PALETTE[0]], [FOUND_LINE_PALETTE[9]]]);
    // The two 2s in a row come from the dropped trace, which asks for no palette entry, and from
    // the start of the next.
    expect(asked).toEqual([2, 54, 2, 54, 2, 2, 54]);
  });

  // If the report shared its list with the state, ZZZ would turn up in the second report.
  it('hands over a list the receiver may change', () => {
    const { state } = panel();
    trace(state, centre(0, 0), centre(3, 0))!.words.push('ZZZ');
    expect(trace(state, centre(0, 1), centre(3, 1))?.words).toEqual(['CHAT', 'LOUP']);
  });

  it.each([
    ['a tap', centre(2, 2), []],
    ['a move within the start cell', { x: 85, y: 45 }, [{ x: 110, y: 60 }]],
    // a 45° snap from the top-right corner of (0, 0) ends in (2, 1): two columns but one row away
    ['a 45° trace that is not diagonal in cells', { x: 39, y: 1 }, [{ x: 39 + 42, y: 1 + 42 }]],
  ])('%s is discarded without a report', (_name, from, moves) => {
    const { state } = panel();
    trace(state, centre(0, 0), centre(3, 0));
    expect(trace(state, from, ...moves)).toBeNull();
    expect(state.lines.map((l) => l.word)).toEqual(['CHAT']);
    expect(state.lineStart).toBeNull();
    expect(state.lineEnd).toBeNull();
  });
});

describe('a trace in progress', () => {
  // Answer 1 picks the second set, the one with a single colour. The unfinished line already
  // counts among the lines and spells its word.
  it('takes one of the colour sets at random and is the last line', () => {
    const { state, asked } = panel([1]);
    state.dragStart(centre(1, 1), [TRACE_COLORS, OTHER_COLORS]);
    expect(asked).toEqual([2]);
    expect(state.dragColors).toEqual(OTHER_COLORS);
    state.dragUpdate(centre(4, 1));
    expect(state.lines.at(-1)?.colors).toEqual(OTHER_COLORS);
    expect(state.lines.at(-1)?.word).toBe('OUPR');
    expect(state.traceInProgress).toBe(true);
  });

  // Two questions in all: the set at the start, then entry 44 of the palette, whose colour
  // replaces the set's.
  it('asks the palette for its colour only when kept', () => {
    const { state, asked } = panel([0, 44]);
    trace(state, centre(0, 0), centre(3, 0));
    expect(asked).toEqual([2, 54]);
    expect(state.lines[0]?.colors).toEqual([0xff4169e1]);
  });

  // The grid ends at x 240, so 239 is the last end taken and 250, 300 and 400 change nothing; the
  // end keeps its pixel position and is not moved to a cell centre.
  it('stops at the last snapped end inside the grid when dragged past the edge', () => {
    const { state } = panel();
    state.dragStart(centre(2, 4), [TRACE_COLORS]);
    for (const x of [150, 190, 230, 239, 250, 300, 400]) state.dragUpdate({ x, y: centre(2, 4).y });
    expect(state.lineEnd?.position).toEqual({ x: 239, y: centre(2, 4).y });
    expect(state.dragEnd()?.words).toEqual([]); // JDSW is no word
    state.dragStart(centre(0, 4), [TRACE_COLORS]);
    state.dragUpdate({ x: 21, y: -80 }); // straight up and out: the end stays at the start
    expect(state.lineEnd?.position).toEqual(centre(0, 4));
    state.dragUpdate({ x: 24, y: -39 }); // up to one cell above the grid still reads as row 0
    expect(state.lineEnd?.getSmallerOffset()).toEqual({ column: 0, row: 0 });
  });

  // A finished trace comes first, so a start or end left over from it would be picked up here.
  it('ignores updates and ends when none was started', () => {
    const { state } = panel();
    trace(state, centre(0, 0), centre(3, 0));
    expect(state.dragUpdate(centre(0, 3))).toBe(false);
    expect(state.dragEnd()).toBeNull();
    expect(state.lines.map((l) => l.word)).toEqual(['CHAT']);
  });

  it('goes without a report when cancelled', () => {
    const { state } = panel();
    trace(state, centre(0, 0), centre(3, 0));
    state.dragStart(centre(0, 1), [TRACE_COLORS]);
    state.dragUpdate(centre(3, 1));
    expect(state.dragCancel()).toBe(true);
    expect(state.dragEnd()).toBeNull();
    expect(state.lines.map((l) => l.word)).toEqual(['CHAT']);
  });

  it('is dropped with every kept line when a new configuration arrives', () => {
    const { state } = panel();
    trace(state, centre(0, 0), centre(3, 0));
    state.dragStart(centre(0, 1), [TRACE_COLORS]);
    state.configure(makePanelConfig([['O', 'U', 'R', 'S']], ['OURS'], { width: 50, height: 50 }));
    expect(state.lines).toEqual([]);
    expect(state.dragUpdate({ x: 175, y: 25 })).toBe(false);
    expect(state.dragEnd()).toBeNull();
    // The new cells are 50 wide, so x 25 to 175 runs from column 0 to column 3; with the old width
    // of 40 it would end in column 4.
    expect(trace(state, { x: 25, y: 25 }, { x: 175, y: 25 })).toMatchObject({ words: ['OURS'], found: 'OURS' });
  });
});

describe('the report of one trace', () => {
  // 5 columns × 3 rows of 40 × 30 pixels, so that a swapped column and row, or x and y, shows
  const grid = ['CHATN', 'LOUPI', 'QRSVD'].map((r) => [...r]);
  // NID runs down column 4 and COS down the diagonal from (0, 0). Tracing COS backwards moves 80
  // pixels across and 60 up, which is about 37° and not 45°, yet it must still count as diagonal.
  const words = ['CHAT', 'NID', 'COS'];
  const at = (column: number, row: number): Position => ({ x: column * 40 + 20, y: row * 30 + 15 });
  const c = (column: number, row: number) => ({ column, row });
  type Stroke = readonly [Position, Position];
  const CHAT: Stroke = [at(0, 0), at(3, 0)];

  // `found` gives the hidden word in its own spelling while `word` has the letters as traced, and
  // `cells` follow the trace from start to end. The short stroke ends at (75, 85), which is still
  // in its start cell (1, 2).
  it.each<{ name: string; before: Stroke[]; stroke: Stroke; report: TraceReport | null }>([
    {
      name: 'a word found forwards',
      before: [],
      stroke: CHAT,
      report: { word: 'CHAT', found: 'CHAT', reversed: false, cells: [c(0, 0), c(1, 0), c(2, 0), c(3, 0)], words: ['CHAT'] },
    },
    {
      name: 'a word found backwards, up a column',
      before: [CHAT],
      stroke: [at(4, 2), at(4, 0)],
      report: { word: 'DIN', found: 'NID', reversed: true, cells: [c(4, 2), c(4, 1), c(4, 0)], words: ['CHAT', 'DIN'] },
    },
    {
      name: 'a word found backwards, up a diagonal',
      before: [],
      stroke: [at(2, 2), at(0, 0)],
      report: { word: 'SOC', found: 'COS', reversed: true, cells: [c(2, 2), c(1, 1), c(0, 0)], words: ['SOC'] },
    },
    {
      name: 'not a word: dropped, the kept lines still told',
      before: [CHAT],
      stroke: [at(0, 2), at(3, 2)],
      report: { word: 'QRSV', found: null, reversed: false, cells: [c(0, 2), c(1, 2), c(2, 2), c(3, 2)], words: ['CHAT'] },
    },
    {
      name: 'a word already found: a second line, the same find',
      before: [CHAT],
      stroke: [at(3, 0), at(0, 0)],
      report: { word: 'TAHC', found: 'CHAT', reversed: true, cells: [c(3, 0), c(2, 0), c(1, 0), c(0, 0)], words: ['CHAT', 'TAHC'] },
    },
    { name: 'a line too short: no report', before: [CHAT], stroke: [at(1, 2), { x: 75, y: 85 }], report: null },
  ])('$name', ({ before, stroke, report }) => {
    // Colours do not appear in a report, so a constant 0 will do.
    const state = new LettermeshState(makePanelConfig(grid, words, { width: 40, height: 30 }), () => 0);
    for (const s of before) trace(state, ...s);
    expect(trace(state, ...stroke)).toEqual(report);
  });
});
