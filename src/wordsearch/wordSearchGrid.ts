import type { RandomSource } from './randomSource';

/** The app-wide flag that tells puzzle set-up whether the last grid holds every word. */
export interface PlacementFlag {
  placementFailed: boolean;
}

export const PLACEMENT_ATTEMPTS = 100;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** [row step, column step] of each direction code 0 to 7. */
export const DIRECTION_STEPS: readonly (readonly [number, number])[] = [
  [0, 1], // left to right
  [1, 0], // downwards
  [1, 1], // down and to the right
  [1, -1], // down and to the left
  [-1, 1], // up and to the right
  [-1, -1], // up and to the left
  [-1, 0], // upwards
  [0, -1], // right to left
];

/** A grid of size + 2 rows by size columns hiding `words`, built at construction. */
export class WordSearchGrid {
  readonly size: number;
  readonly words: readonly string[];
  /** grid[row][column], row 0 at the top; '' marks a cell not yet written. */
  grid: string[][] = [];
  private readonly _shared: PlacementFlag;
  private readonly _random: RandomSource;
  private readonly _log: (line: string) => void;
  private readonly _rows: number;

  constructor(
    shared: PlacementFlag,
    size: number,
    words: readonly string[],
    random: RandomSource,
    logLine: (line: string) => void,
  ) {
    this._shared = shared;
    this.size = size;
    this._rows = size + 2;
    this.words = words;
    this._random = random;
    this._log = logLine;
    this._generateGrid();
    this._placeWords();
    this._fillEmptySpaces();
  }

  _generateGrid(): void {
    this.grid = Array.from({ length: this._rows }, () => new Array<string>(this.size).fill(''));
  }

  /** Places the words in list order; stops at the first word that fails every attempt. */
  _placeWords(): void {
    for (const word of this.words) {
      const letters = Array.from(word); // one string per character, also beyond the BMP
      let placed = false;
      for (let attempt = 0; attempt < PLACEMENT_ATTEMPTS && !placed; attempt++) {
        const direction = this._random(8);
        const row = this._random(this._rows);
        const column = this._random(this.size);
        placed = this._tryPlaceLetters(letters, row, column, direction);
      }
      // plain assignments: the watchers of the shared state are not told
      if (placed) {
        this._shared.placementFailed = false;
      } else {
        this._shared.placementFailed = true;
        this._log(`Warning: Could not place word '${word}' after ${PLACEMENT_ATTEMPTS} attempts.`);
        return;
      }
    }
  }

  /** Writes the word only when every one of its cells is inside the grid and empty. */
  _tryPlaceWord(word: string, row: number, column: number, direction: number): boolean {
    return this._tryPlaceLetters(Array.from(word), row, column, direction);
  }

  private _tryPlaceLetters(letters: readonly string[], row: number, column: number, direction: number): boolean {
    const step = DIRECTION_STEPS[direction];
    if (step === undefined) return false;
    const rowStep = step[0];
    const columnStep = step[1];
    const last = letters.length - 1;
    if (last < 0) return true; // nothing to check, nothing to write
    // both ends inside means every cell between is inside: most attempts stop here
    const lastRow = row + last * rowStep;
    const lastColumn = column + last * columnStep;
    if (
      row < 0 || row >= this._rows || column < 0 || column >= this.size ||
      lastRow < 0 || lastRow >= this._rows || lastColumn < 0 || lastColumn >= this.size
    ) {
      return false;
    }
    const grid = this.grid;
    for (let i = 0; i <= last; i++) {
      // an occupied cell blocks even when it holds the same letter: words never share a cell
      if (grid[row + i * rowStep]![column + i * columnStep] !== '') return false;
    }
    for (let i = 0; i <= last; i++) grid[row + i * rowStep]![column + i * columnStep] = letters[i]!;
    return true;
  }

  _fillEmptySpaces(): void {
    for (const cells of this.grid) {
      for (let column = 0; column < cells.length; column++) {
        if (cells[column] === '') cells[column] = ALPHABET[this._random(ALPHABET.length)]!;
      }
    }
  }
}
