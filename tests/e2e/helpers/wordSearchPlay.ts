import type { CDPSession, Page } from '@playwright/test';

// Playing the word search as a person does: the letters are read from the panel's accessible
// grid, the words from the hint list, and each word is traced with one finger. Used by the
// browser tests and the game benchmarks alike, so it waits but asserts nothing itself.

export type Cell = [column: number, row: number];

export const hints = (page: Page) => page.locator('.screen:not([hidden])').getByRole('list', { name: 'Mots à trouver' }).getByRole('listitem');
export const counter = (page: Page) => page.locator('.screen:not([hidden])').getByText(/^PUZZLE RÉSOLU: /);
export const lastWord = (page: Page) => page.locator('.screen:not([hidden])').getByTestId('last-word');

/** One string per row of the shown grid. */
export async function letterRows(page: Page): Promise<string[]> {
  const grid = page.locator('.screen:not([hidden])').getByRole('grid', { name: 'Grille de lettres' });
  await grid.getByRole('row').first().waitFor({ state: 'attached' });
  return (await grid.getByRole('row').allTextContents()).map((r) => r.trim());
}

export async function hintWords(page: Page): Promise<string[]> {
  await hints(page).first().waitFor({ state: 'attached' });
  return (await hints(page).allTextContents()).map((w) => w.replace(' (trouvé)', '').trim());
}

/** Where `word` is spelled in a straight line of the grid, first letter to last. */
export function findWord(rows: string[], word: string): [Cell, Cell] {
  const letters = [...word];
  const grid = rows.map((r) => [...r]);
  for (let r = 0; r < grid.length; r++)
    for (let c = 0; c < grid[r]!.length; c++)
      for (const [dc, dr] of [[1, 0], [0, 1], [1, 1], [1, -1], [-1, 0], [0, -1], [-1, -1], [-1, 1]] as const) {
        const read = letters.map((_, i) => grid[r + i * dr]?.[c + i * dc]).join('');
        if (read === word) return [[c, r], [c + (letters.length - 1) * dc, r + (letters.length - 1) * dr]];
      }
  throw new Error(`${word} is not in the grid`);
}

/** A one-finger drag from the centre of one cell to the centre of another, resting before lifting. */
export async function trace(page: Page, cdp: CDPSession, from: Cell, to: Cell, columns: number): Promise<void> {
  const canvas = page.locator('.screen:not([hidden]) .game-board canvas');
  const box = (await canvas.boundingBox())!;
  const cell = box.width / columns;
  const centre = ([c, r]: Cell) => ({ x: box.x + (c + 0.5) * cell, y: box.y + (r + 0.5) * cell });
  const a = centre(from);
  const b = centre(to);
  const point = (t: number) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, id: 0 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let s = 1; s <= 6; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(s / 6)] });
  // a finger lifted in motion flings, and Chromium then swallows the click of a tap that follows
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(1)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Finds every listed word, every other one traced backwards. `afterEach` runs after each find
 *  but the last, which opens the won screen. */
export async function winLevel(page: Page, cdp: CDPSession, afterEach?: (word: string, traced: string, index: number, total: number) => Promise<void>): Promise<void> {
  const words = await hintWords(page);
  const rows = await letterRows(page);
  const columns = [...rows[0]!].length;
  for (const [i, word] of words.entries()) {
    const [start, end] = findWord(rows, word);
    const backwards = i % 2 === 1;
    await trace(page, cdp, backwards ? end : start, backwards ? start : end, columns);
    if (i < words.length - 1) {
      const traced = backwards ? [...word].reverse().join('') : word;
      if (afterEach) await afterEach(word, traced, i, words.length);
      else await counter(page).filter({ hasText: `PUZZLE RÉSOLU: ${i + 1}:${words.length}` }).waitFor();
    }
  }
}
