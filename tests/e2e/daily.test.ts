/*
 * Moves the page's fake clock to make days, midnight and a missed day pass within one run, and
 * checks what the daily game shows and keeps. The tests that depend on dates install the clock
 * before openHub loads the page, then enter the game through openDaily. Once the clock is paused,
 * time advances through runFor, which is why the expected durations can be so narrow. Progress and
 * streaks carry over within one browser context, so the steps of a test build on each other and
 * cannot be reordered.
 */
import { expect, test, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { counter, findWord, hints, hintWords, letterRows, trace, winLevel } from './helpers/wordSearchPlay';

// "Défi du jour" played as a person plays it, with the page's clock set to chosen local dates.
// E2E_SHOTS=<folder> also saves a screenshot of each screen.

test.use({ timezoneId: 'Africa/Kinshasa', permissions: ['clipboard-read', 'clipboard-write'] });

// Covers the context of the page fixture; a context made by freshPhone needs its own call.
test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
});

/**
 * While the clock is paused, timers and animation frames wait for runFor. One step of this length
 * lets a pending frame run before the counter is read.
 */
const FRAME_MS = 16;
// local times in Kinshasa (UTC+1)
const at = (day: string, time = '10:00:00') => new Date(`${day}T${time}+01:00`);

/**
 * The project name is part of the file name, so projects saving to the same folder don't overwrite
 * each other's pictures.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${info.project.name}-${name}.png` });
}

const shown = (page: Page) => page.locator('.screen:not([hidden])');
/**
 * Anchored at the start only, because the button's text goes on with the day's state, such as "2/8
 * mots" or "Résolu en".
 */
const dailyButton = (page: Page) => shown(page).getByRole('button', { name: /^DÉFI DU JOUR/ });

async function openHub(page: Page) {
  await page.goto('/submainpage');
  await expect(dailyButton(page)).toBeVisible();
}

/**
 * Accepts either outcome, since a day already solved opens on its result instead of the grid.
 * Callers that need the grid check the counter themselves.
 */
async function openDaily(page: Page) {
  await dailyButton(page).tap();
  await expect(counter(page).or(shown(page).getByText('Grille résolue\u00a0!'))).toBeVisible();
}

/**
 * Needs an open grid with no word found yet, because the counter is expected to climb from 1. The
 * words are read before play starts and returned, so that a test can compare them with the
 * result's list or another day's grid.
 */
async function solveDaily(page: Page, seconds: number) {
  const cdp = await page.context().newCDPSession(page);
  const words = await hintWords(page);
  await winLevel(page, cdp, async (_word, _traced, i, total) => {
    await page.clock.runFor(FRAME_MS);
    await expect(counter(page)).toHaveText(`PUZZLE RÉSOLU: ${i + 1}:${total}`);
    // With 8 words this is i = 6, when the counter reads 7:8: the time is added while the game is
    // still running, just before the word that ends it.
    if (i === total - 2) await page.clock.runFor(seconds * 1000); // the time it took, before the last word
  });
  await page.clock.runFor(FRAME_MS);
  await expect(shown(page).getByText('Grille résolue\u00a0!')).toBeVisible();
  return words;
}

/**
 * A second context with the project's device settings but its own storage, as a different phone
 * would have. The caller closes it.
 */
async function freshPhone(browser: Browser, info: TestInfo): Promise<BrowserContext> {
  const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, locale } = info.project.use;
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, locale, timezoneId: 'Africa/Kinshasa', serviceWorkers: 'block' });
  await consentAlreadyGiven(context);
  return context;
}

// The two contexts share no storage and open at 08:15 and 21:40, so an equal grid has to follow
// from the date and not from the hour or saved data.
test('two fresh phones on the same date get the same grid; the next day another', async ({ page, browser }, info) => {
  await page.clock.install({ time: at('2026-12-21', '08:15:00') });
  const other = await freshPhone(browser, info);
  const second = await other.newPage();
  await second.clock.install({ time: at('2026-12-21', '21:40:00') });
  for (const p of [page, second]) {
    await openHub(p);
    await openDaily(p);
  }
  const rows = await letterRows(page);
  expect(rows).toHaveLength(8); // a Monday: the week's smallest grid, 8 × 6
  expect(await letterRows(second)).toEqual(rows);
  expect(await hintWords(second)).toEqual(await hintWords(page));
  await shot(page, info, 'daily-game');

  // setSystemTime changes the date without firing timers; openHub then loads the page afresh,
  // which picks up the new day.
  await second.clock.setSystemTime(at('2026-12-22', '09:00:00'));
  await openHub(second);
  await openDaily(second);
  const tuesday = await letterRows(second);
  expect(tuesday).not.toEqual(rows);
  await other.close();
});

test('a day played, left and reopened keeps its found words and its clock; the ladder is untouched', async ({ page }) => {
  await page.clock.install({ time: at('2026-12-21', '12:00:00') });
  await openHub(page);
  // Paused after the hub has loaded and before the game opens, so real time spent by the test
  // doesn't reach the game's timer. pauseAt can only move forward, hence the minute of margin over
  // the installed time.
  await page.clock.pauseAt(at('2026-12-21', '12:01:00'));
  await openDaily(page);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:8');
  const cdp = await page.context().newCDPSession(page);
  const rows = await letterRows(page);
  const columns = [...rows[0]!].length;
  const [first, second] = await hintWords(page);
  for (const word of [first!, second!]) {
    const [from, to] = findWord(rows, word);
    await trace(page, cdp, to, from, columns); // backwards, as a person may
  }
  await page.clock.runFor(FRAME_MS);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 2:8');
  // 75 s on top of the 16 ms frame above still reads 00:01:15; the 1000 ms after reopening make it
  // 00:01:16.
  await page.clock.runFor(75_000);
  await expect(page.getByRole('timer')).toHaveText('00:01:15');
  await shown(page).getByRole('button', { name: 'QUITTER LE JEU?' }).tap();
  await expect(dailyButton(page)).toContainText('2/8 mots');

  // the app closed and opened again
  await page.reload();
  await expect(dailyButton(page)).toContainText('2/8 mots');
  await openDaily(page);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 2:8');
  expect(await letterRows(page)).toEqual(rows);
  // Found words must come back marked as found, in black, and not merely counted.
  for (const word of [first!, second!]) await expect(hints(page).filter({ hasText: new RegExp(`^${word}`) })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.getByRole('timer')).toHaveText('00:01:15');
  await page.clock.runFor(1000);
  await expect(page.getByRole('timer')).toHaveText('00:01:16');

  // the level's game knows nothing of it
  await shown(page).getByRole('button', { name: 'QUITTER LE JEU?' }).tap();
  await shown(page).getByRole('button', { name: 'JEU NORMAL' }).tap();
  // The normal game has 7 words against the daily 8, so this total also shows that a different
  // grid was opened.
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  await expect(shown(page).getByLabel('Niveau 1')).toBeVisible();
  await expect(shown(page).getByLabel('0 points')).toBeVisible();
});

test('solving days in a row makes a streak, shared as text; a missed day resets it; midnight brings a new grid', async ({ page }, info) => {
  // Starting shortly before midnight keeps the date change within reach: paused at 23:51, 161 s of
  // play lead to about 23:53:41, and the 10 minutes on the hub end past midnight.
  await page.clock.install({ time: at('2026-12-21', '23:50:00') });
  await openHub(page);
  await shot(page, info, 'hub');
  await openDaily(page);
  await page.clock.pauseAt(at('2026-12-21', '23:51:00'));
  const monday = await solveDaily(page, 161);
  const result = shown(page);
  await expect(result.getByRole('heading', { name: 'Défi du lundi 21 décembre' })).toBeVisible();
  await expect(result.getByText('1 jour de suite')).toBeVisible();
  await expect(result.getByText('Revenez demain pour un nouveau défi')).toBeVisible();
  // Given an array, toHaveText checks the number of items and their order too, so the result must
  // list the words as the hints did.
  await expect(result.getByRole('list', { name: 'Les mots du jour' }).getByRole('listitem')).toHaveText(monday);
  await shot(page, info, 'daily-result');

  // the hub says it is done, until midnight
  await result.getByRole('button', { name: 'RENTRER CHEZ SOI' }).tap();
  // 161 s is 02:41; the open last digit leaves room for the frames run between words.
  await expect(dailyButton(page)).toContainText(/Résolu en 02:4\d ✓/);
  await openDaily(page); // solved: the result again, not the grid
  await expect(shown(page).getByRole('heading', { name: 'Défi du lundi 21 décembre' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'RENTRER CHEZ SOI' }).tap();
  // No reload here: the open hub has to notice the new day by itself, through timers that runFor
  // fires.
  await page.clock.runFor(10 * 60_000); // past midnight, on the hub
  await expect(dailyButton(page)).toContainText('Nouvelle grille\u00a0!');

  await openDaily(page);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:8'); // Tuesday: 8 × 6 again, other words
  expect(await hintWords(page)).not.toEqual(monday);
  await solveDaily(page, 100);
  await expect(shown(page).getByText('2 jours de suite')).toBeVisible();
  await shown(page).getByRole('button', { name: 'Partager mon résultat' }).tap();
  await expect(page.getByText('Résultat copié dans le presse-papiers\u00a0: collez-le pour le partager')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends, so the shared text has no room for anything beyond date, score, time
  // and streak. Reading it back relies on the clipboard permissions set at the top.
  expect(shared).toMatch(/^Kivora — Défi du 22 décembre\u00a0: 8\/8 mots en 01:4\d 🔥 2 jours de suite$/);
  for (const word of monday) expect(shared).not.toContain(word);

  await shown(page).getByRole('button', { name: 'STATISTIQUES' }).tap();
  const stats = shown(page);
  // Finds a tile by its label and reads its value. The exact match matters, as "Niveau" is also
  // the beginning of "Niveaux gagnés". The locator is resolved at each use, so it still works
  // after the reload below.
  const figure = (label: string) => stats.locator('.stats-tile', { has: page.getByText(label, { exact: true }) }).locator('dd');
  await expect(figure('Grilles jouées')).toHaveText('2');
  await expect(figure('Grilles résolues')).toHaveText('2');
  await expect(figure('Série en cours')).toContainText('2 jours');
  await expect(figure('Meilleure série')).toContainText('2');
  await expect(figure('Meilleur temps')).toContainText(/01:4\d/);
  await expect(stats.getByRole('img', { name: 'Vos temps des 30 derniers jours' })).toHaveAccessibleDescription(/^2 grilles résolues sur les 30 derniers jours/);
  // Two solved daily grids leave the level and the levels won where they started.
  await expect(figure('Niveau')).toHaveText('1');
  await expect(figure('Niveaux gagnés')).toHaveText('0');
  await shot(page, info, 'stats');

  // Wednesday missed: on Thursday the run is over, the best one stays
  await page.clock.setSystemTime(at('2026-12-24', '09:00:00'));
  // Setting the system time fires no timers, so the statistics are loaded again to be worked out
  // for Thursday.
  await page.reload();
  await expect(figure('Série en cours')).toContainText('0 jour');
  await expect(figure('Meilleure série')).toContainText('2');
  await page.goto('/submainpage');
  await openDaily(page);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:9'); // Thursday: 9 × 7
  await solveDaily(page, 30);
  await expect(shown(page).getByText('1 jour de suite')).toBeVisible();
});

test('the reminder: only the installed app offers it, off until the person turns it on, and it stays as set', async ({ page, context }) => {
  await page.goto('/gamestats');
  const stats = shown(page);
  await expect(stats.getByText(/^Installez Kivora sur votre téléphone/)).toBeVisible();
  await expect(stats.getByRole('checkbox')).toHaveCount(0);

  // the installed app's window: Chromium cannot emulate its display mode, so the media query answers as it does there
  await context.addInitScript(() => {
    // Bound to window because matchMedia throws when called detached from it; queries about
    // anything but display mode still get the real answer.
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      if (!/display-mode/.test(query)) return real(query);
      const none = () => undefined;
      // Only a standalone query matches; other display modes answer false. The listener methods do
      // nothing, as the mode doesn't change during the test.
      return { matches: /display-mode:\s*standalone/.test(query), media: query, onchange: null, addListener: none, removeListener: none, addEventListener: none, removeEventListener: none, dispatchEvent: () => false } as MediaQueryList;
    };
  });
  await context.grantPermissions(['notifications']);
  await page.reload();
  const remind = stats.getByRole('checkbox', { name: 'Me rappeler le défi du jour s’il n’est pas encore joué' });
  const hour = stats.getByRole('combobox', { name: 'À' });
  await expect(remind).not.toBeChecked();
  await expect(hour).toBeDisabled();
  // The order matters: the hour stays disabled until the reminder is on.
  await remind.check();
  await hour.selectOption('7');
  await page.reload();
  await expect(remind).toBeChecked();
  await expect(hour).toHaveValue('7');
  await remind.uncheck();
  await page.reload();
  await expect(remind).not.toBeChecked();
  // Turning the reminder off keeps the chosen hour.
  await expect(hour).toHaveValue('7');
});
