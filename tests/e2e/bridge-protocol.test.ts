// The bridge the reader serves and the app's parser speak the same protocol: every message the
// real bridge posts from a real proxied page, on a real tap, is read by the parser as sent.
import { expect, test, type Page } from '@playwright/test';
import type { PublisherSite } from './fixtures/publisher-site';
import { keepOnLoopback, startReaderServer, type ReaderServer } from './helpers/readerServer';

let site: PublisherSite;
let server: ReaderServer;
let base: string;
const outside: string[] = [];

test.beforeAll(async () => {
  server = await startReaderServer();
  ({ site, base } = server);
});
test.afterAll(() => server.close());

test.beforeEach(async ({ context }) => {
  outside.length = 0;
  await keepOnLoopback(context, outside);
});
test.afterEach(() => {
  expect(outside).toEqual([]);
});

const frame = (page: Page) => page.frameLocator('iframe[title="Page du journal"]');
const messages = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');

test('the bridge’s reports of a load, a tapped link and a search all pass the app’s parser', async ({ page }) => {
  await page.goto(`${base}/tests/e2e/fixtures/bridge-messages.html?start=${encodeURIComponent(`${site.origin}/`)}`);
  await expect(messages(page)).toHaveText([`page-started ${site.origin}/ tag du chargement`, `page-finished ${site.origin}/ « Le Journal de Test » tag du chargement`]);

  await frame(page).getByRole('link', { name: 'Le budget 2024 adopté', exact: true }).tap();
  await expect(messages(page).nth(2)).toHaveText(`navigation-request ${site.origin}/politique/le-budget-2024-adopte/`);

  await frame(page).getByRole('textbox', { name: 'Rechercher' }).fill('pluies à Kinshasa');
  await frame(page).getByRole('button', { name: 'Chercher', exact: true }).tap();
  await expect(messages(page).nth(3)).toHaveText(`navigation-request ${site.origin}/recherche?q=pluies+%C3%A0+Kinshasa`);

  // the page stays: the app, not the bridge, would open those addresses
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  await expect(messages(page)).toHaveCount(4);
  await expect(messages(page).filter({ hasText: /^refusé/ })).toHaveCount(0);
});
