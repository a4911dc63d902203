/*
 * Generates one test for each profile and orientation, six in all, and walks each through hub,
 * game, result and statistics in a single browser context. Measuring falls to two helpers:
 * inWindow scrolls an element into view and compares its box with the viewport, while noSideScroll
 * lists whatever sticks out sideways. The game is never played: the result screen is reached by
 * writing solved days to localStorage and loading the page again, so the date keys there must
 * agree with SUNDAY.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { counter, hints } from './helpers/wordSearchPlay';

// The daily grid's screens on every profile, either way up, on a Sunday (the week's largest
// grid, 11 × 9): the hub's new row, the whole grid and every hint in view, the result and the
// statistics with nothing wider than the window. E2E_SHOTS=<folder> saves a screenshot of each.

const PROFILES = {
  phone: { width: 412, height: 915, deviceScaleFactor: 2.6 },
  'small-phone': { width: 360, height: 640, deviceScaleFactor: 2 },
  tablet: { width: 800, height: 1280, deviceScaleFactor: 2 },
} as const;

/**
 * Landscape swaps the two sides, so the phone becomes 915 × 412. hasTouch is what lets the test
 * call tap(), and the time zone has to match SUNDAY for the page to see the 27th.
 */
async function openContext(browser: Browser, name: keyof typeof PROFILES, landscape: boolean) {
  const p = PROFILES[name];
  const viewport = landscape ? { width: p.height, height: p.width } : { width: p.width, height: p.height };
  const context = await browser.newContext({ viewport, deviceScaleFactor: p.deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Africa/Kinshasa', serviceWorkers: 'block', reducedMotion: 'reduce' });
  await consentAlreadyGiven(context);
  return { context };
}
const SUNDAY = new Date('2026-12-27T11:00:00+01:00'); // in Kinshasa

async function shot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/**
 * Scrolling comes first, so an element low in a scrollable pane passes as long as it can be
 * brought into the window. Boxes can have fractional sizes, hence the half pixel: at a width of
 * 412, a right edge at 412.5 passes and 413 fails. An element with no box makes the next reads
 * throw.
 */
async function inWindow(page: Page, locator: Locator, what: string) {
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x, `${what} starts left of the window`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${what} runs past the right edge`).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height, `${what} runs past the bottom`).toBeLessThanOrEqual(viewport.height + 0.5);
}

/**
 * Works on rendered rectangles, so an element clipped by its parent still counts if its box passes
 * the edge.
 */
async function noSideScroll(screen: Locator, what: string) {
  // what a person sees: every element outside the screen-reader-only text
  const outside = await screen.evaluate((el) =>
    [...el.querySelectorAll('*')]
      .filter((e) => !e.closest('.visually-hidden'))
      .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5 || e.getBoundingClientRect().left < -0.5)
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`),
  );
  // Comparing the list itself, not its length, makes a failure print the tag and class of each
  // element at fault.
  expect(outside, `${what} runs out of the window`).toEqual([]);
}

for (const name of Object.keys(PROFILES) as (keyof typeof PROFILES)[]) {
  for (const landscape of [false, true]) {
    const turn = landscape ? 'landscape' : 'portrait';
    test(`daily grid, ${name} ${turn}: hub row, game, result and statistics fit`, async ({ browser }, info) => {
      // Compares the Playwright project, not the profile: every profile runs under the project
      // named phone, and other projects would repeat the same sizes.
      test.skip(info.project.name !== 'phone', 'the viewports are set by the test');
      const { context } = await openContext(browser, name, landscape);
      const page = await context.newPage();
      // Must come before the first goto, so that the page's scripts already read the Sunday date
      // as they load.
      await page.clock.install({ time: SUNDAY });
      await page.goto('/submainpage');
      const shown = page.locator('.screen:not([hidden])');
      const daily = shown.getByRole('button', { name: /^DÉFI DU JOUR/ });
      await inWindow(page, daily, 'the daily button');
      await inWindow(page, shown.getByRole('button', { name: 'STATISTIQUES' }), 'the statistics button');
      await shot(page, `daily-hub-${name}-${turn}`);

      await daily.tap();
      await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:11');
      const game = shown.locator('.game');
      // inWindow scrolls by itself and would hide an overflow, so the game screen is checked
      // separately for having nothing to scroll.
      expect(await game.evaluate((el) => el.scrollHeight - el.clientHeight), 'the game screen scrolls').toBeLessThanOrEqual(0);
      await inWindow(page, shown.locator('.game-board canvas'), 'the grid');
      await inWindow(page, shown.getByRole('heading', { name: /Défi du 27 décembre/ }), 'the day\'s badge');
      const hintBox = (await shown.locator('.game-hints').boundingBox())!;
      for (const hint of await hints(page).all()) {
        const b = (await hint.boundingBox())!;
        expect(b.y + b.height, `${await hint.textContent()} below its box`).toBeLessThanOrEqual(hintBox.y + hintBox.height + 0.5);
      }
      await shot(page, `daily-game-${name}-${turn}`);

      // the day solved on this device: the result instead of the grid (written once the game,
      // which keeps its day as the page goes, is gone)
      await page.goto('/submainpage');
      await page.evaluate(() => {
        // Two consecutive solved days give the streak of 2 expected below; the 26th counts
        // although its found list is empty.
        const days = { '2026-12-26': { found: [], total: 10, seconds: 95, solved: true }, '2026-12-27': { found: Array(11).fill('X'), total: 11, seconds: 161, solved: true } };
        // JSON inside JSON: the outer object holds the inner one as a string, so both stringify
        // calls are needed.
        localStorage.setItem('kivora.dailyResults', JSON.stringify({ type: 'string', value: JSON.stringify({ v: 1, days }) }));
      });
      await page.goto('/dailygame');
      await expect(shown.getByText('Grille résolue\u00a0!')).toBeVisible();
      await expect(shown.getByText('2 jours de suite')).toBeVisible();
      await noSideScroll(shown, 'the result');
      await inWindow(page, shown.getByRole('button', { name: 'Partager mon résultat' }), 'the share button');
      await inWindow(page, shown.getByText('Revenez demain pour un nouveau défi'), 'the last line');
      // The check of the last line may have scrolled the result, so it goes back to the top for
      // the screenshot.
      await page.evaluate(() => document.querySelector('.screen:not([hidden]) .result')?.scrollTo(0, 0));
      await shot(page, `daily-result-${name}-${turn}`);

      await shown.getByRole('button', { name: 'STATISTIQUES' }).tap();
      await expect(shown.getByRole('img', { name: 'Vos temps des 30 derniers jours' })).toBeVisible();
      await noSideScroll(shown, 'the statistics');
      await inWindow(page, shown.getByRole('img', { name: 'Vos temps des 30 derniers jours' }), 'the chart');
      await page.evaluate(() => document.querySelector('.screen:not([hidden]) .stats-body')?.scrollTo(0, 0));
      await shot(page, `daily-stats-${name}-${turn}`);
      await context.close();
    });
  }
}
