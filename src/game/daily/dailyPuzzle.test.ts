/*
 * Checks that a date alone fixes its puzzle and that the puzzles keep their promises over a long
 * run of days. One date is pinned to its exact words and letters, then each day of 2028 is
 * generated and searched for its words. The smaller tables cover the two helpers that the
 * generator leans on: the size by weekday and the test for words inside one another.
 */
import { describe, expect, it } from 'vitest';
import { findWord } from '../../testing/wordsearch';
import { addDays, weekday } from './calendarDay';
import { dailyGridSize, dailyPuzzle, wordsOverlap } from './dailyPuzzle';

describe('dailyPuzzle', () => {
  it('gives the same grid for the same date, and another the next day', () => {
    const first = dailyPuzzle('2026-12-21');
    const again = dailyPuzzle('2026-12-21');
    // Each call seeds its own random source from the date, so the first call leaves nothing behind
    // that could change the second.
    expect(again).toEqual(first);
    const next = dailyPuzzle('2026-12-22');
    expect(next.words).not.toEqual(first.words);
    expect(next.gridRows).not.toEqual(first.gridRows);
  });

  it('draws the very grid every device of this word bank draws for 21 December 2026', () => {
    // pinned: a change to the seed, the source or the draws would hand two phones two grids
    const { words, gridRows } = dailyPuzzle('2026-12-21');
    // The words come in draw order, not in the longest-first order used for placing: NUAGE with 5
    // letters stands before MOTEUR with 6. A Monday has size 6, hence 8 words and 8 rows of 6
    // letters.
    expect(words).toEqual(['PIMENT', 'NUAGE', 'MOTEUR', 'PHARE', 'PRISON', 'ORTEIL', 'BOUTON', 'PERDRE']);
    expect(gridRows.map((row) => row.join(''))).toEqual(['OFBPPP', 'RNOHIR', 'TUUAMI', 'EATRES', 'IGOENO', 'LENZTN', 'MOTEUR', 'ERDREP']);
  });

  it('a whole leap year of days: complete grids of the weekday\'s size, every word placed, none twice or inside another', () => {
    // The loop adds a day before it draws, so it starts on the eve of the year and its 366 steps
    // end on 2028-12-31.
    let day = '2027-12-31';
    const grids = new Set<string>();
    for (let i = 0; i < 366; i++) {
      day = addDays(day, 1); // 2028 is a leap year: 2028-02-29 is among them
      const { size, words, gridRows } = dailyPuzzle(day);
      expect(size).toBe(dailyGridSize(day));
      expect(gridRows).toHaveLength(size + 2);
      for (const row of gridRows) {
        expect(row).toHaveLength(size);
        // Spreading counts whole characters rather than UTF-16 units, so a cell must hold exactly
        // one.
        for (const cell of row) expect([...cell]).toHaveLength(1);
      }
      expect(words).toHaveLength(size + 2);
      expect(new Set(words).size).toBe(words.length);
      expect(wordsOverlap(words)).toBe(false);
      for (const word of words) {
        expect([...word].length).toBeGreaterThanOrEqual(4);
        // A word may be as long as a row is wide, but no longer, although the grid has two more
        // rows than columns.
        expect([...word].length).toBeLessThanOrEqual(size);
        // The message names the day and the word, as a failure deep in the loop would otherwise
        // not say which grid broke.
        expect(findWord(gridRows, word).length, `${day} ${word}`).toBeGreaterThan(0);
      }
      // Each grid becomes one string, so the set's size at the end shows whether two days share a
      // grid.
      grids.add(gridRows.map((r) => r.join('')).join('/'));
    }
    expect(day).toBe('2028-12-31');
    expect(grids.size).toBe(366);
  }, 30_000); // 366 grids searched letter by letter: seconds on a loaded machine

  it.each([
    ['2026-12-20', 0, 9], // Sunday: the largest
    ['2026-12-21', 1, 6], // Monday: the smallest
    ['2026-12-24', 4, 7],
    ['2026-12-26', 6, 8],
  ])('%s (weekday %i) has size %i', (day, dayOfWeek, size) => {
    // Checked before the size, so that a wrong weekday is not mistaken for a wrong entry in the
    // size table.
    expect(weekday(day)).toBe(dayOfWeek);
    expect(dailyGridSize(day)).toBe(size);
  });
});

describe('wordsOverlap', () => {
  it.each([
    [['MAIN', 'MAINS', 'ROUTE'], true],
    [['NIAM', 'AMAINS'], true], // backwards inside
    [['MAISON', 'ROUTE', 'AMOUR'], false],
  ])('%j → %s', (words, overlap) => {
    // NIAM reversed is MAIN, which lies inside AMAINS, so the check must try both directions.
    expect(wordsOverlap(words)).toBe(overlap);
  });
});
