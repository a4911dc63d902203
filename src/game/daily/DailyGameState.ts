import { GameScreenState, intTimeDisplayFormat, type GameScreenDeps } from '../gameScreenState';
import { matchHiddenWord } from '../../lettermesh/model/matching';
import type { DayKey } from './calendarDay';
import type { DailyBook } from './DailyBook';
import type { DailyPuzzle } from './dailyPuzzle';

export interface DailyDeps {
  day: DayKey;
  book: DailyBook;
  puzzle: (day: DayKey) => DailyPuzzle;
}


/** The day's grid on the game screen: the normal game's clock and scoring, but its own puzzle,
 *  its finds kept on the device for the day, and no level, points or ladder counter touched. */
export class DailyGameState extends GameScreenState {
  private readonly daily: DailyDeps;

  constructor(deps: GameScreenDeps, daily: DailyDeps) {
    super(deps);
    this.daily = daily;
  }

  override get ownFinds(): readonly string[] {
    return this.foundWords;
  }

  get day(): DayKey {
    return this.daily.day;
  }

  protected override setUp(): void {
    const { day, book } = this.daily;
    const puzzle = this.daily.puzzle(day);
    this.gridRows = puzzle.gridRows;
    this.words = puzzle.words;
    const kept = book.result(day);
    if (kept) {
      // only words of this grid, once each, whichever way they were traced
      for (const word of kept.found) {
        const hidden = matchHiddenWord(word, puzzle.words);
        if (hidden !== null && !this.foundWords.includes(hidden)) this.foundWords.push(hidden);
      }
      this.elapsedSeconds = kept.seconds; // the clock goes on where it was left
      this.deps.myGlobal.timeString = intTimeDisplayFormat(kept.seconds);
    }
    this.keep(); // opened: the day counts as played
  }

  protected override recordFound(): void {
    this.keep();
    this.notifyListeners();
  }

  protected override isComplete(): boolean {
    return this.words.length > 0 && this.foundWords.length === this.words.length;
  }

  // the screen watches the book: the day's result takes the grid's place once it is kept solved
  protected override completeLevel(): void {
    this.cancelTimers();
    this.keep();
  }

  override quit(timedVariant: boolean): void {
    this.keep();
    super.quit(timedVariant);
  }

  override close(): void {
    this.keep();
    super.close();
  }

  /** Writes the day as it stands: its finds and the time on the clock. */
  keep(): void {
    if (this.words.length === 0) return; // set-up failed: nothing to keep
    this.daily.book.save(this.daily.day, {
      found: [...this.foundWords],
      total: this.words.length,
      seconds: this.elapsedSeconds,
      solved: this.isComplete(),
    });
  }
}
