import { cellsBetween } from './geometry';
import type { LetterOffset } from './letterOffset';
import type { Cell, Color, LetterColumns } from './types';

/** One line on the grid: the trace in progress or a kept line. */
export class WordLine {
  constructor(
    readonly colors: readonly Color[],
    readonly letterColumns: LetterColumns,
    readonly endpoints: readonly [LetterOffset, LetterOffset],
  ) {}

  /** The cells from the start to the end, in tracing order. */
  getTotalOffsets(): Cell[] {
    return cellsBetween(this.endpoints[0].getSmallerOffset(), this.endpoints[1].getSmallerOffset());
  }

  /** The letters under the line, in tracing order; a cell past an edge reads the nearest one inside. */
  get word(): string {
    const lastColumn = this.letterColumns.length - 1;
    const lastRow = (this.letterColumns[0]?.length ?? 0) - 1;
    const clamp = (n: number, last: number) => Math.min(Math.max(n, 0), last);
    return this.getTotalOffsets()
      .map((c) => this.letterColumns[clamp(c.column, lastColumn)]?.[clamp(c.row, lastRow)] ?? '')
      .join('');
  }
}
