import type { RandomSource } from './randomSource';
import { Wordbank } from './wordbank';
import { WordSearchGrid, type PlacementFlag } from './wordSearchGrid';

export type { PlacementFlag } from './wordSearchGrid';

/** What set-up needs of the persisted settings; the app's settings object fits it as it is. */
export interface PuzzleSettings {
  gameLevel: number;
  gridSize: number;
  setSharedPrefByName(name: string, value: unknown): Promise<void>;
}

export interface Puzzle {
  /** size + 2 rows of size letters, row 0 at the top. */
  gridRows: string[][];
  /** size + 2 distinct upper-case words, in draw order; every one lies in gridRows. */
  words: string[];
}

// [highest level of the band, grid size]; each bound belongs to the lower band
const SIZE_BANDS: readonly (readonly [number, number])[] = [
  [4, 5],
  [20, 6],
  [40, 7],
  [80, 8],
  [120, 9],
  [200, 10],
  [300, 11],
  [500, 12],
];
const LARGEST_SIZE = 13;

export function calcGridSize(level: number): number {
  for (const [highestLevel, size] of SIZE_BANDS) {
    if (level <= highestLevel) return size;
  }
  return LARGEST_SIZE;
}

export function generateWords(count: number, maxLength: number, random: RandomSource): string[] {
  return new Wordbank(random).frenchWords(count, maxLength);
}

/** Turns the current level into a puzzle; one instance per opening of the game screen. */
export class PuzzleSetup implements Puzzle {
  gridRows: string[][] = [];
  words: string[] = [];
  private readonly _settings: PuzzleSettings;
  private readonly _flag: PlacementFlag;
  private readonly _random: RandomSource;
  private readonly _log: (line: string) => void;

  constructor(
    settings: PuzzleSettings,
    flag: PlacementFlag,
    random: RandomSource,
    logLine: (line: string) => void,
  ) {
    this._settings = settings;
    this._flag = flag;
    this._random = random;
    this._log = logLine;
  }

  generateWords(count: number, maxLength: number): string[] {
    return generateWords(count, maxLength, this._random);
  }

  /**
   * Builds grids from fresh word lists until one holds every word. A loop rather than the nested
   * call it replaces: small grids can need dozens of tries. It ends only once the generator has
   * cleared the flag, so the flag is already false afterwards.
   */
  generateGridList(): void {
    for (let tries = 1; ; tries++) {
      const built = new WordSearchGrid(this._flag, this._settings.gridSize, this.words, this._random, this._log);
      this.gridRows = built.grid;
      if (this._flag.placementFailed !== true) return;
      this._log(`Grid ${tries} could not hold every word; drawing new words.`);
      this.gridRows = [];
      this.words = [];
      const size = calcGridSize(this._settings.gameLevel);
      this.words = this.generateWords(size + 2, size);
    }
  }

  /** The set-up sequence; an error is logged and leaves whatever had been built. */
  run(): Puzzle {
    try {
      const size = calcGridSize(this._settings.gameLevel);
      this._store('gridSize', size);
      this._settings.gridSize = size; // the steps below read it before the write completes
      this.words = this.generateWords(size + 2, size);
      this._store('totalPuzzle', size + 2);
      this.generateGridList();
      this._store('solvedPuzzle', 0);
    } catch (error) {
      this._log(`Puzzle set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return { gridRows: this.gridRows, words: this.words };
  }

  // not waited for; a failed write ends in the log
  private _store(name: string, value: number): void {
    this._settings.setSharedPrefByName(name, value).catch((error: unknown) => {
      this._log(`Could not save ${name}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

export function setUpPuzzle(
  settings: PuzzleSettings,
  flag: PlacementFlag,
  random: RandomSource,
  logLine: (line: string) => void,
): Puzzle {
  return new PuzzleSetup(settings, flag, random, logLine).run();
}
