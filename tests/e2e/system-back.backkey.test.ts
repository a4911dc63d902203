// The phone's back key on the real app: the browser's own back command, pressed several times in
// a row with no tap in between, on screens that accept it, refuse it or take their own step.
import type { Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { expect, test, type BackKey } from './helpers/backKey';
import { winLevel } from './helpers/wordSearchPlay';

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
});

/**
 * Role queries skip hidden elements, so a button on a screen kept in the page with `hidden` is not
 * tapped by mistake. `exact` asks for the whole name in the same case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * No word found yet out of seven: the tests take this text as the sign that a game has been dealt
 * and drawn.
 */
const GAME_COUNTER = 'PUZZLE RÉSOLU: 0:7';

/**
 * Comes in through home and the hub, so the page has been tapped and the app's own history lies
 * below the game. Tests that go straight to /gamescreen start with neither.
 */
async function openGameByTaps(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'JOUER À DES JEUX').tap();
  await button(page, 'JEU NORMAL').tap();
  await expect(page.getByText(GAME_COUNTER)).toBeVisible();
}

/** The game screen's own instance: its hint list, which a new game would deal again. */
const GAME_HINTS = `[...document.querySelectorAll('.screen:not([hidden]) [aria-label="Mots à trouver"] li')].map((li) => li.textContent).join(',')`;

/**
 * Checks after each press, so a failure points at the press that caused it. The path alone would
 * not notice a game replaced by another on the same path; passing `hints` also catches that.
 */
async function pressAndStay(keys: BackKey, times: number, path: string, hints?: string): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await keys.press();
    await keys.expectScreen(path);
    if (hints !== undefined) await keys.expect(GAME_HINTS, hints);
  }
}

test('settings, then hub, then home, then out of the app, one press each with no tap between', async ({ page, backKey }) => {
  await page.goto('/');
  await button(page, 'JOUER À DES JEUX').tap();
  await button(page, 'PARAMÈTRES').tap();
  await expect(page.getByText("Version actuelle de l'application", { exact: true })).toBeVisible();
  const keys = await backKey(page);
  await keys.press();
  await keys.expectScreen('/submainpage');
  // The screen and the address are checked apart: a press has to move both, not just one of them.
  await keys.expect('location.pathname', '/submainpage');
  await keys.press();
  await keys.expectScreen('/');
  await keys.expect('location.pathname', '/');
  await keys.press(); // at the root the back key leaves, as it does on the phone
  // about:blank is what the tab held before the first `goto`, so reaching it means no entry of the
  // app is left below. Leaving takes a moment, hence the poll.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the game screen opened by taps holds many presses in a row, and its quit button still leaves', async ({ page, backKey }) => {
  await openGameByTaps(page);
  const keys = await backKey(page);
  const hints = (await keys.read<string>(GAME_HINTS))!;
  // Makes sure the expression found the real list: with no items it would give an empty text,
  // which splits into one piece, and every later comparison would hold between two empty texts.
  expect(hints.split(',')).toHaveLength(7);
  await pressAndStay(keys, 4, '/gamescreen', hints);
  await keys.expect('location.pathname', '/gamescreen');
  // a tap refills what the presses used
  await page.getByRole('region', { name: 'Indices' }).tap();
  // Compared with the hints read before the first press, so one and the same game has to last
  // through all eight.
  await pressAndStay(keys, 4, '/gamescreen', hints);
  await button(page, 'QUITTER LE JEU?').tap();
  await keys.expectScreen('/submainpage');
  await keys.press(); // the hub was pushed over the quit game, which is below it again
  await keys.expectScreen('/gamescreen');
});

test('the game screen opened by its address holds the presses once it has been touched', async ({ page, backKey }) => {
  await page.goto('/gamescreen');
  await expect(page.getByText(GAME_COUNTER)).toBeVisible();
  // Chromium passes over history entries a page added without a user gesture. This tap is what
  // lets the app's entries hold the back key; the test that leaves out the tap sees the page left.
  await page.getByRole('region', { name: 'Indices' }).tap();
  const keys = await backKey(page);
  const hints = (await keys.read<string>(GAME_HINTS))!;
  await pressAndStay(keys, 4, '/gamescreen', hints);
});

test('after a reload, before any touch, the back key lands on the entries the app made earlier', async ({ page, backKey }) => {
  await openGameByTaps(page);
  const keys = await backKey(page);
  // The reload clears the page's record of being touched but keeps the tab's history, so the
  // presses have only the entries from the earlier taps to land on.
  await page.reload();
  await keys.expectText(GAME_COUNTER); // read without touching the page
  // Read after the reload, so the test claims only that the presses keep this game, not that the
  // reload did.
  const hints = (await keys.read<string>(GAME_HINTS))!;
  await pressAndStay(keys, 3, '/gamescreen', hints);
});

test('opened by its address and never touched, the game screen cannot hold the back key: it leaves', async ({ page, backKey }) => {
  await page.goto('/gamescreen');
  const keys = await backKey(page);
  await keys.expectText(GAME_COUNTER);
  await keys.press();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the won screen refuses the presses in a row', async ({ page, backKey }) => {
  await openGameByTaps(page);
  await winLevel(page, await page.context().newCDPSession(page));
  await expect(page.getByText('Félicitation Gamer, Vous avez gagné le niveau 1')).toBeVisible();
  const keys = await backKey(page);
  for (let i = 0; i < 4; i += 1) {
    await keys.press();
    await keys.expectText('Félicitation Gamer, Vous avez gagné le niveau 1');
  }
});

test('the lost screen refuses the presses in a row', async ({ page, backKey }) => {
  // The fake clock has to be in place before the page loads, or the game's timers would run on the
  // real one.
  await page.clock.install();
  await page.goto('/');
  await button(page, 'JOUER À DES JEUX').tap();
  await button(page, 'JEU CHRONOMÉTRÉ').tap();
  await expect(page.getByText(GAME_COUNTER)).toBeVisible();
  // Two minutes and one second of page time, run through at once with the timers firing on the
  // way; the timed level is lost by then.
  await page.clock.runFor(121_000);
  await expect(page.getByText('Désolé Gamer, tu as perdu le niveau 1')).toBeVisible();
  const keys = await backKey(page);
  await pressAndStay(keys, 4, '/gamelost');
  await keys.expectText('Désolé Gamer, tu as perdu le niveau 1');
});

test('a dialog open over a screen takes the first press, the screens below the next ones', async ({ page, backKey }) => {
  await page.goto('/');
  await button(page, 'JOUER À DES JEUX').tap();
  await button(page, 'PARAMÈTRES').tap();
  await page.getByRole('button', { name: /Nom de joueur/ }).tap();
  await expect(page.getByRole('dialog', { name: 'Enter Player Name' })).toBeVisible();
  const keys = await backKey(page);
  const dialogOpen = `!!document.querySelector('dialog[open]')`;
  // Three presses for three layers: the dialog closes while settings stays, then the hub shows,
  // then home.
  await keys.press();
  await keys.expect(dialogOpen, false);
  await keys.expectScreen('/settings');
  await keys.press();
  await keys.expectScreen('/submainpage');
  await keys.press();
  await keys.expectScreen('/');
});
