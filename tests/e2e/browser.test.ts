// The in-app browser in Chromium: the real app, its reader and its reading history, against a
// publisher on loopback that only this file's server allows. Nothing leaves the machine: any
// other address the page or its frame asks for is refused and makes the test fail.
import { expect, test, type Page } from '@playwright/test';
import { ENCODING_TEXT, PORTAL_ARTICLE, type PublisherSite } from './fixtures/publisher-site';
import { keepOnLoopback, startReaderServer, type ReaderServer } from './helpers/readerServer';
import { consentAlreadyGiven } from './helpers/consent';

/**
 * Set once before the tests and shared by them, because starting a server for each test would be
 * needless work. What changes from test to test, the refused addresses and the read counter, is
 * reset in the hook below.
 */
let site: PublisherSite;
let server: ReaderServer;
let base: string;
const outside: string[] = [];
let reads = 0; // history read-backs so far in this test's page

// The home tile whose site the reader is pointed at the fixture for, in the tests of the real tile.
const TILE = 'CAS INFO';
/**
 * The final slash belongs to the prefix that is cut off further down, where a slash is put back
 * after the fixture's origin.
 */
const TILE_SITE = 'https://cas-info.ca/';

test.beforeAll(async () => {
  server = await startReaderServer();
  ({ site, base } = server);
});
test.afterAll(() => server.close());

test.beforeEach(async ({ context, page }) => {
  // Emptied in place, because the same array is handed to the loopback helper and read again after
  // the test.
  outside.length = 0;
  reads = 0;
  await consentAlreadyGiven(context);
  await keepOnLoopback(context, outside);
  // the reader fetches the fixture only: the tile's real site is answered by the fixture's home
  await page.route(
    (url) => url.pathname === '/reader/page',
    (route) => {
      // Three cases: an address on the fixture goes on unchanged, one on the tile's site is moved
      // to the fixture, and anything else is noted and aborted. A request without an address
      // becomes an empty string and falls into the last case.
      const asked = new URL(route.request().url());
      const requested = asked.searchParams.get('url') ?? '';
      // The slash closes the origin; without it, port 4100 would also match an address on port
      // 41000. fallback() passes the request to the handlers registered earlier instead of sending
      // it at once.
      if (requested.startsWith(`${site.origin}/`)) return route.fallback();
      if (requested.startsWith(TILE_SITE)) {
        // the app's tag for the load goes along
        asked.searchParams.set('url', site.origin + '/' + requested.slice(TILE_SITE.length));
        // Only the url parameter has changed: the tile's site followed by "a/b" becomes the
        // fixture's origin followed by "/a/b", and the other parameters stay as they were.
        return route.fallback({ url: `${base}${asked.pathname}${asked.search}` });
      }
      outside.push(requested);
      return route.abort();
    },
  );
});
test.afterEach(() => {
  // An aborted request may leave no trace on the page, so the list is what makes the test fail.
  expect(outside).toEqual([]);
});

const frame = (page: Page) => page.frameLocator('iframe[title="Page du journal"]');
const frameHeading = (page: Page) => frame(page).getByRole('heading', { level: 1 });
const tapLink = (page: Page, name: string) => frame(page).getByRole('link', { name, exact: true }).tap();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Chargement de la page' });
const headerTitle = (page: Page) => page.getByRole('banner').getByRole('heading');

/** The browser opened as a tile opens it, on the fixture's home. */
async function openOnFixture(page: Page, path = '/') {
  // Encoded as a whole, so that a query or an ampersand in the publisher's address stays part of
  // the start parameter.
  await page.goto(`${base}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + path)}`);
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
  // The reload button is absent while a page loads, so waiting for it means the load has been
  // reported finished, not just that the heading is there.
  await expect(button(page, 'Recharger la page')).toBeVisible();
}

/** The reading history's rows, read from the app's own database file, as "title | address". */
async function historyRows(page: Page): Promise<string[]> {
  // Numbers the reading in step with the fixture page, which labels each new list with its number.
  // A poll that reads several times thus waits for its own list and cannot take the rows of an
  // earlier one. The count holds only while one page is used, hence the reset before each test.
  reads += 1;
  // Sends the event straight to the button, without the checks a tap makes, so it works even where
  // the button is covered. For the same reason the list only has to be attached, not visible.
  await page.getByRole('region', { name: 'Historique de lecture' }).getByRole('button').dispatchEvent('click');
  const list = page.getByRole('list', { name: `Lignes, lecture ${reads}` });
  await list.waitFor({ state: 'attached' });
  const rows = await list.getByRole('listitem').allTextContents();
  // The time differs on each run, so its form is checked here and it is then cut off: "time |
  // title | address" becomes "title | address".
  for (const row of rows) expect(row).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \| /);
  return rows.map((row) => row.replace(/^[^|]+\| /, ''));
}

/** Holds the next reader request until the returned function is called. */
async function holdNextPage(page: Page): Promise<() => void> {
  // The assertion holds because a promise runs its executor at once, so release is set before the
  // function returns.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  // The route registered last is tried first, so this one holds the request before the hook's
  // handler sees it and then hands it on. It serves a single request, and it must be set up before
  // the action that causes the load.
  await page.route('**/reader/page**', async (route) => {
    await gate;
    await route.fallback();
  }, { times: 1 });
  return release;
}

test('a tile opens its site under the title "UN JOURNAL", with the indicator until the page has loaded', async ({ page }) => {
  // Held from before the tap, because a quick load could otherwise be over before the indicator is
  // looked at.
  const release = await holdNextPage(page);
  await page.goto(`${base}/`);
  await button(page, TILE).tap();
  await expect(headerTitle(page)).toHaveText('UN JOURNAL');
  await expect(progress(page)).toBeVisible();
  await expect(button(page, 'Recharger la page')).toHaveCount(0);
  release();
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
  await expect(progress(page)).toHaveCount(0);
  await expect(button(page, 'Recharger la page')).toBeVisible();
  await expect(headerTitle(page).locator('span')).toHaveCSS('font-family', /^Merienda/);
  // The style above only names the font; this asks whether its bold face has really been loaded.
  // Quotes are removed because a family name may be reported with them, and the check is polled
  // since a font can arrive after the text.
  const meriendaLoaded = () =>
    page.evaluate(() => [...document.fonts].some((f) => f.family.replaceAll('"', '') === 'Merienda' && f.weight === '700' && f.status === 'loaded'));
  await expect.poll(meriendaLoaded).toBe(true);
});

test('each link followed is recorded once, with the title made from its address', async ({ page }) => {
  await openOnFixture(page);
  await tapLink(page, 'Le budget 2024 adopté');
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  await tapLink(page, 'Les Léopards qualifiés');
  await expect(frameHeading(page)).toHaveText('Les Léopards qualifiés');
  // The title comes from the last part of the address with its hyphens turned into spaces, which
  // is why it lacks the accent of the heading.
  const budget = `le budget 2024 adopte | ${site.origin}/politique/le-budget-2024-adopte/`;
  const leopards = `les leopards qualifies | ${site.origin}/sport/les-leopards-qualifies`;
  // Polled, because the row may be written a little after the page's heading appears.
  await expect.poll(() => historyRows(page)).toEqual([budget, leopards]);

  // the same link again: the page opens as usual and the history keeps its first visit
  await page.goBack();
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  await tapLink(page, 'Les Léopards qualifiés');
  await expect(frameHeading(page)).toHaveText('Les Léopards qualifiés');
  expect(await historyRows(page)).toEqual([budget, leopards]);
});

test('a link to the video site is refused: the page stays and nothing is fetched or recorded', async ({ page }) => {
  await openOnFixture(page);
  // Counted before the tap, so that the comparison below covers only what the refused link might
  // have caused.
  const asked = site.requests.length;
  await tapLink(page, 'Voir la vidéo');
  await page.waitForTimeout(300); // time for a wrong navigation to start
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
  expect(site.requests.length).toBe(asked);
  expect(await historyRows(page)).toEqual([]);
});

test('a link the page’s own script follows once counted goes by the same rule: the video site is refused, an article opens through the reader', async ({ page }) => {
  await openOnFixture(page);
  await tapLink(page, 'Page suivie');
  await expect(frameHeading(page)).toHaveText('Page suivie');
  await frame(page).getByRole('link', { name: 'Voir la vidéo suivie' }).tap();
  await page.waitForTimeout(1500); // past the wait for a load's report
  await expect(frameHeading(page)).toHaveText('Page suivie');
  expect(site.direct).toEqual([]);
  await frame(page).getByRole('link', { name: 'Le budget, suivi' }).tap();
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  // The page that holds the links is recorded under its own address, and so is the article; the
  // refused video link leaves no row between them.
  await expect
    .poll(() => historyRows(page))
    .toEqual([`suivi | ${site.origin}/suivi`, `le budget 2024 adopte | ${site.origin}/politique/le-budget-2024-adopte/`]);
  expect(site.direct).toEqual([]);
});

test('the history names a page by its own title and finds it by it; back from a page opened there returns to the history', async ({ page }) => {
  await openOnFixture(page);
  await tapLink(page, 'Article du portail');
  await expect(frameHeading(page)).toHaveText(PORTAL_ARTICLE.title);
  await button(page, 'Accueil').tap();
  const top = page.locator('.screen:not([hidden])');
  await top.getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await top.getByRole('button', { name: 'Historique' }).tap();
  // Narrowed to rows that have a delete button, so that list items of another kind do not change
  // the count.
  const entries = top.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Supprimer/ }) });
  await expect(entries).toHaveCount(1);
  await expect(entries.first().locator('.history-page')).toHaveText(PORTAL_ARTICLE.title);
  // the stored title is the one made from the address, as before
  expect(await historyRows(page)).toEqual([`index.php?option=com_content&view=article&id=7 | ${site.origin}${PORTAL_ARTICLE.path}`]);
  // Typed without accents. Neither word occurs in the title made from the address, checked just
  // above, so that title cannot be what brings up the row.
  await top.getByRole('searchbox', { name: 'Rechercher dans l’historique' }).fill('leopards qualifies');
  await expect(entries).toHaveCount(1);

  await entries.first().getByRole('button').first().tap();
  await expect(top.frameLocator('iframe[title="Page du journal"]').getByRole('heading', { level: 1 })).toHaveText(PORTAL_ARTICLE.title);
  await top.getByRole('button', { name: 'Retour' }).tap(); // no page behind it in the browser
  await expect(top.getByRole('searchbox', { name: 'Rechercher dans l’historique' })).toBeVisible();
  await expect(entries).toHaveCount(1);
  await expect(top.locator('iframe')).toHaveCount(0);
});

test('back steps through the pages, then pushes a fresh home page above the browser', async ({ page }) => {
  await page.goto(`${base}/`);
  // Marks this first home page, so that the one shown later can be told apart by its empty field.
  await page.getByRole('textbox', { name: 'Saisir des notes' }).fill('brouillon gardé');
  await button(page, TILE).tap();
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
  await tapLink(page, 'Le budget 2024 adopté');
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  await tapLink(page, 'Les Léopards qualifiés');
  await expect(frameHeading(page)).toHaveText('Les Léopards qualifiés');

  // Two pages lie behind this one. The first two steps back use them up, and only the third leaves
  // the browser for a home page.
  await page.goBack(); // the phone's back
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  await button(page, 'Retour').tap(); // the header's arrow does the same
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'APPLICATION NOUVELLES' })).toBeVisible();
  // Role locators skip hidden elements, so a count of 0 fits with the browser still being there
  // below the new home page.
  await expect(page.getByRole('heading', { name: 'UN JOURNAL' })).toHaveCount(0);
  // a new home: the note typed in the first one is not there
  await expect(page.getByRole('textbox', { name: 'Saisir des notes' })).toHaveValue('');
  // the browser stays below it: back from the fresh home's root shows it again, as it was
  await page.goBack();
  await expect(headerTitle(page)).toHaveText('UN JOURNAL');
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
});

test('a page that sends its frame out of the reader: the browser says so in French, records nothing, and back returns', async ({ page }) => {
  await openOnFixture(page);
  await frame(page).getByRole('button', { name: 'Partir par script' }).tap();
  await expect(frameHeading(page)).toHaveText('Page ouverte hors du lecteur');
  await expect(button(page, 'Recharger la page')).toBeVisible();
  expect(site.direct).toEqual([]);
  // The French notice counts as a page to step back from, so one step returns to the publisher's
  // home page without leaving the browser.
  await button(page, 'Retour').tap();
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
  expect(await historyRows(page)).toEqual([]);
});

test('the home button pushes a fresh home page at once, whatever the web history', async ({ page }) => {
  await openOnFixture(page);
  // Gives the browser a page to go back to, which the home button must pass over; with no history,
  // this test could not tell it from the back button.
  await tapLink(page, 'Le budget 2024 adopté');
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  await button(page, 'Accueil').tap();
  await expect(page.getByRole('heading', { name: 'APPLICATION NOUVELLES' })).toBeVisible();
});

test('reload shows the indicator until the page has loaded again', async ({ page }) => {
  await openOnFixture(page);
  await tapLink(page, 'Le budget 2024 adopté');
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  // Marks where the request log stands, so that the slice at the end holds only what the reload
  // asked for: the article once, and not the publisher's home page.
  const asked = site.requests.length;
  const release = await holdNextPage(page);
  await button(page, 'Recharger la page').tap();
  await expect(progress(page)).toBeVisible();
  await expect(button(page, 'Recharger la page')).toHaveCount(0);
  release();
  await expect(button(page, 'Recharger la page')).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
  await expect(frameHeading(page)).toHaveText('Le budget 2024 adopté');
  expect(site.requests.slice(asked)).toEqual(['/politique/le-budget-2024-adopte/']);
});

test('a page whose script reaches for the app’s storage or top window gets neither', async ({ page }) => {
  await openOnFixture(page);
  await page.evaluate(() => localStorage.setItem('kivora-marker', 'intact'));
  // Kept for comparison after the wait: had the page managed to move the top window, the address
  // would be different.
  const appUrl = page.url();
  await tapLink(page, 'Page piégée');
  await expect(frameHeading(page)).toHaveText('Page piégée');
  await expect(frame(page).getByText('stockage : bloqué')).toBeVisible();
  await expect(frame(page).getByText('parent : bloqué')).toBeVisible();
  await page.waitForTimeout(300); // time for a top navigation to start
  expect(page.url()).toBe(appUrl);
  expect(site.requests).not.toContain('/pris');
  await expect(headerTitle(page)).toHaveText('UN JOURNAL');
  // The marker was written before the page was opened, so reading it back unchanged shows that the
  // app's storage was left alone.
  expect(await page.evaluate(() => localStorage.getItem('kivora-marker'))).toBe('intact');
});

test('opening the browser counts a use, and the sixth use asks for a rating', async ({ page, context }) => {
  // Runs in each new document before its own scripts, so the first home page already finds 4. A
  // further load of the app would set it back to 4, which is why the test opens the app only once.
  await context.addInitScript(() => localStorage.setItem('kivora.appUseCount', JSON.stringify({ type: 'int', value: 4 })));
  const useCount = () => page.evaluate(() => localStorage.getItem('kivora.appUseCount'));
  await page.goto(`${base}/`);
  // Waited for before the tap, so that the home page's count is finished and the browser's own is
  // clearly the sixth: 4 stored, 5 after the home page, 6 after the tile.
  await expect.poll(useCount).toBe(JSON.stringify({ type: 'int', value: 5 })); // the home's own count, once online
  await button(page, TILE).tap();
  const rating = page.getByRole('dialog', { name: 'Application de taux' });
  await expect(rating).toBeVisible();
  await expect.poll(useCount).toBe(JSON.stringify({ type: 'int', value: 6 }));
  await rating.getByRole('button', { name: 'Plus tard' }).tap();
  await expect(rating).toBeHidden();
  await expect(frameHeading(page)).toHaveText('Le Journal de Test');
});

test('the "gobrowser" route opens the browser on its own name, which is no address to load', async ({ page }) => {
  await page.goto(`${base}/gobrowser`);
  await expect(headerTitle(page)).toHaveText('UN JOURNAL');
  // The route's name is taken as the start address, and as it has no scheme it is turned down with
  // a message. The indicator must be gone as well, since no load will come to end it.
  await expect(page.getByText('Cette adresse ne peut pas être ouverte\u00a0: gobrowser')).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
});

test.describe('pages are read at least as well as Chromium reads them', () => {
  // The expected damage is computed rather than typed in: an é, two bytes in UTF-8, comes out as
  // the two characters "Ã©".
  const garbled = new TextDecoder('windows-1252').decode(Buffer.from(ENCODING_TEXT)); // UTF-8 read as windows-1252
  for (const [path, chromium] of [
    ['/encodage/meta-tardif', ENCODING_TEXT], // a late <meta charset>, which Chromium honours
    ['/encodage/1252-muet', ENCODING_TEXT], // windows-1252 declared nowhere
    ['/encodage/utf8-muet', garbled], // UTF-8 declared nowhere: Chromium garbles it, the reader does not
  ] as const) {
    test(path, async ({ page }) => {
      // Opened directly first, to confirm what Chromium makes of the page, and then through the
      // reader. If Chromium came to read one of these pages differently, the first comparison
      // would fail, not the reader's.
      await page.goto(`${site.origin}${path}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(chromium);
      await page.goto(`${base}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + path)}`);
      // The same text is expected for all three paths, even the one that Chromium garbles.
      await expect(frameHeading(page)).toHaveText(ENCODING_TEXT);
    });
  }
});
