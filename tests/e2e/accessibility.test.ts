/*
 * Drives the app by tap and by key through its news, game and daily grid screens, stopping at each
 * to run an accessibility check. Most stops first wait for something that only the new screen or
 * dialog shows, so that the check does not look at the one before. A hook prepares each test's
 * context before any page opens, and another reads the collected policy violations once the test
 * is over. Two tests replace the page's clock, which lets them run out a countdown or step through
 * frames without real waiting. The keyboard test makes no accessibility check of its own but plays
 * a level to its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/accessible';
import { consentAlreadyGiven } from './helpers/consent';
import { watchPolicyViolations } from './helpers/policyViolations';
import { counter, findWord, hintWords, letterRows, winLevel, type Cell } from './helpers/wordSearchPlay';

// Every screen, and the dialogs over them, checked with axe: no serious or critical violation.
// The same walk finds no breach of the app's content security policy on any of them.

test.afterEach(() => {
  expect(policyViolations).toEqual([]);
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Screens that are covered can stay in the document with the hidden attribute, so a plain CSS
 * locator has to be narrowed to the one on show.
 */
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');

/**
 * Replaced before each test, so one test's violations cannot fail the next. The hook above may
 * name it before this line because hooks run only after the module has loaded.
 */
let policyViolations: string[] = [];

test.beforeEach(async ({ context }) => {
  policyViolations = await watchPolicyViolations(context);
  await consentAlreadyGiven(context);
  // Stands in for the reader's answer, so opening a publisher below depends on no outside site.
  await context.route('**/reader/page**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="fr"><title>Éditeur</title><h1>Éditeur</h1><p>Article</p></html>' }),
  );
});

test('news screens: home, drawer, publisher, notes and their dialog, contacts, about', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // The lookahead refuses a maximum scale of 1 or 1.0, which would block zooming, but lets 10
  // through.
  await expect(page.locator('meta[name=viewport]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale=1(?!\d)/);
  await expectAccessible(page, 'home');

  // Saved here so that the notes screen has a row later on, whose button opens the delete dialog.
  await page.getByRole('textbox', { name: 'Saisir des notes' }).fill('Une note');
  await button(page, 'Sauvegarder').tap();
  await button(page, 'Ouvrir le menu').tap();
  await expectAccessible(page, 'drawer');
  await page.goBack();

  await topScreen(page).locator('.home-grid').getByRole('button', { name: 'RADIO OKAPI', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'UN JOURNAL' })).toBeVisible();
  await expectAccessible(page, 'browser');
  await page.goBack(); // no web history left: a fresh home page over the browser

  await button(page, 'Notes enregistrées').tap();
  await expect(topScreen(page).getByRole('heading', { name: 'NOTES ENREGISTRÉES' })).toBeVisible();
  await expectAccessible(page, 'saved notes');
  await topScreen(page).getByRole('listitem').first().getByRole('button').first().tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'delete dialog');
  // Two steps back: the first closes the dialog, the second leaves the notes for the home page,
  // where the menu button is.
  await page.goBack();
  await page.goBack();

  await button(page, 'Ouvrir le menu').tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: "PUBLISHERS' CONTACT INFO" }).tap();
  await expectAccessible(page, 'contacts');
  await page.goBack();
  await button(page, 'Ouvrir le menu').tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'About Us' }).tap();
  await expectAccessible(page, 'about');
});

test('game screens: hub, settings and its name dialog, game, won, lost', async ({ page }) => {
  // Must come before the page loads, so that the game's timers are created on the clock that
  // runFor moves later.
  await page.clock.install();
  await page.goto('/submainpage');
  await expect(button(page, 'JEU NORMAL')).toBeVisible();
  await expectAccessible(page, 'hub');

  await button(page, 'PARAMÈTRES').tap();
  await expectAccessible(page, 'settings');
  await page.getByRole('button', { name: /Nom de joueur/ }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'name dialog');
  await page.goBack();
  await page.goBack();

  await button(page, 'JEU NORMAL').tap();
  await expectAccessible(page, 'game');
  await winLevel(page, await page.context().newCDPSession(page));
  await expect(page.getByText(/Vous avez gagné le niveau 1/)).toBeVisible();
  await expectAccessible(page, 'won');

  await button(page, 'RENTRER CHEZ SOI').tap();
  await button(page, 'JEU CHRONOMÉTRÉ').tap();
  await expect(page.locator('.screen:not([hidden])').getByRole('timer')).toBeVisible(); // its countdown runs from here
  // Moves page time on by 141 seconds, firing the timers on the way, which is enough for the
  // countdown to run out. The level is 2 because level 1 was won above.
  await page.clock.runFor(141_000);
  await expect(page.getByText(/tu as perdu le niveau 2/)).toBeVisible();
  await expectAccessible(page, 'lost');
});

test('a whole level can be played with the keyboard: a first letter, then a last one', async ({ page }) => {
  await page.goto('/submainpage');
  await button(page, 'JEU NORMAL').tap();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  const rows = await letterRows(page);
  const words = await hintWords(page);
  const cells = topScreen(page).getByRole('grid', { name: 'Grille de lettres' }).getByRole('gridcell');
  await cells.first().focus();
  // The test's own record of the focused cell, as column then row. It is right only while each
  // arrow press moves the focus by exactly one cell, starting from the first.
  let at: Cell = [0, 0];
  // Goes along the row first, then along the column, and presses nothing when already there. From
  // [0, 0] to [2, 1] it presses right twice and down once.
  const moveTo = async ([c, r]: Cell) => {
    for (; at[0] < c; at = [at[0] + 1, at[1]]) await page.keyboard.press('ArrowRight');
    for (; at[0] > c; at = [at[0] - 1, at[1]]) await page.keyboard.press('ArrowLeft');
    for (; at[1] < r; at = [at[0], at[1] + 1]) await page.keyboard.press('ArrowDown');
    for (; at[1] > r; at = [at[0], at[1] - 1]) await page.keyboard.press('ArrowUp');
  };
  for (const [i, word] of words.entries()) {
    const [start, end] = findWord(rows, word);
    // every other word chosen from its last letter back to its first
    const [from, to] = i % 2 ? [end, start] : [start, end];
    await moveTo(from);
    await page.keyboard.press('Enter');
    // Confirms that the first press has marked one cell before the focus moves on to the other end
    // of the word.
    await expect(topScreen(page).locator('[role=gridcell][aria-selected=true]')).toHaveCount(1);
    await moveTo(to);
    await page.keyboard.press(i % 2 ? ' ' : 'Enter');
    // The last word is left out because it ends the level, and the message after the loop is
    // awaited instead. After the third word, i is 2 and the counter reads 3:7.
    if (i < words.length - 1) await expect(counter(page)).toHaveText(`PUZZLE RÉSOLU: ${i + 1}:${words.length}`);
  }
  await expect(page.getByText('Félicitation Gamer, Vous avez gagné le niveau 1')).toBeVisible();
});

test('daily grid screens: the day\'s game, its result and the statistics with their chart', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-21T10:00:00') });
  await page.goto('/submainpage');
  await topScreen(page).getByRole('button', { name: /^DÉFI DU JOUR/ }).tap();
  await expect(counter(page)).toBeVisible();
  await expectAccessible(page, 'daily game');
  const cdp = await page.context().newCDPSession(page);
  // Jumps forward and stops the clock there, so that from now on page time moves only through
  // runFor. The target must still lie ahead, which leaves the steps above one minute.
  await page.clock.pauseAt(new Date('2026-12-21T10:01:00'));
  await winLevel(page, cdp, async (_word, _traced, i, total) => {
    // About one frame at 60 per second: with the clock stopped, the counter cannot redraw until
    // time is moved by hand.
    await page.clock.runFor(16);
    await expect(counter(page)).toHaveText(`PUZZLE RÉSOLU: ${i + 1}:${total}`);
  });
  await page.clock.runFor(16);
  // Lets time flow again, since the result screen and the statistics are awaited without further
  // steps of the clock.
  await page.clock.resume();
  await expect(topScreen(page).getByText('Grille résolue\u00a0!')).toBeVisible();
  await expectAccessible(page, 'daily result');
  await button(page, 'STATISTIQUES').tap();
  await expect(topScreen(page).getByRole('img', { name: 'Vos temps des 30 derniers jours' })).toBeVisible();
  await expectAccessible(page, 'statistics');
});
