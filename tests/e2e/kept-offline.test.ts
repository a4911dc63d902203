// A kept article read again offline, as after the app was closed and opened again without a
// connection: the service worker serves the app, the article comes from the device, and a link
// tapped in it still goes through the app (its rules, its French page), never the frame alone.
import { expect, test, type Page } from '@playwright/test';
import { LINKED_ARTICLE, LINKED_TITLE, VIDEO_LINK, type PublisherSite } from './fixtures/publisher-site';
import { consentAlreadyGiven } from './helpers/consent';
import { watchPolicyViolations } from './helpers/policyViolations';
import { keepOnLoopback, startReaderServer, type ReaderServer } from './helpers/readerServer';

test.use({ serviceWorkers: 'allow' });

let site: PublisherSite;
let server: ReaderServer;
let base: string;
test.beforeAll(async () => {
  server = await startReaderServer();
  ({ site, base } = server);
});
test.afterAll(() => server.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');
const pageFrame = (page: Page) => topScreen(page).frameLocator('iframe[title="Page du journal"]');
const articleFrame = (page: Page) => topScreen(page).frameLocator('iframe[title="Article en mode lecture"]');

async function openHistory(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await topScreen(page).getByRole('button', { name: 'Historique' }).tap();
}

test('a link tapped in a kept article offline opens the app’s French page, by the browser’s rules', async ({ context, page }) => {
  const violations = await watchPolicyViolations(context);
  const outside: string[] = [];
  await consentAlreadyGiven(context);
  await keepOnLoopback(context, outside);
  // the service worker holds the app
  await page.goto(`${base}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.goto(`${base}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + LINKED_ARTICLE)}`);
  await topScreen(page).getByRole('button', { name: 'Mode lecture' }).tap();
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText(LINKED_TITLE);
  await button(page, 'Garder hors ligne').tap();
  await expect(button(page, 'Gardé hors ligne')).toBeDisabled();

  // the app closed, then opened again with no connection
  await context.setOffline(true);
  await page.close();
  const app = await context.newPage();
  const frameAddresses: string[] = [];
  const readerAsked: string[] = [];
  app.on('framenavigated', (frame) => frameAddresses.push(frame.url()));
  app.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/reader/page')) readerAsked.push(request.url());
  });
  await app.goto(`${base}/`);
  await openHistory(app);
  await topScreen(app).getByRole('listitem').filter({ hasText: 'revue de la semaine' }).getByRole('button').first().tap();
  await expect(app.getByText('Copie gardée hors ligne, sans connexion nécessaire')).toBeVisible();
  await expect(articleFrame(app).getByRole('heading', { level: 1 })).toHaveText(LINKED_TITLE);

  // the video site stays refused: the article stays, and nothing is asked for
  await articleFrame(app).getByRole('link', { name: 'la vidéo du match' }).tap();
  await expect(articleFrame(app).getByRole('heading', { level: 1 })).toHaveText(LINKED_TITLE);
  const followLink = async () => {
    await articleFrame(app).getByRole('link', { name: 'les Léopards qualifiés' }).tap();
    await expect(pageFrame(app).getByRole('heading', { level: 1 })).toHaveText('Pas de connexion Internet');
    await expect(pageFrame(app).getByText(`Adresse\u00a0: ${site.origin}/sport/les-leopards-qualifies`)).toBeVisible();
  };
  await followLink();
  await app.screenshot({ path: `test-results/kept-offline-link-${test.info().project.name}.png` });
  // the app opened it: no browser error page, and no frame went to the reader by itself
  expect(frameAddresses.filter((address) => address.startsWith('chrome-error:'))).toEqual([]);
  expect(readerAsked).toEqual([]);
  // a page not reached is not recorded, nor the refused video
  await button(app, 'Accueil').tap();
  await openHistory(app);
  await expect(topScreen(app).getByRole('listitem').filter({ hasText: 'revue de la semaine' })).toHaveCount(1);
  await expect(topScreen(app).getByRole('listitem').filter({ hasText: /leopards|youtube/ })).toHaveCount(0);

  // back online, the French page's "Réessayer" opens the page through the reader
  await topScreen(app).getByRole('listitem').filter({ hasText: 'revue de la semaine' }).getByRole('button').first().tap();
  await followLink();
  await context.setOffline(false);
  // as a person would, once the phone says the network is back
  await expect.poll(() => app.evaluate(() => navigator.onLine)).toBe(true);
  await pageFrame(app).getByRole('button', { name: 'Réessayer' }).tap();
  await expect(pageFrame(app).getByRole('heading', { level: 1 })).toHaveText('Les Léopards qualifiés');
  expect(frameAddresses.filter((address) => address.startsWith('chrome-error:'))).toEqual([]);
  expect(outside.filter((address) => address.startsWith(VIDEO_LINK))).toEqual([]);
  expect(violations).toEqual([]);
});
