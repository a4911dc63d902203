import { isCrossLine, isHorizontalLine, isVerticalLine, sameCell } from './geometry';
import { checkCellSize, isWithinLimit, transpose } from './grid';
import { LetterOffset } from './letterOffset';
import { matchHiddenWord } from './matching';
import { _generateRandomColor, generateRandomColors } from './palette';
import { snapToDirection } from './snapping';
import { WordLine } from './wordLine';
import type { Cell, CellSize, Color, LetterColumns, LetterRows, Position, RandomSource } from './types';

/** The part of the holder's configuration that decides what a trace means. */
export interface PanelConfig {
  readonly letterColumns: LetterColumns;
  readonly hiddenWords: readonly string[];
  readonly cellSize: CellSize;
}

/** Checks the holder's values; throws an ArgumentError for rows or a cell size the panel cannot show. */
export function makePanelConfig(letterRows: LetterRows, hiddenWords: readonly string[], cellSize: CellSize): PanelConfig {
  checkCellSize(cellSize);
  return {
    letterColumns: transpose(letterRows),
    hiddenWords: [...hiddenWords],
    cellSize: { width: cellSize.width, height: cellSize.height },
  };
}

/** What the holder hears, once, after a finished straight trace. */
export interface TraceReport {
  readonly word: string; // the letters under the trace, in tracing order
  readonly found: string | null; // the hidden word they spell either way; null when none, and the trace was dropped
  readonly reversed: boolean; // found read from the trace's end: TAHC finds CHAT
  readonly cells: readonly Cell[]; // from the trace's first cell to its last
  readonly words: string[]; // the word of every kept line afterwards, oldest first, as traced; a fresh list
}

/** The panel's lines and its trace in progress, driven by drag events; knows nothing of the DOM. */
export class LettermeshState {
  letterColumns: LetterColumns;
  dragColors: Color[] = [];
  lineStart: LetterOffset | null = null;
  lineEnd: LetterOffset | null = null;
  private config: PanelConfig;
  private readonly _lines: WordLine[] = [];
  private tracing = false; // the last of the lines is the trace in progress

  constructor(
    config: PanelConfig,
    private readonly random: RandomSource,
  ) {
    this.config = config;
    this.letterColumns = config.letterColumns;
  }

  /** Kept lines oldest first, then the trace in progress if any. */
  get lines(): readonly WordLine[] {
    return this._lines;
  }

  get cellSize(): CellSize {
    return this.config.cellSize;
  }

  get traceInProgress(): boolean {
    return this.tracing;
  }

  /** A new configuration: every line goes, the trace in progress with them. */
  configure(config: PanelConfig): void {
    this.config = config;
    this.letterColumns = config.letterColumns;
    this._lines.length = 0;
    this.tracing = false;
  }

  dragStart(position: Position, lineColorSets: readonly (readonly Color[])[]): void {
    if (this.tracing) this._lines.pop();
    this.dragColors = generateRandomColors(lineColorSets, this.random);
    this.lineStart = new LetterOffset(this.config.cellSize, position);
    this.lineEnd = new LetterOffset(this.config.cellSize, position);
    this._lines.push(new WordLine(this.dragColors, this.letterColumns, [this.lineStart, this.lineEnd]));
    this.tracing = true;
  }

  /** Moves the trace's end to the snapped finger position; false when nothing changed (no trace, or the end would leave the grid). */
  dragUpdate(position: Position): boolean {
    if (!this.tracing || !this.lineStart) return false;
    const end = new LetterOffset(this.config.cellSize, snapToDirection(this.lineStart.position, position));
    if (!isWithinLimit(end, this.letterColumns)) return false;
    this.lineEnd = end;
    this._lines[this._lines.length - 1] = new WordLine(this.dragColors, this.letterColumns, [this.lineStart, end]);
    return true;
  }

  /**
   * Keeps the trace (recoloured from the palette) when it spells a hidden word either way, else removes it.
   * Null when there is nothing to tell: no trace, or one that is a single cell or not straight in cells.
   */
  dragEnd(): TraceReport | null {
    if (!this.tracing) return null;
    this.tracing = false;
    const trace = this._lines[this._lines.length - 1]!;
    const cells = trace.endpoints.map((e) => e.getSmallerOffset());
    if (sameCell(cells[0]!, cells[1]!) || !(isHorizontalLine(cells) || isVerticalLine(cells) || isCrossLine(cells))) {
      this.lineStart = null;
      this.lineEnd = null;
      this._lines.pop();
      return null;
    }
    const word = trace.word;
    const found = matchHiddenWord(word, this.config.hiddenWords);
    if (found === null) this._lines.pop();
    else this._lines[this._lines.length - 1] = new WordLine([_generateRandomColor(this.random)], this.letterColumns, trace.endpoints);
    return { word, found, reversed: found !== null && found !== word, cells: trace.getTotalOffsets(), words: this._lines.map((line) => line.word) };
  }

  /** The platform took the pointer away: the trace in progress goes without a report. */
  dragCancel(): boolean {
    if (!this.tracing) return false;
    this.tracing = false;
    this._lines.pop();
    return true;
  }
}
