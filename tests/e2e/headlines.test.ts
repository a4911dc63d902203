// "À la une" in Chromium: the real app and server, whose headlines come from loopback publishers
// (the shared fixture sites, and one of this file whose feed grows while the test runs). Any other
// address the page asks for is refused and fails the test.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/accessible';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { readSettings } from '../../server/settings';
import { ARTICLE_TITLE, newsArticle } from './fixtures/article-pages';
import { startHeadlineSites, type HeadlineSites } from './fixtures/headline-sites';
import { consentAlreadyGiven } from './helpers/consent';
import { keepOnLoopback, serverLog } from './helpers/readerServer';

const HOUR = 3600_000;
/**
 * The path is relative, so the run has to start from the project root. The same bytes are served
 * for each story's picture, and their length is the one the feed announces.
 */
const PICTURE = readFileSync('assets/images/thumbimages/cas-info.jpg');

/** A publisher whose feed gets new stories on demand, each an article the reader can make light. */
interface LiveSite {
  origin: string;
  add(count: number): void;
  close(): Promise<void>;
}

/**
 * `start` must be the moment given to the shared fixture sites, since the first stories are dated
 * back from it and have to fall between theirs. The promise resolves once the port is open, with
 * no story in the feed until `add` is called.
 */
async function startLiveSite(start: number): Promise<LiveSite> {
  // Runs on across calls of `add`, so a later batch gets new numbers, and with them new titles and
  // addresses: `add(2)` gives 1 and 2, and a following `add(3)` gives 3, 4 and 5.
  let count = 0;
  const stories: { n: number; at: number }[] = [];
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    // Worked out while answering, because the port is chosen by the system and known only once the
    // server listens.
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The publisher's entry in the settings gives just this home page; the feed's address is found
    // nowhere but in this link.
    if (path === '/') return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<html><head><link rel="alternate" type="application/rss+xml" href="/rss.xml"></head><body></body></html>`);
    if (path === '/rss.xml') {
      // The copy is reversed so that `stories` keeps its order of arrival. The last added comes
      // first, which is not always the newest: after `add(2)` the feed lists story 2, dated 4 h 30
      // back, before story 1, dated 2 h 30 back. The expected order in the app therefore rests on
      // the dates, which `toUTCString` cuts to whole seconds.
      const items = [...stories].reverse().map(({ n, at }) => `<item><title>Cas ${n} : Kinshasa sous la pluie</title><link>${origin}/article/${n}</link><pubDate>${new Date(at).toUTCString()}</pubDate><description>La dépêche ${n} du jour.</description><enclosure url="${origin}/pic/${n}.jpg" type="image/jpeg" length="${PICTURE.length}"/></item>`);
      return res.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' }).end(`<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Cas</title><link>${origin}/</link>${items.join('')}</channel></rss>`);
    }
    // The number in the address is not looked at: each story leads to the same article, so a test
    // can wait for `ARTICLE_TITLE` whichever row it opened.
    if (path.startsWith('/article/')) return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(newsArticle());
    if (path.startsWith('/pic/')) return res.writeHead(200, { 'content-type': 'image/jpeg' }).end(PICTURE);
    res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const add = (n: number) => {
    // `i` counts this call and `count` the whole run. Stories 1 and 2 land at 2 h 30 and 4 h 30
    // before `start`. From the third on, the date is a minute ago plus a second per number: story
    // 3 is 57 s old and story 5 is 55 s old when added together, so the highest number is the
    // newest and no date is in the future for the few added here.
    for (let i = 0; i < n; i += 1) {
      count += 1;
      // the first ones among the fixture's hours; the later ones newer than everything
      stories.push({ n: count, at: count <= 2 ? start - (count * 2 + 0.5) * HOUR : Date.now() + count * 1000 - 60_000 });
    }
  };
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    add,
    // Open connections are cut first, because `close` calls back only when none is left and a
    // kept-alive one would hold up the end of the run.
    close: () => new Promise((done) => { server.closeAllConnections(); server.close(() => done()); }),
  };
}

let sites: HeadlineSites;
let live: LiveSite;
let app: FastifyInstance;
let base: string;
/**
 * Emptied in place before each test and handed to `keepOnLoopback`, then expected to be still
 * empty once the test ends.
 */
const outside: string[] = [];

/**
 * Asked from Node and not from the page, so it shows what the server holds whatever the page has
 * drawn, and the page's network being off does not touch it.
 */
const headlines = async () => (await (await fetch(`${base}/api/headlines`)).json()) as { stories: { title: string }[] };
/**
 * Tries at once, then again 100 ms after each answer. The deadline is looked at between tries, so
 * a slow `holds` can run past it, and one that throws ends the wait with its own error.
 */
async function until(holds: () => Promise<boolean>, ms = 20_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) if (await holds()) return;
  throw new Error('timed out');
}

test.describe.configure({ mode: 'serial' }); // the live site's feed grows through the file

test.beforeAll(async () => {
  // One clock for both sets of sites; with two, the order of stories a few minutes or hours apart
  // would not be certain.
  const now = Date.now();
  sites = await startHeadlineSites(now);
  live = await startLiveSite(now);
  live.add(2);
  const configDir = mkdtempSync(join(tmpdir(), 'kivora-alaune-'));
  // The live site takes the place of the entry of the same name, as the later key wins; the other
  // publishers stay as the fixture gives them.
  writeFileSync(join(configDir, 'publishers.json'), JSON.stringify({ ...JSON.parse(sites.publishersJson()), 'CAS INFO': { site: `${live.origin}/` } }));
  // The refresh every 500 ms is what lets a story added during a test reach the server well within
  // the 20 s of `until`.
  app = await buildApp(
    { ...readSettings({}), connectivityHost: 'localhost', staticDir: resolve(process.env.E2E_DIST ?? '.e2e-dist'), configDir, readerAllow: [...sites.allow(), live.origin], headlinesRefreshMs: 500, readerTimeoutMs: 3000 },
    { refreshHeadlines: true, log: serverLog },
  );
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  await until(async () => (await headlines()).stories.filter((s) => s.title.startsWith('Cas ')).length === 2 && (await headlines()).stories.length === 61);
});
test.afterAll(async () => {
  // The app goes first, as it is still reading the publishers at intervals. The `?.` lets this run
  // when `beforeAll` stopped halfway, so that its own error is the one shown.
  await app?.close();
  await Promise.all([sites?.close(), live?.close()]);
});

test.beforeEach(async ({ context }) => {
  outside.length = 0;
  await consentAlreadyGiven(context);
  await keepOnLoopback(context, outside);
});
test.afterEach(() => {
  expect(outside).toEqual([]);
});

/**
 * A screen left behind may stay in the page with `hidden` set, and its buttons can bear the same
 * names. The locator is looked up again at each use, so it follows the app from screen to screen.
 */
const screen = (page: Page) => page.locator('.screen:not([hidden])');
const rows = (page: Page) => screen(page).locator('.headlines-row');
/**
 * Reads what is there at that instant without waiting, and gives an empty list when no row is
 * drawn: wait for a row or a changed state first.
 */
const rowTitles = (page: Page) => rows(page).locator('.headlines-story-title').allTextContents();

/**
 * Starts from a screen that has the menu button. The wait for a first row is what lets the callers
 * read `rowTitles` straight after.
 */
async function openFromDrawer(page: Page) {
  await screen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await screen(page).getByRole('button', { name: 'À la une' }).tap();
  await expect(screen(page).getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/** A finger down at the list's top, dragged `dy` pixels down, and lifted: a real touch sequence. */
async function pull(page: Page, dy: number) {
  // The list must be on show, or there is no box to measure, and scrolled to its top for the drag
  // to count as a pull.
  const box = (await screen(page).locator('.headlines-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps, as a finger would make: for 260 px, 26 px at a time. The touch goes through
  // the DevTools protocol, which ties this helper to Chromium.
  for (let i = 1; i <= 10; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the publishers’ stories merged newest first, a filter by publisher, and no stray request', async ({ page }, info) => {
  await page.goto(`${base}/`);
  await openFromDrawer(page);
  const titles = await rowTitles(page);
  // the fixture's hours: Radio 1 h ago, Sport 2 h, Cas 2 h 30, then Radio and Société at 3 h…
  expect(titles.slice(0, 3)).toEqual(['Radio 1 : l’actualité de Kinshasa', 'Sport 1 : les Léopards', 'Cas 1 : Kinshasa sous la pluie']);
  // Cut to the number of rows drawn, as the list may hold fewer in the page than the server sends.
  expect(titles).toEqual((await headlines()).stories.slice(0, titles.length).map((s) => s.title));
  expect(new Set(titles.map((t) => t.split(' ')[0]))).toEqual(new Set(['Radio', 'Sport', 'Cas', 'Société']));
  const first = rows(page).first();
  await expect(first.locator('.headlines-publisher')).toHaveText('RADIO OKAPI');
  await expect(first.locator('.headlines-time')).toHaveText(/^il y a (59 min|1\u00a0h|1 h)$/);
  await expect(first.locator('.headlines-summary')).toHaveText('Résumé de la dépêche 1, à lire en entier.');
  await expect(screen(page).locator('.headlines-status')).toContainText(/Mis à jour à l’instant|Mis à jour il y a/);
  // a story with a picture the reader brings shows it at the row's size
  const picture = rows(page).filter({ hasText: 'Cas 1' }).locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  // `complete` is also true of a picture that failed to load; a natural width above zero shows
  // that this one was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.getBoundingClientRect().width === 76)).toBe(true);
  await page.screenshot({ path: info.outputPath('headlines.png') });
  await expectAccessible(page, 'the list');

  const filter = screen(page).getByRole('group', { name: 'Filtrer par journal' });
  await filter.getByRole('button', { name: 'FOOTRDC' }).tap();
  // This wait has to come before the titles are read, since `rowTitles` would otherwise catch the
  // unfiltered list.
  await expect(filter.getByRole('button', { name: 'FOOTRDC' })).toHaveAttribute('aria-pressed', 'true');
  expect(await rowTitles(page)).toEqual(['Sport 1 : les Léopards', 'Sport 2 : les Léopards', 'Sport 3 : les Léopards', 'Sport 4 : les Léopards', 'Sport 5 : les Léopards']);
  // the keyboard reaches the chips too
  await filter.getByRole('button', { name: 'Tous les journaux' }).focus();
  await page.keyboard.press('Enter');
  await expect(rows(page).first()).toContainText('Radio 1');
  await expectAccessible(page, 'the filtered list');
});

test('pull to refresh brings new stories behind a pill, without moving the row being read', async ({ page }, info) => {
  await page.goto(`${base}/`);
  await openFromDrawer(page);
  // `first()` means whichever row is first at the time of use. Once new stories may stand above,
  // the row being read is found by its title instead, as `still` below.
  const reading = rows(page).first();
  await expect(reading).toContainText('Radio 1');
  const before = (await reading.boundingBox())!.y;

  live.add(3);
  // The server must have the new stories before the pull, or the refresh would bring back the same
  // list and no pill.
  await until(async () => (await headlines()).stories[0]!.title === 'Cas 5 : Kinshasa sous la pluie');
  // a short drag does nothing; a long one from the top refreshes
  await pull(page, 60);
  // A count of zero is true at once, so the pill is given time to appear before its absence means
  // anything.
  await page.waitForTimeout(300);
  await expect(screen(page).getByRole('button', { name: /nouveaux articles/ })).toHaveCount(0);
  await pull(page, 260);
  // Stories 3, 4 and 5. The exact name keeps a count such as 13 from matching.
  const pill = screen(page).getByRole('button', { name: '3 nouveaux articles', exact: true });
  await expect(pill).toBeVisible();
  const still = rows(page).filter({ hasText: 'Radio 1 : l’actualité' });
  // With no decimals asked for, the two heights may differ by less than half a pixel.
  expect((await still.boundingBox())!.y).toBeCloseTo(before, 0);
  await page.screenshot({ path: info.outputPath('pill.png') });
  await expectAccessible(page, 'with the pill');

  await pill.tap();
  await expect(pill).toBeHidden();
  await expect(rows(page).first()).toContainText('Cas 5');
  // The newest story now stands where the first row stood before, which shows that the tap also
  // took the list back to its top.
  expect((await rows(page).first().boundingBox())!.y).toBeCloseTo(before, 0);
});

test('a story opens in reader mode, lands in the history, and reads as read back in the list', async ({ page }) => {
  await page.goto(`${base}/`);
  await openFromDrawer(page);
  // The colon after the number keeps the match to story 1, and the locator still finds the row
  // after the trip to the article and back.
  const row = rows(page).filter({ hasText: 'Cas 1 : Kinshasa' });
  await expect(row).not.toContainText('Lu');
  await row.getByRole('button').tap();
  const article = screen(page).frameLocator('iframe[title="Article en mode lecture"]');
  await expect(article.getByRole('heading', { name: ARTICLE_TITLE })).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Mode lecture' })).toHaveAttribute('aria-pressed', 'true');
  await screen(page).getByRole('button', { name: 'Retour' }).tap();
  await expect(row).toContainText('Lu');
  // The mark must be in the button's name too, so that a screen reader tells a read story from a
  // new one.
  await expect(row.getByRole('button')).toHaveAccessibleName(/Lu/);

  // The first return went from the article to the list; this one goes from the list to the home
  // page, where the menu is.
  await screen(page).getByRole('button', { name: 'Retour' }).tap();
  await screen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await screen(page).getByRole('button', { name: 'Historique' }).tap();
  await expect(screen(page).locator('.history-entry')).toHaveCount(1);
  await expect(screen(page).locator('.history-entry')).toContainText('1');
});

test('the setting opens the app on À la une, with the home page behind it', async ({ page }) => {
  await page.goto(`${base}/`);
  await openFromDrawer(page);
  await screen(page).getByRole('button', { name: 'Réglages d’À la une' }).tap();
  const setting = screen(page).getByRole('switch', { name: 'Ouvrir l’application sur À la une' });
  await expect(setting).not.toBeChecked();
  await setting.tap();
  await expect(setting).toBeChecked();
  await expectAccessible(page, 'the settings');

  // The address names no screen, so what opens À la une this time is the choice kept from the step
  // before.
  await page.goto(`${base}/`);
  await expect(screen(page).getByRole('heading', { name: 'À la une' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await screen(page).getByRole('button', { name: 'Retour' }).tap();
  await expect(screen(page).getByRole('button', { name: 'CAS INFO' }).first()).toBeVisible();
});

test('with the network off, the list kept on the device still shows, and says it could not refresh', async ({ page, context }) => {
  await page.goto(`${base}/`);
  await openFromDrawer(page);
  const titles = await rowTitles(page);
  // Leaving the list before the network goes off makes the next opening start over with nothing to
  // fetch from. The titles can be compared whole because no story is added to the live site in
  // this test.
  await screen(page).getByRole('button', { name: 'Retour' }).tap();
  await context.setOffline(true);
  await openFromDrawer(page);
  expect(await rowTitles(page)).toEqual(titles);
  await expect(screen(page).getByRole('status')).toContainText('Pas de connexion\u00a0: voici les derniers titres reçus.');
  await expect(screen(page).locator('.headlines-status')).toContainText('Mis à jour');
  // The refresh cannot succeed here; the rows must outlast it.
  await screen(page).getByRole('button', { name: 'Actualiser' }).press('Enter');
  await expect(rows(page).first()).toBeVisible();
  await context.setOffline(false);
});

test('fits a small phone and a turned tablet, either way up', async ({ page }, info) => {
  await page.goto(`${base}/`);
  await openFromDrawer(page);
  // The page is resized in place, without a reload, so the layout has to follow a turn of the
  // device. The last size, 800 by 1280, is the one the accessibility check after the loop sees.
  for (const [name, size] of [['small-phone', { width: 360, height: 640 }], ['phone-turned', { width: 640, height: 360 }], ['tablet-turned', { width: 1280, height: 800 }], ['tablet', { width: 800, height: 1280 }]] as const) {
    await page.setViewportSize(size);
    await expect(rows(page).first()).toBeVisible();
    // nothing wider than the screen, and every row's title starts inside it
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    const title = (await rows(page).first().locator('.headlines-story-title').boundingBox())!;
    // At least 40 px must remain to the right of where the title starts: on the 360 px phone it
    // has to begin before 320.
    expect(title.x + 40).toBeLessThan(size.width);
    await page.screenshot({ path: info.outputPath(`${name}.png`) });
  }
  await expectAccessible(page, 'turned');
});
