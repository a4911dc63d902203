import { ChangeNotifier } from '../core/ChangeNotifier';
import type { TraceReport } from '../lettermesh/model/lettermeshState';
import type { MyGlobal } from '../providers/MyGlobal';
import type { Puzzle, PuzzleSettings } from '../wordsearch/puzzleSetup';
import { calcGridSize } from '../wordsearch/puzzleSetup';

/** The settings the game screen reads and writes; the app's settings object fits as it is. */
export interface GameSettings extends PuzzleSettings {
  solvedPuzzle: number;
  totalPuzzle: number;
  gameLevelPoints: number;
  gamePlaySoundOn: boolean;
}

export interface GameScreenDeps {
  myGlobal: MyGlobal;
  settings: GameSettings;
  playEffect: (positive: boolean) => void;
  keepScreenOn: () => void;
  setUpPuzzle: (settings: PuzzleSettings, flag: MyGlobal) => Puzzle;
  /** The myGameLevel rule: a stored decimal level replaces the in-memory one. */
  readMyGameLevel: (settings: GameSettings) => Promise<void>;
  writeMyGameLevel: (text: string) => void;
  calcTimer: (level: number) => number;
  toLost: () => void;
  toWon: () => void;
  toHub: () => void;
  log: (line: string) => void;
}

const LAST_WORD_MS = 2000;

/** "HH:MM:SS", each part two digits at least. */
export function intTimeDisplayFormat(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const secs = seconds % 60;
  return [hours, minutes, secs].map((n) => String(n).padStart(2, '0')).join(':');
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The last-word line after a trace that found nothing new: the newest line's word counts as the repeat
 * (after a miss too, as every kept line was found before), its first occurrence is set aside, and the
 * newest word left shows. Lines A, B and a miss show A; lines A, B, A show A.
 */
function wordAfterRepeat(words: readonly string[]): string | undefined {
  const left = [...words];
  left.splice(left.indexOf(left[left.length - 1]!), 1);
  return left[left.length - 1];
}

/** One level of the game: the puzzle, the clocks, the scoring of traced words. */
export class GameScreenState extends ChangeNotifier {
  gridRows: string[][] = [];
  words: string[] = [];
  readonly foundWords: string[] = []; // hidden words, as listed, whichever way they were traced
  elapsedSeconds = 0;
  remainingSeconds = 0;
  isCountdown = false;
  private countUpTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private readonly lastWordTimers = new Set<ReturnType<typeof setTimeout>>();
  private mounted = false;
  protected readonly deps: GameScreenDeps;

  constructor(deps: GameScreenDeps) {
    super();
    this.deps = deps;
  }

  /** The opening steps, in order; set-up failures are logged and the screen stays. */
  open(): void {
    const { myGlobal, settings } = this.deps;
    this.mounted = true;
    this.deps.keepScreenOn();
    this.elapsedSeconds = 0;
    // the clock shows this game's starting time from the first frame, not the last game's
    // (a direct write: the screen draws it as it opens)
    if (myGlobal.timeleft !== 0) {
      this.isCountdown = true;
      this.remainingSeconds = myGlobal.timeleft;
      myGlobal.timeString = intTimeDisplayFormat(this.remainingSeconds);
      this.startCountdownTimer();
    } else {
      myGlobal.timeString = intTimeDisplayFormat(0);
      this.startTimer();
      this.isCountdown = false;
    }
    try {
      this.deps.readMyGameLevel(settings).catch((error: unknown) => this.deps.log(`Reading myGameLevel failed: ${errorText(error)}`));
      myGlobal.lastword = '';
      this.setUp();
    } catch (error) {
      this.deps.log(`Game screen set-up failed: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** The screen left the stack: nothing of it runs any more. */
  close(): void {
    this.mounted = false;
    this.cancelTimers();
    for (const timer of this.lastWordTimers) clearTimeout(timer);
    this.lastWordTimers.clear();
  }

  startTimer(): void {
    this.countUpTimer = setInterval(() => {
      if (!this.mounted) return;
      this.elapsedSeconds += 1;
      this.deps.myGlobal.updateTimeString(intTimeDisplayFormat(this.elapsedSeconds));
    }, 1000);
  }

  startCountdownTimer(): void {
    this.countdownTimer = setInterval(() => {
      if (!this.mounted) return;
      const { myGlobal } = this.deps;
      this.remainingSeconds -= 1;
      myGlobal.updateTimeleft(this.remainingSeconds);
      myGlobal.updateTimeString(intTimeDisplayFormat(this.remainingSeconds));
      if (this.remainingSeconds === 0) this.deps.toLost();
    }, 1000);
  }

  /** The panel's report of each finished straight trace. */
  readonly onWordsTraced = (report: TraceReport): void => {
    const { settings, myGlobal } = this.deps;
    if (report.words.length === 0) {
      // a miss with no line on the grid: the last-word line stays as it is
      if (settings.gamePlaySoundOn) this.deps.playEffect(false);
      return;
    }
    const newFind = report.found !== null && !this.foundWords.includes(report.found) ? report.found : null;
    if (settings.gamePlaySoundOn) this.deps.playEffect(newFind !== null);
    if (newFind !== null) {
      this.foundWords.push(newFind);
      this.recordFound(report.word);
    }
    if (this.isComplete()) this.completeLevel();
    const shown = newFind !== null ? report.word : wordAfterRepeat(report.words);
    if (shown !== undefined) myGlobal.updateLastword(shown);
    const timer = setTimeout(() => {
      this.lastWordTimers.delete(timer);
      if (this.mounted) myGlobal.updateLastword('');
    }, LAST_WORD_MS);
    this.lastWordTimers.add(timer);
  };

  /** "QUITTER LE JEU?": back to the hub; nothing is stored. */
  quit(timedVariant: boolean): void {
    this.cancelTimers();
    if (timedVariant) {
      this.deps.myGlobal.timeleft = 0;
      this.deps.myGlobal.timeString = '00:00:00';
    }
    this.deps.toHub();
  }

  /** The words found so far when this game keeps its own count (the daily grid); null: the level's, in the app-wide state. */
  get ownFinds(): readonly string[] | null {
    return null;
  }

  // The steps another kind of game (the daily grid) does its own way.
  protected setUp(): void {
    const puzzle = this.deps.setUpPuzzle(this.deps.settings, this.deps.myGlobal);
    this.gridRows = puzzle.gridRows;
    this.words = puzzle.words;
  }

  protected recordFound(word: string): void {
    const { settings, myGlobal } = this.deps;
    myGlobal.updateSelectedColorList(word);
    this.store('solvedPuzzle', this.foundWords.length);
    settings.solvedPuzzle = this.foundWords.length;
  }

  protected isComplete(): boolean {
    return this.deps.settings.solvedPuzzle === this.deps.settings.totalPuzzle;
  }

  protected completeLevel(): void {
    const { settings, myGlobal } = this.deps;
    const next = settings.gameLevel + 1;
    this.store('solvedPuzzle', 0);
    this.store('gameLevel', next);
    settings.gameLevel = next; // the won screen reads it before the write completes
    this.deps.writeMyGameLevel(String(next));
    myGlobal.selectedColorList = [];
    this.store('totalPuzzle', calcGridSize(next) + 2);
    if (this.isCountdown) {
      this.cancelTimers();
      myGlobal.timeleft = this.deps.calcTimer(next); // the next level is timed again, with its full time
      myGlobal.timeString = '00:00:00';
    } else {
      clearInterval(this.countUpTimer);
      this.countUpTimer = undefined;
    }
    this.store('gameLevelPoints', settings.gameLevelPoints + 5);
    this.deps.toWon();
  }

  protected cancelTimers(): void {
    clearInterval(this.countUpTimer);
    clearInterval(this.countdownTimer);
    this.countUpTimer = undefined;
    this.countdownTimer = undefined;
  }

  // not waited for; a failed write ends in the log
  private store(name: string, value: number): void {
    this.deps.settings.setSharedPrefByName(name, value).catch((error: unknown) => this.deps.log(`Could not save ${name}: ${errorText(error)}`));
  }
}
