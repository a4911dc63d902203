import { argbToCss, DEFAULT_LINE_COLOR } from './model/colors';
import { isPointOnLineSegment } from './model/geometry';
import { columnCount, rowCount } from './model/grid';
import type { LineDecoration } from './model/lineDecoration';
import type { Cell, CellSize, Color, LetterColumns, Position, TextStyle } from './model/types';
import type { WordLine } from './model/wordLine';

/** What one repaint draws from; the painter keeps nothing between repaints. */
export interface LinePainterState {
  readonly lines: readonly WordLine[];
  readonly letterColumns: LetterColumns;
  readonly cellSize: CellSize;
  readonly letterStyle: TextStyle;
  readonly decoration: LineDecoration;
}

/** The font shorthand of a style; sizes are used as given, never scaled by a text-size setting. */
export function cssFont(style: TextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? 'sans-serif'}`;
}

/** Paints the whole grid area, in logical pixels (the caller sets the device-pixel transform): lines first, then every letter. */
export function paintLettermesh(ctx: CanvasRenderingContext2D, state: LinePainterState): void {
  const { width, height } = state.cellSize;
  ctx.clearRect(0, 0, columnCount(state.letterColumns) * width, rowCount(state.letterColumns) * height);
  paintLines(ctx, state);
  paintLetters(ctx, state);
}

function paintLines(ctx: CanvasRenderingContext2D, state: LinePainterState): void {
  const strokeWidth = state.decoration.strokeWidth;
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  for (const line of state.lines) {
    const points = line.endpoints.map((e) => e.getBiggerOffset());
    const first = points[0]!;
    const last = points[points.length - 1]!;
    const paint = linePaint(ctx, line.colors, first, last);
    if (first.x === last.x && first.y === last.y) {
      // a trace that has not left its start cell: only the round cap shows
      ctx.fillStyle = paint;
      ctx.beginPath();
      ctx.arc(first.x, first.y, strokeWidth / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.strokeStyle = paint;
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.x, points[i]!.y);
    ctx.stroke();
  }
}

/** Solid for one colour; for several, a gradient from the top-left to the bottom-right corner of the box spanned by the two end centres. */
function linePaint(ctx: CanvasRenderingContext2D, colors: readonly Color[], a: Position, b: Position): string | CanvasGradient {
  if (colors.length === 0) return argbToCss(DEFAULT_LINE_COLOR);
  if (colors.length === 1) return argbToCss(colors[0]!);
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  const right = Math.max(a.x, b.x);
  const bottom = Math.max(a.y, b.y);
  // a gradient over a single point paints nothing in a canvas; show its last colour, as a clamped gradient would beyond its end
  if (left === right && top === bottom) return argbToCss(colors[colors.length - 1]!);
  const gradient = ctx.createLinearGradient(left, top, right, bottom);
  colors.forEach((c, i) => gradient.addColorStop(i / (colors.length - 1), argbToCss(c)));
  return gradient;
}

interface LaidOutStyle {
  font: string;
  fill: string;
  baselineFromCentre: number; // logical pixels from the cell centre down to the baseline
}

// The text box of a one-line layout is the font's ascent plus descent high; centring that box on the cell
// centre puts the baseline (ascent - descent) / 2 below it. Horizontal centring is textAlign = 'center'.
function layOut(ctx: CanvasRenderingContext2D, style: TextStyle): LaidOutStyle {
  const font = cssFont(style);
  ctx.font = font;
  const m = ctx.measureText('M');
  const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
  return { font, fill: argbToCss(style.color), baselineFromCentre: (ascent - descent) / 2 };
}

function paintLetters(ctx: CanvasRenderingContext2D, state: LinePainterState): void {
  const { width, height } = state.cellSize;
  const segments = state.lines.map((line) => ({
    a: line.endpoints[0].getSmallerOffset(),
    b: line.endpoints[line.endpoints.length - 1]!.getSmallerOffset(),
  }));
  const plain = layOut(ctx, state.letterStyle);
  const onLine = layOut(ctx, state.decoration.lineLetterStyle);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  let current: LaidOutStyle | null = null;
  state.letterColumns.forEach((column, i) => {
    column.forEach((letter, j) => {
      const cell: Cell = { column: i, row: j };
      const style = segments.some((s) => isPointOnLineSegment(cell, s.a, s.b)) ? onLine : plain;
      // switching fonts is the costly part of text drawing, so only on a change of style
      if (style !== current) {
        ctx.font = style.font;
        ctx.fillStyle = style.fill;
        current = style;
      }
      ctx.fillText(letter, i * width + width / 2, j * height + height / 2 + style.baselineFromCentre);
    });
  });
}
