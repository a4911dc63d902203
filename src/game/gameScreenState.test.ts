/*
 * Runs a GameScreenState on a fake clock through opening, ticking, scoring, winning and quitting,
 * and checks what it leaves in the settings, the stored preferences and the app-wide state.
 * Strokes go through a real panel model over a small fixed grid, so the scoring cases get the
 * reports a drag would give. The screen's injected actions append to arrays that the cases read
 * back. The fake clock has to be installed before the screen opens, because opening starts an
 * interval. The screen doesn't wait for its preference writes, so cases that expect a stored value
 * advance the clock first.
 */
import { randomInt } from '../platform/random';
import { fakeServices } from '../testing/fakeServices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyGlobal } from '../providers/MyGlobal';
import { SharedPrefProvider } from '../providers/SharedPrefProvider';
import { createPreferences, type Preferences } from '../platform/prefs';
import { ClassHub } from '../providers/classhub';
import { setUpPuzzle, type PuzzleSettings } from '../wordsearch/puzzleSetup';
import { LettermeshState, makePanelConfig, type TraceReport } from '../lettermesh/model/lettermeshState';
import type { Position } from '../lettermesh/model/types';
import { GameScreenState, intTimeDisplayFormat, type GameScreenDeps } from './gameScreenState';

/**
 * Three words, so the third new find completes the level. ÉTÉ reads the same both ways, which is
 * why it has no reversed stroke below.
 */
const WORDS = ['CHAT', 'LOUP', 'ÉTÉ'];
/**
 * Spreading a row splits it by code point, so an accented letter fills one cell only while it is
 * written as a single code point. X, Q, Z and W pad the rows to five cells.
 */
const GRID = ['CHATX', 'LOUPQ', 'ÉTÉZW'].map((row) => [...row]);
/**
 * The centre of a cell in the 10 by 10 layout that `panel` uses: at(3, 0) is x 35, y 5. Changing
 * the cell size there means changing the factors here.
 */
const at = (column: number, row: number): Position => ({ x: column * 10 + 5, y: row * 10 + 5 });
// the panel's strokes over GRID, named by the letters they cross
const STROKES = {
  CHAT: [at(0, 0), at(3, 0)],
  TAHC: [at(3, 0), at(0, 0)],
  LOUP: [at(0, 1), at(3, 1)],
  PUOL: [at(3, 1), at(0, 1)],
  ÉTÉ: [at(0, 2), at(2, 2)],
  XQW: [at(4, 0), at(4, 2)], // no word
} as const;
/**
 * Taken from the keys, so a misspelt stroke name in a case fails to compile.
 */
type Stroke = keyof typeof STROKES;

/** The real panel model over GRID: each stroke gives the report the panel would. */
function panel(): (stroke: Stroke) => TraceReport {
  // One model serves all strokes of a panel, so lines kept from earlier strokes show up in later
  // reports. A second call to `panel` starts with no lines.
  const state = new LettermeshState(makePanelConfig(GRID, WORDS, { width: 10, height: 10 }), () => 0);
  return (stroke) => {
    const [from, to] = STROKES[stroke];
    state.dragStart(from, [[0xff2196f3]]);
    state.dragUpdate(to);
    // The assertion holds for the strokes above, which are all straight; the types allow a drag to
    // end without a report.
    return state.dragEnd()!;
  };
}

interface Harness {
  state: GameScreenState;
  myGlobal: MyGlobal;
  settings: SharedPrefProvider;
  prefs: Preferences;
  /**
   * One entry per effect played: true for a new find, false for a miss or a repeat.
   */
  effects: boolean[];
  /**
   * The wake lock and the navigation calls share one list, so a case can check their order as well
   * as their number.
   */
  events: string[];
  lines: string[];
  myGameLevel: string[];
  /**
   * Draws on the panel without telling the screen, for cases that need to hold the report
   * themselves.
   */
  trace: (stroke: Stroke) => TraceReport;
  play: (stroke: Stroke) => void; // traced on the panel, reported to the screen
}

/** A game screen over the real settings object on an in-memory store; the puzzle is `WORDS`
 *  unless the real set-up is asked for. */
async function open(options: { level?: number; points?: number; timeleft?: number; timeString?: string; sound?: boolean; realSetUp?: boolean; setUp?: GameScreenDeps['setUpPuzzle'] } = {}): Promise<Harness> {
  const prefs = createPreferences(null);
  const settings = new SharedPrefProvider(Promise.resolve(prefs));
  await settings.initializeAllSharedPref();
  // The quitting case relies on this assignment staying in memory: it opens at level 3 and then
  // expects no stored gameLevel.
  settings.gameLevel = options.level ?? 1;
  settings.gameLevelPoints = options.points ?? 0;
  settings.gamePlaySoundOn = options.sound ?? true;
  const myGlobal = new MyGlobal();
  // Has to be set before the screen opens, since a value other than 0 at that moment is what
  // selects the countdown.
  myGlobal.timeleft = options.timeleft ?? 0;
  if (options.timeString !== undefined) myGlobal.timeString = options.timeString;
  // A leftover from an earlier game, so that the opening case can see the line being emptied.
  myGlobal.lastword = 'ancien';
  const effects: boolean[] = [];
  const events: string[] = [];
  const lines: string[] = [];
  const myGameLevel: string[] = [];
  const fixedSetUp = (s: PuzzleSettings) => {
    // not waited for, as the real set-up does; a failed write ends in the log
    const failed = (error: unknown) => lines.push(`Could not save: ${String(error)}`);
    // The screen compares solvedPuzzle with totalPuzzle after each reported line, so this 3 is
    // what lets the third find end the level.
    s.setSharedPrefByName('totalPuzzle', WORDS.length).catch(failed);
    s.setSharedPrefByName('solvedPuzzle', 0).catch(failed);
    return { gridRows: GRID, words: [...WORDS] };
  };
  const state = new GameScreenState({
    myGlobal,
    settings,
    playEffect: (positive) => effects.push(positive),
    keepScreenOn: () => events.push('wake lock on'),
    setUpPuzzle: options.setUp ?? (options.realSetUp ? (s, flag) => setUpPuzzle(s, flag, randomInt, (line) => lines.push(line)) : fixedSetUp),
    // Resolves without touching the settings, so the level given in the options stands.
    readMyGameLevel: () => Promise.resolve(),
    writeMyGameLevel: (text) => myGameLevel.push(text),
    // The real timer rule, so the 140 expected for level 6 is its answer and not a fixture's.
    calcTimer: (level) => new ClassHub(fakeServices()).calcTimer(level),
    toLost: () => events.push('lost'),
    toWon: () => events.push('won'),
    toHub: () => events.push('hub'),
    log: (line) => lines.push(line),
  });
  state.open();
  // Advancing by 0 lets pending promises settle without a clock tick, so each case begins at
  // second zero.
  await vi.advanceTimersByTimeAsync(0); // the set-up's writes complete
  const trace = panel();
  return { state, myGlobal, settings, prefs, effects, events, lines, myGameLevel, trace, play: (stroke) => state.onWordsTraced(trace(stroke)) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Many cases leave their screen open; its intervals sit on the fake clock and stop firing once
// that clock is removed.
afterEach(() => {
  vi.useRealTimers();
});

describe('intTimeDisplayFormat', () => {
  // 3725 is 3600 + 2 × 60 + 5, hence 01:02:05. 360061 is 100 hours and 61 seconds: padding widens
  // a part to two digits but never cuts a third.
  it.each([
    [0, '00:00:00'],
    [75, '00:01:15'],
    [3725, '01:02:05'],
    [119, '00:01:59'],
    [360_061, '100:01:01'],
  ])('%i s reads %s', (seconds, text) => {
    expect(intTimeDisplayFormat(seconds)).toBe(text);
  });
});

describe('opening the game screen', () => {
  // The real set-up draws at random, so only shapes and counts are checked: a grid 5 wide has 5 +
  // 2 = 7 rows and as many words.
  it('sets up a level-1 puzzle and stores its counts; the last-word line starts empty', async () => {
    const { state, settings, myGlobal, events } = await open({ realSetUp: true });
    expect(state.gridRows).toHaveLength(7);
    expect(state.gridRows.every((row) => row.length === 5)).toBe(true);
    expect(state.words).toHaveLength(7);
    expect(settings.totalPuzzle).toBe(7);
    expect(settings.solvedPuzzle).toBe(0);
    expect(settings.gridSize).toBe(5);
    expect(myGlobal.lastword).toBe('');
    expect(events).toEqual(['wake lock on']);
    expect(state.isCountdown).toBe(false);
  });

  // The exception is caught inside the opening, so it becomes one log line, and the word list
  // keeps its initial empty value.
  it('logs a failing set-up and stays open', async () => {
    const { state, lines } = await open({
      setUp: () => {
        throw new Error('word bank unreadable');
      },
    });
    expect(lines).toEqual(['Game screen set-up failed: word bank unreadable']);
    expect(state.words).toEqual([]);
  });
});

describe('clocks', () => {
  // 00:01:21 stands for the last game's clock. No time passes before the check, so the value must
  // come from the opening and not from a first tick.
  it.each([
    ['a timed game', 120, '00:02:00'],
    ['a normal game', 0, '00:00:00'],
  ])('%s shows its own starting time from the opening, not the last game\'s', async (_name, timeleft, first) => {
    const { myGlobal } = await open({ timeleft, timeString: '00:01:21' });
    expect(myGlobal.timeString).toBe(first);
  });

  it('counts up every second in the normal game and never ends it', async () => {
    const { myGlobal, events } = await open();
    const shown = myGlobal.timeString;
    expect(shown).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(myGlobal.timeString).toBe('00:00:01');
    // With the second already counted this makes 3725 ticks, enough to carry into both minutes and
    // hours.
    await vi.advanceTimersByTimeAsync(3724_000);
    expect(myGlobal.timeString).toBe('01:02:05');
    expect(events).not.toContain('lost');
  });

  it('counts down a timed level-1 game from 120 s and loses it at zero, keeping level and points', async () => {
    const { myGlobal, settings, events } = await open({ timeleft: 120, points: 15 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(myGlobal.timeString).toBe('00:01:59');
    expect(myGlobal.timeleft).toBe(119);
    // 120 - 1 - 118 leaves one second, so the loss must not have come yet; the next tick brings
    // the count to 0 and reports it.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(events).not.toContain('lost');
    await vi.advanceTimersByTimeAsync(1000);
    expect(myGlobal.timeString).toBe('00:00:00');
    expect(events.filter((e) => e === 'lost')).toHaveLength(1);
    expect(settings.gameLevel).toBe(1);
    expect(settings.gameLevelPoints).toBe(15);
  });

  it('does nothing on ticks once the screen has closed', async () => {
    const { state, myGlobal } = await open({ timeleft: 120 });
    state.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(myGlobal.timeleft).toBe(120);
  });
});

// In the table, A, B and a miss give the list CHAT, LOUP; setting the newest, LOUP, aside shows
// CHAT. A, B, A gives CHAT, LOUP, CHAT; dropping the first CHAT leaves LOUP, CHAT, so CHAT shows
// again. A word found backwards is listed as traced, PUOL, because the colour list takes the
// traced spelling and not the hidden one.
describe('the found-word handler', () => {
  // each case: the strokes on the panel in order, each reported; what the last report leads to
  it.each<{ name: string; strokes: Stroke[]; effects: boolean[]; lastword: string; solved: number; found: string[] }>([
    { name: 'a miss before any find', strokes: ['XQW'], effects: [false], lastword: 'ancien', solved: 0, found: [] },
    { name: 'a new word', strokes: ['LOUP'], effects: [true], lastword: 'LOUP', solved: 1, found: ['LOUP'] },
    { name: 'a word found backwards', strokes: ['PUOL'], effects: [true], lastword: 'PUOL', solved: 1, found: ['PUOL'] },
    { name: 'the same word traced backwards', strokes: ['CHAT', 'TAHC'], effects: [true, false], lastword: 'CHAT', solved: 1, found: ['CHAT'] },
    { name: 'a miss while A and B are kept', strokes: ['CHAT', 'LOUP', 'XQW'], effects: [true, true, false], lastword: 'CHAT', solved: 2, found: ['CHAT', 'LOUP'] },
    { name: 'A traced again while A and B are kept', strokes: ['CHAT', 'LOUP', 'CHAT'], effects: [true, true, false], lastword: 'CHAT', solved: 2, found: ['CHAT', 'LOUP'] },
  ])('$name', async ({ strokes, effects, lastword, solved, found }) => {
    const h = await open();
    // Written again because opening emptied the line; a miss with no line on the grid must leave
    // it untouched.
    h.myGlobal.lastword = 'ancien';
    for (const stroke of strokes) h.play(stroke);
    expect(h.effects).toEqual(effects);
    expect(h.myGlobal.lastword).toBe(lastword);
    expect(h.settings.solvedPuzzle).toBe(solved);
    expect(h.myGlobal.selectedColorList).toEqual(found);
    // The settings object already holds the count when the handler returns, but the stored value
    // needs the pending write to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.prefs.getInt('solvedPuzzle')).toBe(solved);
  });

  // The new panel knows nothing of the first find, so the repeat is recognised by the screen's own
  // list. Its report holds one line at most; with that set aside no word is left, and the
  // last-word line keeps CHAT.
  it('counts a word found on an earlier panel of the screen (one of another size) as a repeat', async () => {
    const h = await open();
    h.play('CHAT');
    const resized = panel();
    h.state.onWordsTraced(resized('TAHC'));
    expect(h.effects).toEqual([true, false]);
    expect(h.settings.solvedPuzzle).toBe(1);
    expect(h.myGlobal.selectedColorList).toEqual(['CHAT']);
    expect(h.myGlobal.lastword).toBe('CHAT');
  });

  it('plays no effect with the game sound off, and scores all the same', async () => {
    const h = await open({ sound: false });
    h.play('XQW');
    h.play('CHAT');
    h.play('CHAT');
    expect(h.effects).toEqual([]);
    expect(h.settings.solvedPuzzle).toBe(1);
  });

  // The repeat rule removes an entry to choose the word to show. It must do so on a copy, or the
  // report would lose one of its two CHAT entries.
  it('leaves the panel’s list alone', async () => {
    const h = await open();
    h.play('CHAT');
    const report = h.trace('CHAT');
    h.state.onWordsTraced(report);
    expect(report.words).toEqual(['CHAT', 'CHAT']);
  });

  // CHAT's timer is due at 2000 ms and LOUP's at 3500 ms. LOUP arrives at 1500 ms and is blanked
  // at 2000 ms by CHAT's timer. Closing cancels LOUP's and ÉTÉ's, so the last word stays.
  it('clears the last-word line two seconds after each report, an earlier clearing blanking a newer word', async () => {
    const h = await open();
    h.play('CHAT');
    await vi.advanceTimersByTimeAsync(1500);
    h.play('LOUP');
    expect(h.myGlobal.lastword).toBe('LOUP');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.myGlobal.lastword).toBe('');
    h.play('ÉTÉ');
    h.state.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.myGlobal.lastword).toBe('ÉTÉ'); // not cleared once the screen is gone
  });
});

describe('completing a level', () => {
  async function winAll(h: Harness) {
    h.play('CHAT');
    h.play('LOUP');
    h.play('ÉTÉ');
    await vi.advanceTimersByTimeAsync(0);
  }

  // The word count stored is the next level's grid size plus 2, here 8. The last word still shows
  // because the handler writes it after the level has been completed.
  it('stores the next level, its word count and 5 more points, then opens the won screen', async () => {
    const h = await open({ level: 4, points: 10 });
    await winAll(h);
    expect(h.events).toEqual(['wake lock on', 'won']);
    expect(h.settings.gameLevel).toBe(5);
    expect(h.prefs.getInt('gameLevel')).toBe(5);
    expect(h.myGameLevel).toEqual(['5']);
    expect(h.prefs.getInt('totalPuzzle')).toBe(8);
    expect(h.prefs.getInt('solvedPuzzle')).toBe(0);
    expect(h.prefs.getInt('gameLevelPoints')).toBe(15);
    expect(h.myGlobal.selectedColorList).toEqual([]);
    expect(h.myGlobal.lastword).toBe('ÉTÉ');
    const clock = h.myGlobal.timeString;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.myGlobal.timeString).toBe(clock); // the count-up clock has stopped
  });

  // Three seconds of play bring the time down to 137, so 140 afterwards proves a fresh start. The
  // 200 seconds that follow outlast a full countdown, so one still running would report a loss.
  it('in a timed game, gives the next level its full time and stops the countdown', async () => {
    const h = await open({ level: 5, timeleft: 140 });
    await vi.advanceTimersByTimeAsync(3000);
    await winAll(h);
    expect(h.myGlobal.timeleft).toBe(140); // calcTimer(6)
    expect(h.myGlobal.timeString).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.myGlobal.timeleft).toBe(140);
    expect(h.events).not.toContain('lost');
  });
});

describe('quitting', () => {
  // A timeleft of 0 is what the next opening reads as a normal game; without the reset it would
  // start a countdown again.
  it('in a timed game, resets the countdown so the hub next starts a normal game; stores nothing', async () => {
    const h = await open({ timeleft: 120, level: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    h.state.quit(true);
    expect(h.myGlobal.timeleft).toBe(0);
    expect(h.myGlobal.timeString).toBe('00:00:00');
    expect(h.events).toEqual(['wake lock on', 'hub']);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.events).not.toContain('lost');
    expect(h.prefs.getInt('gameLevel')).toBeUndefined();
  });

  it('in a normal game, stops the clock and goes to the hub', async () => {
    const h = await open();
    await vi.advanceTimersByTimeAsync(2000);
    h.state.quit(false);
    await vi.advanceTimersByTimeAsync(5000);
    // Unlike a timed quit, this one leaves the text at the last tick, so a clock still running
    // would show 00:00:07.
    expect(h.myGlobal.timeString).toBe('00:00:02');
    expect(h.events).toEqual(['wake lock on', 'hub']);
  });
});
