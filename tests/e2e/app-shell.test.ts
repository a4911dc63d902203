/*
 * Checks the app from outside, through its addresses and its stored settings. The address tests
 * read the path of the one screen left unhidden and compare it with the browser's own URL and
 * history. The settings tests work on a fixture page and go through localStorage, with a reload
 * standing for a new start. Consent is given beforehand for the address tests only.
 */
import { expect, test, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';

/**
 * Screens lower in the stack may stay in the DOM with the hidden attribute. The assertions on this
 * locator are strict, so two unhidden screens would fail them once the wait runs out.
 */
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');

test.describe('addresses', () => {
  test.beforeEach(async ({ context }) => {
    await consentAlreadyGiven(context);
  });

  test('loading a route path builds home + that route; back returns home', async ({ page }) => {
    // the entry that back lands on, made once the app is up (a reload keeps it)
    const entryMade = () => expect.poll(() => page.evaluate(() => (history.state as { kivora?: number } | null)?.kivora ?? 0)).toBeGreaterThan(0);
    await page.goto('/submainpage');
    await expect(topScreen(page)).toHaveAttribute('data-path', '/submainpage');
    await entryMade();
    await page.reload();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/submainpage');
    await expect(page).toHaveURL(/\/submainpage$/);
    await entryMade();
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
    await expect(page).toHaveURL(/\/$/);
  });

  test('the store listing’s shortcuts open their screens: the game, the notes, the reading history', async ({ page }) => {
    // A null heading skips the heading check, so the game is recognised by its path alone.
    for (const [path, heading] of [['/submainpage', null], ['/notes', 'NOTES ENREGISTRÉES'], ['/historique', 'Historique']] as const) {
      await page.goto(path);
      await expect(topScreen(page)).toHaveAttribute('data-path', path);
      if (heading) await expect(topScreen(page).getByRole('banner').getByRole('heading')).toContainText(heading);
    }
  });

  test('an unknown path goes to the home route', async ({ page }) => {
    await page.goto('/ceci/nexiste/pas');
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(page).toHaveTitle('Kivora');
  });
});

test.describe('settings', () => {
  const value = (page: Page, name: string) => page.getByRole('status', { name }).or(page.getByLabel(name, { exact: true }));

  test('survive a page reload', async ({ page }) => {
    await page.goto('/tests/e2e/fixtures/settings.html');
    await expect(value(page, 'niveau')).toHaveText('1');
    await expect(value(page, 'nom')).toHaveText('Gamer');
    await page.getByRole('button', { name: 'niveau +2' }).tap();
    await page.getByRole('button', { name: 'nom Ana' }).tap();
    await page.getByRole('button', { name: 'musique' }).tap();
    await expect(value(page, 'niveau')).toHaveText('3');
    await page.reload();
    await expect(value(page, 'niveau')).toHaveText('3');
    await expect(value(page, 'nom')).toHaveText('Ana');
    await expect(value(page, 'musique')).toHaveText('false');
  });

  test('a broken stored value falls back to its default without breaking the others', async ({ page }) => {
    await page.goto('/tests/e2e/fixtures/settings.html');
    // One value is JSON cut off in the middle, the other is whole: failing to parse the first must
    // not keep Zoé from being read.
    await page.evaluate(() => {
      localStorage.setItem('kivora.gameLevel', '{"type":"int","val');
      localStorage.setItem('kivora.playerName', JSON.stringify({ type: 'string', value: 'Zoé' }));
    });
    // The listener goes on before the reload, because the complaint is expected while the page
    // starts; added later, it could miss the line.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.reload();
    await expect(value(page, 'nom')).toHaveText('Zoé');
    await expect(value(page, 'niveau')).toHaveText('1');
    expect(lines.filter((l) => l.includes('gameLevel'))).toHaveLength(1);
  });
});
