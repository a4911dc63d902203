/*
 * Runs the daily game state against a real book and real preferences over an in-memory backend,
 * with the screen's callbacks replaced by recorders. Each test starts a game through one helper,
 * moves the clock by hand, feeds in traces and reads back the book, the game and the list of
 * events. Starting again with the same backend plays the part of a restarted app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferences, type KeyValueBackend } from '../../platform/prefs';
import { MyGlobal } from '../../providers/MyGlobal';
import { SharedPrefProvider } from '../../providers/SharedPrefProvider';
import type { GameScreenDeps } from '../gameScreenState';
import { DailyBook } from './DailyBook';
import { DailyGameState } from './DailyGameState';
import type { DailyPuzzle } from './dailyPuzzle';
import { matchHiddenWord } from '../../lettermesh/model/matching';
import type { TraceReport } from '../../lettermesh/model/lettermeshState';
import { RESULTS_KEY } from './dailyStorage';

const DAY = '2026-12-21';
/**
 * One row is enough here, since these tests check words and never read letters from the grid. The
 * accented word also covers matching backwards: SÉTÉ is ÉTÉS reversed.
 */
const PUZZLE: DailyPuzzle = { day: DAY, size: 5, words: ['CHAT', 'LOUP', 'ÉTÉS'], gridRows: [['C', 'H', 'A', 'T', 'X']] };

/** localStorage's part that the store uses, kept across "restarts" of the app. */
function memoryBackend(): KeyValueBackend & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A getter, because a plain property would keep the size the map had when the backend was
    // made, which is 0.
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
  };
}

/**
 * The order matters: the book must have finished loading before the game opens, because opening
 * reads the day's kept result and then saves the day again.
 */
async function start(backend = memoryBackend()) {
  const prefs = Promise.resolve(createPreferences(backend));
  const settings = new SharedPrefProvider(prefs);
  await settings.initializeAllSharedPref();
  const book = new DailyBook(prefs, () => {});
  await prefs;
  // The book's load is a chain of then, catch and finally, each needing its own microtask.
  // Together with the await above, these two turns let all three run, so the load's own
  // notification is over before the listener below is added.
  await Promise.resolve();
  await Promise.resolve();
  const myGlobal = new MyGlobal();
  // Stands for a find left over from the level game; a later test checks that the daily game
  // leaves it alone.
  myGlobal.selectedColorList = ['ANCIEN'];
  const events: string[] = [];
  const deps: GameScreenDeps = {
    myGlobal,
    settings,
    playEffect: (positive) => events.push(positive ? 'yes' : 'no'),
    keepScreenOn: () => {},
    setUpPuzzle: () => {
      throw new Error('the daily grid never runs the level set-up');
    },
    readMyGameLevel: () => Promise.resolve(),
    writeMyGameLevel: (text) => events.push(`myGameLevel ${text}`),
    calcTimer: () => 120,
    toLost: () => events.push('lost'),
    toWon: () => events.push('won'),
    toHub: () => events.push('hub'),
    log: (line) => events.push(line),
  };
  const game = new DailyGameState(deps, { day: DAY, book, puzzle: () => PUZZLE });
  // Takes the place of the screen, which watches the book to learn that the day is solved. The
  // check on events keeps it to one entry however often the book notifies.
  book.addListener(() => {
    if (book.result(DAY)?.solved && !events.includes('solved')) events.push('solved');
  });
  game.open();
  return { game, book, backend, settings, myGlobal, events };
}

/**
 * A real timeout, which fires after the pending promise callbacks, so the store writes are done by
 * then. It works under the fake clock because only the interval functions are replaced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Faking setTimeout as well would leave settle() waiting for a timer that nobody advances.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

/** The panel's report of a trace of `word`, the kept lines' words being `words`. */
function traced(word: string, words: string[] = [word]): TraceReport {
  // The match gives the hidden word in the puzzle's own spelling: PUOL yields LOUP with reversed
  // true, while LOUP yields itself with reversed false.
  const found = matchHiddenWord(word, PUZZLE.words);
  return { word, found, reversed: found !== null && found !== word, cells: [], words };
}

describe('DailyGameState', () => {
  it('counts the day as played when it opens, with the day\'s puzzle and its own counter', async () => {
    const { game, book } = await start();
    expect(game.words).toEqual(PUZZLE.words);
    expect(game.ownFinds).toEqual([]);
    expect(book.result(DAY)).toEqual({ found: [], total: 3, seconds: 0, solved: false });
  });

  it('keeps each find and the clock on the device at once, and a restart finds them again', async () => {
    const first = await start();
    vi.advanceTimersByTime(42_000);
    first.game.onWordsTraced(traced('PUOL')); // traced backwards
    await settle();
    expect(first.book.result(DAY)).toEqual({ found: ['LOUP'], total: 3, seconds: 42, solved: false });

    const again = await start(first.backend);
    expect(again.game.ownFinds).toEqual(['LOUP']);
    expect(again.game.elapsedSeconds).toBe(42);
    expect(again.myGlobal.timeString).toBe('00:00:42');
    // LOUP came back from the store at opening, so this trace adds nothing and plays the negative
    // sound.
    again.game.onWordsTraced(traced('LOUP')); // the same word the other way: a repeat
    expect(again.events).toContain('no');
    expect(again.game.ownFinds).toEqual(['LOUP']);
  });

  it('restores only this grid\'s words, each once', async () => {
    const backend = memoryBackend();
    // Written in the form the preferences read: a prefixed key, and a typed wrapper around the
    // encoded results. CHAT is kept, TAHC matches the same word and is skipped as a repeat, and
    // MAISON matches nothing in this puzzle.
    backend.setItem(`kivora.${RESULTS_KEY}`, JSON.stringify({ type: 'string', value: JSON.stringify({ v: 1, days: { [DAY]: { found: ['CHAT', 'TAHC', 'MAISON'], total: 3, seconds: 9, solved: false } } }) }));
    const { game } = await start(backend);
    expect(game.ownFinds).toEqual(['CHAT']);
  });

  it('solving stops the clock and records the day, and touches neither the level, the points nor the ladder\'s counters', async () => {
    const { game, book, settings, myGlobal, events } = await start();
    const before = { level: settings.gameLevel, points: settings.gameLevelPoints, solved: settings.solvedPuzzle, total: settings.totalPuzzle, grid: settings.gridSize };
    vi.advanceTimersByTime(5_000);
    game.onWordsTraced(traced('CHAT'));
    game.onWordsTraced(traced('LOUP', ['CHAT', 'LOUP']));
    // The clock stands at 5 here, so the last find comes at 5 + 156 = 161 seconds.
    vi.advanceTimersByTime(156_000);
    game.onWordsTraced(traced('SÉTÉ', ['CHAT', 'LOUP', 'SÉTÉ']));
    expect(events.filter((e) => e === 'solved')).toHaveLength(1);
    expect(events).not.toContain('won');
    expect(events.some((e) => e.startsWith('myGameLevel'))).toBe(false);
    expect(book.result(DAY)).toEqual({ found: ['CHAT', 'LOUP', 'ÉTÉS'], total: 3, seconds: 161, solved: true });
    // Ten more seconds must not count, since completing the grid cancels the timers.
    vi.advanceTimersByTime(10_000);
    expect(game.elapsedSeconds).toBe(161);
    await settle();
    expect({ level: settings.gameLevel, points: settings.gameLevelPoints, solved: settings.solvedPuzzle, total: settings.totalPuzzle, grid: settings.gridSize }).toEqual(before);
    expect(myGlobal.selectedColorList).toEqual(['ANCIEN']); // the level's finds stay the level's

    game.close(); // later, when the screen leaves: the solved day stays as it was solved
    expect(book.result(DAY)?.solved).toBe(true);
    expect(book.result(DAY)?.seconds).toBe(161);
  });

  it('quitting keeps the clock where it stood', async () => {
    const { game, book, events } = await start();
    vi.advanceTimersByTime(17_000);
    // Quitting saves the day before it leaves. The book changes in memory at once, so the 17
    // seconds can be read without settling.
    game.quit(false);
    expect(events).toContain('hub');
    expect(book.result(DAY)?.seconds).toBe(17);
  });
});
