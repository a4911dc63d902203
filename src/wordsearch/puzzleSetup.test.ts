/*
 * Follows the way from a player's level to a finished puzzle: first the size bands, then whole
 * set-up runs against a fake settings object that records its writes. Some tests use real
 * randomness and assert only what must hold for whatever is drawn, while one scripts each draw to
 * force a failed grid and a retry. The last two make the store throw or reject, to tell an error
 * inside the sequence from a write that fails after it.
 */
import { randomInt } from '../platform/random';
import { describe, expect, it } from 'vitest';
import { calcGridSize, setUpPuzzle, type PuzzleSettings } from './puzzleSetup';
import { findWord, scriptedRandom } from '../testing/wordsearch';
import { builtInWords } from './wordbank';

/** Settings whose writes are recorded and never complete, as a slow store would behave. */
function fakeSettings(gameLevel: number, store: (name: string, value: unknown) => Promise<void> = () => new Promise(() => {})) {
  const writes: [string, unknown][] = [];
  // gridSize starts at 9, a size that none of the levels used below leads to, so finding the right
  // size here later proves that set-up assigned it.
  const settings: PuzzleSettings = {
    gameLevel,
    gridSize: 9,
    setSharedPrefByName: (name, value) => {
      // Recorded before the store is called, so a write that throws or rejects still counts as
      // attempted.
      writes.push([name, value]);
      return store(name, value);
    },
  };
  return { settings, writes };
}

describe('calcGridSize', () => {
  // Pairs such as 20 and 21 straddle a bound: 20 still gives 6, 21 gives 7. Only upper bounds are
  // compared, so 0 and -7 land in the first band, and 501 runs past the table to 13.
  it.each([
    [-7, 5], [0, 5], [4, 5], [5, 6], [20, 6], [21, 7], [40, 7], [41, 8], [80, 8], [81, 9],
    [120, 9], [121, 10], [200, 10], [201, 11], [300, 11], [301, 12], [500, 12], [501, 13], [100000, 13],
  ])('level %i gives size %i', (level, size) => {
    expect(calcGridSize(level)).toBe(size);
  });
});

describe('setUpPuzzle', () => {
  it.each([
    [1, 5],
    [57, 8],
    [501, 13],
    [9999, 13],
  ])('level %i: a (size + 2) × size grid hiding size + 2 distinct words of 4 to size letters (size %i)', (level, size) => {
    const { settings, writes } = fakeSettings(level);
    // Starts as failed, so the false expected below has to come from placing words and not from
    // the initial value.
    const flag = { placementFailed: true };
    const { gridRows, words } = setUpPuzzle(settings, flag, randomInt, () => {});

    expect(gridRows).toHaveLength(size + 2);
    for (const row of gridRows) expect(row).toHaveLength(size);
    expect(new Set(words).size).toBe(size + 2);
    for (const word of words) {
      expect([...word].length).toBeGreaterThanOrEqual(4);
      expect([...word].length).toBeLessThanOrEqual(size);
      // Random filler can spell a word a second time, so one reading or more is accepted.
      expect(findWord(gridRows, word).length, word).toBeGreaterThanOrEqual(1);
    }
    expect(flag.placementFailed).toBe(false);
    expect(settings.gridSize).toBe(size);
    // A retry stores nothing, so there are three writes however many grids were tried.
    expect(writes).toEqual([['gridSize', size], ['totalPuzzle', words.length], ['solvedPuzzle', 0]]);
  });

  it('draws new words and a new grid until one grid holds them all, and keeps that pair', () => {
    const indexOf = (word: string) => builtInWords.indexOf(word);
    const first = ['Boîte', 'Drôle', 'École', 'Coude', 'Table', 'Livre', 'Pomme'];
    const second = ['Août', 'Côte', 'Pain', 'Lait', 'Miel', 'Bleu', 'Chat'];
    // Level 1 means 7 words in 7 rows of 5 columns. The script holds 379 draws: 8 for the first
    // list, 300 for the 100 attempts at BOÎTE, 35 filler letters, 8 for the second list, 21 for
    // seven placements and 7 filler letters.
    const draws = [
      ...first.map(indexOf), indexOf('Abricot'), // the bank draws once more before it sees the count reached
      ...Array.from({ length: 100 }, () => [0, 0, 1]).flat(), // BOÎTE left to right from column 1: never fits
      ...new Array(35).fill(0), // the failed grid is still filled
      ...second.map(indexOf), indexOf('Abricot'),
      ...second.flatMap((_, row) => [0, row, 0]), // each word left to right at the start of its own row
      ...new Array(7).fill(2), // the last column
    ];
    const random = scriptedRandom(draws);
    const { settings } = fakeSettings(1);
    const lines: string[] = [];
    const flag = { placementFailed: false };

    const { gridRows, words } = setUpPuzzle(settings, flag, random, (line) => lines.push(line));

    expect(random.remaining()).toBe(0);
    expect(words).toEqual(['AOÛT', 'CÔTE', 'PAIN', 'LAIT', 'MIEL', 'BLEU', 'CHAT']);
    expect(gridRows.map((row) => row.join(''))).toEqual(['AOÛTC', 'CÔTEC', 'PAINC', 'LAITC', 'MIELC', 'BLEUC', 'CHATC']);
    expect(lines[0]).toBe("Warning: Could not place word 'BOÎTE' after 100 attempts.");
    expect(lines).toHaveLength(2); // the warning and the retry note
    expect(flag.placementFailed).toBe(false);
  });

  it('stores solvedPuzzle 0 and the size at every opening, also after a level left half done', () => {
    const { settings, writes } = fakeSettings(30);
    setUpPuzzle(settings, { placementFailed: false }, randomInt, () => {});
    setUpPuzzle(settings, { placementFailed: false }, randomInt, () => {});
    expect(writes.filter(([name]) => name === 'solvedPuzzle')).toEqual([['solvedPuzzle', 0], ['solvedPuzzle', 0]]);
    expect(writes.filter(([name]) => name === 'gridSize')).toEqual([['gridSize', 7], ['gridSize', 7]]);
  });

  it('logs an error raised during set-up and returns what had been built', () => {
    const { settings } = fakeSettings(1, (name) => {
      // A direct throw comes before _store can attach its catch, so it lands in the try block of
      // run. By then the words are drawn but no grid is begun, hence seven words and no rows.
      if (name === 'totalPuzzle') throw new Error('store closed');
      return Promise.resolve();
    });
    const lines: string[] = [];
    const { gridRows, words } = setUpPuzzle(settings, { placementFailed: false }, randomInt, (line) => lines.push(line));
    expect(lines).toEqual(['Puzzle set-up failed: store closed']);
    expect(words).toHaveLength(7);
    expect(gridRows).toEqual([]);
  });

  it('does not wait for the store, and logs a write that fails later', async () => {
    const { settings } = fakeSettings(1, (name) => (name === 'gridSize' ? Promise.reject(new Error('quota')) : Promise.resolve()));
    const lines: string[] = [];
    const { words } = setUpPuzzle(settings, { placementFailed: false }, randomInt, (line) => {
      // Real randomness can make a grid fail and be retried; those lines are dropped so that only
      // save errors remain.
      if (!line.startsWith('Warning') && !line.startsWith('Grid ')) lines.push(line);
    });
    expect(words).toHaveLength(7);
    expect(lines).toEqual([]);
    // The rejection is handled in a microtask, which cannot run before the test yields at an
    // await.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual(['Could not save gridSize: quota']);
  });
});
