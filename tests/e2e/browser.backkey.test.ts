// The phone's back key in the in-app browser: the browser's own back command walks the frame's
// pages, then leaves the browser for a fresh home page, then comes back to it, with no tap in
// between. The publisher is a fixture on loopback that only this file's server allows.
import type { Page } from '@playwright/test';
import type { PublisherSite } from './fixtures/publisher-site';
import { keepOnLoopback, startReaderServer, type ReaderServer } from './helpers/readerServer';
import { consentAlreadyGiven } from './helpers/consent';
import { expect, test } from './helpers/backKey';

let site: PublisherSite;
let server: ReaderServer;
let base: string;

test.beforeAll(async () => {
  server = await startReaderServer();
  ({ site, base } = server);
});
test.afterAll(() => server.close());

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
  await keepOnLoopback(context);
});

const frame = (page: Page) => page.frameLocator('iframe[title="Page du journal"]');
/** The publisher's address the frame shows, known to the browser without asking the page. */
function framePage(page: Page): string {
  const child = page.frames().find((f) => f !== page.mainFrame());
  const reader = child ? new URL(child.url()) : null;
  return reader?.searchParams.get('url')?.slice(site.origin.length) ?? '';
}

test('back walks the frame pages, then leaves for a fresh home, then shows the browser again', async ({ page, backKey }) => {
  await page.goto(`${base}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + '/')}`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  await frame(page).getByRole('link', { name: 'Le budget 2024 adopté', exact: true }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  await frame(page).getByRole('link', { name: 'Les Léopards qualifiés', exact: true }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Les Léopards qualifiés');
  const keys = await backKey(page);

  await keys.press();
  await expect.poll(() => framePage(page)).toBe('/politique/le-budget-2024-adopte/');
  await keys.press();
  await expect.poll(() => framePage(page)).toBe('/');
  await keys.press(); // no page left behind: a fresh home page over the browser
  await keys.expectText('APPLICATION NOUVELLES');
  await keys.expect(`!!document.querySelector('.screen:not([hidden]) iframe')?.checkVisibility()`, false);
  await keys.press(); // the fresh home's root: back to the browser below it, as it was
  await keys.expect(`!!document.querySelector('.screen:not([hidden]) iframe')?.checkVisibility()`, true);
  await expect.poll(() => framePage(page)).toBe('/');
});

test('back from a page opened from the history returns to the history', async ({ page, backKey }) => {
  await page.goto(`${base}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + '/')}`);
  await frame(page).getByRole('link', { name: 'Le budget 2024 adopté', exact: true }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  await page.getByRole('button', { name: 'Accueil', exact: true }).tap();
  const top = page.locator('.screen:not([hidden])');
  await top.getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await top.getByRole('button', { name: 'Historique' }).tap();
  await top.getByRole('listitem').filter({ hasText: 'Le budget 2024 adopté' }).getByRole('button').first().tap();
  await expect(top.frameLocator('iframe[title="Page du journal"]').getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  const keys = await backKey(page);

  await keys.press(); // the page was the browser's first: back to the history it came from
  await keys.expect(`!!document.querySelector('.screen:not([hidden]) input[type="search"]')?.checkVisibility()`, true);
  await keys.expect(`document.querySelectorAll('.screen:not([hidden]) iframe').length`, 0);
});
