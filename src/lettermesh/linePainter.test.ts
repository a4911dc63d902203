/*
 * Checks the painter by running a whole repaint against a recording context and reading back the
 * marks it left. Each mark goes into one shared list with the style in force at that moment, so a
 * test can assert both what was drawn and in which order. Trace ends are given as pixels near a
 * cell's corner while expectations are written as cell centres, which puts the snapping to centres
 * under test as well.
 */
import { describe, expect, it } from 'vitest';
import { paintLettermesh, type LinePainterState } from './linePainter';
import { transpose } from './model/grid';
import { LetterOffset } from './model/letterOffset';
import type { Color, Position } from './model/types';
import { WordLine } from './model/wordLine';

/**
 * One entry per mark left on the canvas. `paint` and `fill` are unknown because they hold either a
 * CSS string or a gradient object, whichever the painter assigned.
 */
type Op =
  | { op: 'clear'; w: number; h: number }
  | { op: 'stroke'; from: Position; to: Position; paint: unknown; width: number; cap: string }
  | { op: 'dot'; at: Position; radius: number; paint: unknown }
  | { op: 'text'; text: string; x: number; y: number; font: string; fill: unknown; align: string };

class FakeGradient {
  stops: [number, string][] = [];
  constructor(readonly from: Position, readonly to: Position) {}
  addColorStop(offset: number, color: string) {
    this.stops.push([offset, color]);
  }
}

/** Records what a repaint draws, in the order it draws it; text metrics follow the font size. */
class RecordingContext {
  ops: Op[] = [];
  strokeStyle: unknown = '';
  fillStyle: unknown = '';
  lineWidth = 1;
  lineCap = 'butt';
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  direction = 'inherit';
  private path: Position[] = [];
  private arcAt: { at: Position; radius: number } | null = null;
  clearRect(_x: number, _y: number, w: number, h: number) {
    this.ops.push({ op: 'clear', w, h });
  }
  beginPath() {
    // Without this reset a second line would report the start of the first as its `from`.
    this.path = [];
    this.arcAt = null;
  }
  moveTo(x: number, y: number) {
    this.path.push({ x, y });
  }
  lineTo(x: number, y: number) {
    this.path.push({ x, y });
  }
  arc(x: number, y: number, radius: number) {
    this.arcAt = { at: { x, y }, radius };
  }
  stroke() {
    this.ops.push({ op: 'stroke', from: this.path[0]!, to: this.path.at(-1)!, paint: this.strokeStyle, width: this.lineWidth, cap: this.lineCap });
  }
  fill() {
    this.ops.push({ op: 'dot', ...this.arcAt!, paint: this.fillStyle });
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
    return new FakeGradient({ x: x0, y: y0 }, { x: x1, y: y1 });
  }
  measureText() {
    // The size comes from the font in force, so the painter has to set it before measuring: 25px
    // gives 22.5 up and 7.5 down. The pattern wants whole sizes; of 12.5px it would read the 5.
    const size = Number(/(\d+)px/.exec(this.font)![1]);
    return { fontBoundingBoxAscent: 0.9 * size, fontBoundingBoxDescent: 0.3 * size };
  }
  fillText(text: string, x: number, y: number) {
    this.ops.push({ op: 'text', text, x, y, font: this.font, fill: this.fillStyle, align: this.textAlign });
  }
}

// 3 columns × 7 rows of 40 × 30
const columns = transpose(['ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQR', 'STU'].map((r) => [...r]));
const size = { width: 40, height: 30 };
/**
 * Lies off centre: (1, 2) becomes x 43, y 86, which must be led back to the centre at x 60, y 75.
 */
const inCell = (column: number, row: number) => new LetterOffset(size, { x: column * 40 + 3, y: row * 30 + 26 });
const centre = (column: number, row: number) => ({ x: column * 40 + 20, y: row * 30 + 15 });
const line = (colors: Color[], from: [number, number], to: [number, number]) => new WordLine(colors, columns, [inCell(...from), inCell(...to)]);

const plainStyle = { color: 0xff000000, fontSize: 25, fontWeight: 700 };
const lineStyle = { color: 0xffff0000, fontSize: 16, fontWeight: 700 };

function paint(lines: WordLine[]) {
  const ctx = new RecordingContext();
  const state: LinePainterState = {
    lines,
    letterColumns: columns,
    cellSize: size,
    letterStyle: plainStyle,
    decoration: { lineColorSets: [], strokeWidth: 12, lineLetterStyle: lineStyle },
  };
  paintLettermesh(ctx as unknown as CanvasRenderingContext2D, state);
  const texts = ctx.ops.filter((o) => o.op === 'text');
  // Font and fill must both match; the result follows the drawing order, column by column.
  const inLineStyle = texts.filter((t) => t.font === '700 16px sans-serif' && t.fill === 'rgb(255 0 0)').map((t) => t.text);
  const strokes = ctx.ops.filter((o) => o.op === 'stroke' || o.op === 'dot');
  return { ops: ctx.ops, texts, inLineStyle, strokes };
}

describe('painting the panel', () => {
  it('with no lines, draws every letter once, centred on its cell, in the letter style', () => {
    const { ops, texts, inLineStyle } = paint([]);
    // Clearing has to come first, or it would wipe the marks; the area is 3 × 40 by 7 × 30.
    expect(ops[0]).toEqual({ op: 'clear', w: 120, h: 210 });
    expect(texts.map((t) => t.text).join('')).toBe('ADGJMPSBEHKNQTCFILORU'); // column by column
    expect(inLineStyle).toEqual([]);
    expect(texts.every((t) => t.font === '700 25px sans-serif' && t.fill === 'rgb(0 0 0)' && t.align === 'center')).toBe(true);
    // the text box (ascent 22.5 + descent 7.5) is centred on the cell centre, so the baseline sits 7.5 below it
    const h = texts.find((t) => t.text === 'H')!;
    expect({ x: h.x, y: h.y }).toEqual({ x: centre(1, 2).x, y: centre(1, 2).y + 7.5 });
  });

  it('strokes a kept vertical line between its end centres and marks exactly its letters', () => {
    const { ops, strokes, inLineStyle } = paint([line([0xff40e0d0], [1, 2], [1, 5])]);
    expect(strokes).toEqual([{ op: 'stroke', from: centre(1, 2), to: centre(1, 5), paint: 'rgb(64 224 208)', width: 12, cap: 'round' }]);
    expect(inLineStyle).toEqual(['H', 'K', 'N', 'Q']);
    // With one line, the first stroke is also the last, so a first text after it proves that the
    // letters lie on top.
    const lastStroke = ops.findIndex((o) => o.op === 'stroke');
    expect(ops.findIndex((o) => o.op === 'text')).toBeGreaterThan(lastStroke);
  });

  it('strokes a line with no colours in the default blue', () => {
    expect(paint([line([], [2, 6], [0, 6])]).strokes[0]).toMatchObject({ paint: 'rgb(33 150 243)' });
  });

  it.each([
    ['traced left to right', [0, 3] as [number, number], [2, 3] as [number, number]],
    ['traced right to left', [2, 3] as [number, number], [0, 3] as [number, number]],
  ])('shades a horizontal line from left to right, %s', (_name, from, to) => {
    // linePaint orders the ends by smallest and largest coordinate, so the first colour sits on
    // the left in both directions.
    const paintUsed = paint([line([0xff2196f3, 0xffff9800], from, to)]).strokes[0]!.paint as FakeGradient;
    expect({ from: paintUsed.from, to: paintUsed.to, stops: paintUsed.stops }).toEqual({
      from: centre(0, 3),
      to: centre(2, 3),
      stops: [
        [0, 'rgb(33 150 243)'],
        [1, 'rgb(255 152 0)'],
      ],
    });
  });

  it('spans a gradient from the top-left to the bottom-right corner of the ends, whatever the direction', () => {
    // The trace rises from (20, 135) to (100, 75), so the gradient's corners are neither of its
    // ends.
    const paintUsed = paint([line([1, 2, 3].map((n) => 0xff000000 + n), [0, 4], [2, 2])]).strokes[0]!.paint as FakeGradient;
    expect({ from: paintUsed.from, to: paintUsed.to }).toEqual({ from: { x: 20, y: 75 }, to: { x: 100, y: 135 } });
    expect(paintUsed.stops.map(([offset]) => offset)).toEqual([0, 0.5, 1]);
  });

  it('shows a trace that has not left its start cell as a dot in its last colour, marking no letter', () => {
    // The radius is half the stroke width of 12, what a round cap would show. No letter changes
    // style because a segment of one cell contains no cell.
    const { strokes, inLineStyle } = paint([line([0xff2196f3, 0xffff9800], [1, 1], [1, 1])]);
    expect(strokes).toEqual([{ op: 'dot', at: centre(1, 1), radius: 6, paint: 'rgb(255 152 0)' }]);
    expect(inLineStyle).toEqual([]);
  });

  it('draws a letter where lines cross once, in the line style, and each line in its own colour', () => {
    const { texts, inLineStyle, strokes } = paint([line([0xffffff00], [0, 0], [2, 2]), line([0xff000080], [2, 0], [0, 2])]);
    expect(texts.filter((t) => t.text === 'E')).toHaveLength(1);
    // Column 0 gives A and G, column 1 the crossing E, column 2 C and I; the painter loops over
    // cells, not lines, so E is drawn once.
    expect(inLineStyle).toEqual(['A', 'G', 'E', 'C', 'I']);
    expect(strokes.map((s) => s.paint)).toEqual(['rgb(255 255 0)', 'rgb(0 0 128)']);
  });

  it('marks only the exact cells of a bent trace in progress', () => {
    // Only the two ends fall exactly on the segment: for B at (1, 0) the cross product is -1, for
    // E at (1, 1) it is 1.
    expect(paint([line([], [0, 0], [2, 1])]).inLineStyle).toEqual(['A', 'F']);
  });
});
