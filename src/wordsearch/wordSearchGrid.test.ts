/*
 * Exercises the grid builder at three levels: the finished grid, a single placement attempt, and
 * the loop that places a whole list. Single attempts are probed on a blanked grid through
 * _tryPlaceWord, so that each start and direction can be checked alone. Where exact cells matter,
 * a scripted source supplies the draws in the order the builder takes them: direction, row and
 * column for each attempt, then one letter for each cell still empty. The final test uses real
 * randomness and checks the result with a separate search.
 */
import { randomInt } from '../platform/random';
import { describe, expect, it } from 'vitest';
import { findWord, scriptedRandom } from '../testing/wordsearch';
import { generateWords } from './puzzleSetup';
import { WordSearchGrid } from './wordSearchGrid';

const silent = () => {};

/** A generator that placed nothing, so that _tryPlaceWord can be probed on an empty grid. */
function emptyGrid(size: number): WordSearchGrid {
  // The constructor fills the grid even without words, so it needs size * (size + 2) draws, 35 for
  // size 5. The extra _generateGrid call then swaps the filled rows for blank ones; without it
  // every placement would be refused as occupied.
  const grid = new WordSearchGrid({ placementFailed: false }, size, [], scriptedRandom(new Array(size * (size + 2)).fill(0)), silent);
  grid._generateGrid();
  return grid;
}

/** Every (direction, row, column) from which `word` fits on an empty grid of `size`. */
function fits(size: number, word: string): [number, number, number][] {
  const found: [number, number, number][] = [];
  for (let direction = 0; direction < 8; direction++) {
    for (let row = 0; row < size + 2; row++) {
      for (let column = 0; column < size; column++) {
        // A successful probe writes its letters, so each one gets a new grid; on a shared grid the
        // first hit would block later starts. Results come out ordered by direction, then row,
        // then column, and the expected lists below rely on that order.
        if (emptyGrid(size)._tryPlaceWord(word, row, column, direction)) found.push([direction, row, column]);
      }
    }
  }
  return found;
}

describe('WordSearchGrid shape and filling', () => {
  it.each([5, 6, 9, 13])('size %i gives size + 2 rows of size letters, every cell one character', (size) => {
    const words = generateWords(size + 2, size, randomInt);
    // Whether all the words fitted does not matter here: the empty cells are filled after a failed
    // placement too.
    const built = new WordSearchGrid({ placementFailed: false }, size, words, randomInt, silent);
    expect(built.grid).toHaveLength(size + 2);
    for (const row of built.grid) {
      expect(row).toHaveLength(size);
      for (const cell of row) expect([...cell]).toHaveLength(1);
    }
  });

  it('fills the empty cells row by row, left to right, with A to Z only', () => {
    // size 5 and no words: 35 empty cells, each drawing one letter
    const draws = Array.from({ length: 35 }, (_, i) => (i * 3) % 26);
    // The draws run 0, 3, 6, 9, 12, so the first row must read ADGJM; filling by columns would put
    // those letters elsewhere.
    const built = new WordSearchGrid({ placementFailed: false }, 5, [], scriptedRandom(draws), silent);
    expect(built.grid.flat()).toEqual(draws.map((d) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'[d]));
  });

  it('keeps the accents and the apostrophe of the words it hides', () => {
    const built = new WordSearchGrid({ placementFailed: false }, 11, ["AUJOURD'HUI", 'GARÇON'], randomInt, silent);
    // Filler letters are plain A to Z, so they cannot form a second copy of a word with an
    // apostrophe or a Ç. That is why exactly one reading can be demanded.
    expect(findWord(built.grid, "AUJOURD'HUI")).toHaveLength(1);
    expect(findWord(built.grid, 'GARÇON')).toHaveLength(1);
  });
});

describe('WordSearchGrid._tryPlaceWord', () => {
  it('lays a 5-letter word in a 5-column grid left to right only from column 0, right to left only from column 4', () => {
    // TABLE also fits vertically and diagonally in 7 rows of 5, so the other directions are
    // filtered out. Its last letter lies 4 columns from its first, which leaves column 0 going
    // right and column 4 going left.
    const starts = fits(5, 'TABLE').filter(([direction]) => direction === 0 || direction === 7);
    expect(starts).toEqual([
      ...[0, 1, 2, 3, 4, 5, 6].map((row) => [0, row, 0]),
      ...[0, 1, 2, 3, 4, 5, 6].map((row) => [7, row, 4]),
    ]);
  });

  it('fits a 7-letter word into a 7 × 5 grid only downwards from row 0 or upwards from row 6', () => {
    // The last letter lies 6 steps from the first. Rows 0 to 6 allow just that, while 5 columns
    // rule out each direction that changes column, diagonals included.
    expect(fits(5, 'FENÊTRE')).toEqual([
      ...[0, 1, 2, 3, 4].map((column) => [1, 0, column]),
      ...[0, 1, 2, 3, 4].map((column) => [6, 6, column]),
    ]);
  });

  it.each([
    [0, [[5, 4], [5, 5], [5, 6], [5, 7]]],
    [1, [[5, 4], [6, 4], [7, 4], [8, 4]]],
    [2, [[5, 4], [6, 5], [7, 6], [8, 7]]],
    [3, [[5, 4], [6, 3], [7, 2], [8, 1]]],
    [4, [[5, 4], [4, 5], [3, 6], [2, 7]]],
    [5, [[5, 4], [4, 3], [3, 2], [2, 1]]],
    [6, [[5, 4], [4, 4], [3, 4], [2, 4]]],
    [7, [[5, 4], [5, 3], [5, 2], [5, 1]]],
  ])('direction %i from row 5, column 4 writes the letters at these (row, column) cells', (direction, cells) => {
    const grid = emptyGrid(9);
    // Size 9 has 11 rows, so four letters from row 5, column 4 stay inside in all eight
    // directions, reaching rows 2 to 8 and columns 1 to 7.
    expect(grid._tryPlaceWord('MIEL', 5, 4, direction)).toBe(true);
    expect(cells.map(([row, column]) => grid.grid[row!]![column!]).join('')).toBe('MIEL');
  });

  it('refuses a cell already written, even with the very letter it would write, and writes nothing', () => {
    const grid = emptyGrid(5);
    expect(grid._tryPlaceWord('ROSE', 0, 2, 1)).toBe(true); // O at row 1, column 2
    // Placement changes the rows in place, so they are copied; keeping only a reference would
    // compare the grid with itself.
    const before = grid.grid.map((row) => [...row]);
    // A and M would land on free cells before the O meets the occupied one. The unchanged grid
    // shows that all cells are checked before the first letter is written.
    expect(grid._tryPlaceWord('AMOUR', 1, 0, 0)).toBe(false); // its O would land on that O
    expect(grid.grid).toEqual(before);
  });

  // None of these is an index of the direction table, so the lookup gives undefined and the
  // attempt fails before a cell is touched.
  it.each([-1, 8, 1.5])('refuses direction %s', (direction) => {
    expect(emptyGrid(5)._tryPlaceWord('LAIT', 0, 0, direction)).toBe(false);
  });
});

describe('WordSearchGrid._placeWords', () => {
  // draws of one attempt: direction, row, column
  const downFromTop = (column: number) => [1, 0, column];
  const tooLongLeftToRight = [0, 0, 2]; // a 4-letter word from column 2 of 5 leaves the grid

  it('stops at the first word that fails 100 attempts, sets the flag and logs it', () => {
    const words = ['PAIN', 'LAIT', 'MIEL', 'RIRE', 'THON', 'SOIF', 'JOUR'];
    // Two placements take 6 draws, the 100 failures of MIEL take 300, and 27 filler letters
    // follow, 333 in all. Filling with 25 gives Z, a letter in neither placed word, so those words
    // can be picked out afterwards.
    const draws = [
      ...downFromTop(0),
      ...downFromTop(4),
      ...Array.from({ length: 100 }, () => tooLongLeftToRight).flat(),
      ...new Array(35 - 8).fill(25), // the letters of the two placed words are not filled
    ];
    const random = scriptedRandom(draws);
    const lines: string[] = [];
    const flag = { placementFailed: false };
    const built = new WordSearchGrid(flag, 5, words, random, (line) => lines.push(line));

    expect(flag.placementFailed).toBe(true);
    expect(lines).toEqual(["Warning: Could not place word 'MIEL' after 100 attempts."]);
    expect(random.remaining()).toBe(0); // no draw for words four to seven
    expect(built.grid.map((row) => row[0]).slice(0, 4).join('')).toBe('PAIN');
    expect(built.grid.map((row) => row[4]).slice(0, 4).join('')).toBe('LAIT');
    expect(built.grid.flat().filter((cell) => cell !== 'Z').join('')).toBe('PLAAIINT');
  });

  it('clears the flag when every word is placed, even if it was set before', () => {
    const words = ['PAIN', 'LAIT', 'MIEL', 'RIRE', 'THON', 'SOIF', 'JOUR'];
    // left to right from column 0 of rows 6 down to 0, first attempt each
    const draws = [...words.flatMap((_, i) => [0, 6 - i, 0]), ...new Array(7).fill(0)];
    const flag = { placementFailed: true };
    const built = new WordSearchGrid(flag, 5, words, scriptedRandom(draws), silent);
    expect(flag.placementFailed).toBe(false);
    // The first word went into row 6 and the last into row 0, so the rows read the list backwards.
    // Column 4 holds only filler and is cut off.
    expect(built.grid.map((row) => row.slice(0, 4).join(''))).toEqual([...words].reverse());
  });

  it('leaves the flag as it was for an empty word list', () => {
    const flag = { placementFailed: true };
    new WordSearchGrid(flag, 5, [], randomInt, silent);
    // The flag is written once per word handled, so with no words the earlier value stays.
    expect(flag.placementFailed).toBe(true);
  });

  it('hides every word, readable by an independent search, without two words sharing a cell', () => {
    let complete = 0;
    for (let i = 0; i < 200; i++) {
      // Cycles through sizes 5 to 13.
      const size = 5 + (i % 9);
      const words = generateWords(size + 2, size, randomInt);
      const flag = { placementFailed: false };
      const built = new WordSearchGrid(flag, size, words, randomInt, silent);
      // A crowded grid may fail to take all its words, which is a permitted outcome, so that round
      // is skipped.
      if (flag.placementFailed) continue;
      complete += 1;
      const placements = words.map((word) => findWord(built.grid, word));
      for (const [i, found] of placements.entries()) expect(found.length, words[i]).toBeGreaterThanOrEqual(1);
      // where each word reads in one place only, those places cover distinct cells
      if (placements.every((found) => found.length === 1)) {
        const cells = new Set<string>();
        placements.forEach(([p], i) => {
          for (let k = 0; k < [...words[i]!].length; k++) cells.add(`${p!.row + k * p!.rowStep},${p!.column + k * p!.columnStep}`);
        });
        // The set merges equal cells, so its size matches the total letter count only if no two
        // words overlap.
        expect(cells.size).toBe(words.reduce((n, w) => n + [...w].length, 0));
      }
    }
    // Guards against passing because nearly every round was skipped.
    expect(complete).toBeGreaterThan(20);
  });
});
