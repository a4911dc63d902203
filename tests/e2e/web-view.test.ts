// The web view in Chromium: the controller, the bridge and the reader proxy together, against a
// publisher on loopback that only this file's server allows.
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildApp } from '../../server/app';
import { readSettings } from '../../server/settings';
import { VIDEO_LINK, type PublisherSite } from './fixtures/publisher-site';
import { keepOnLoopback, serverLog, startReaderServer, type ReaderServer } from './helpers/readerServer';

/**
 * Assigned once in beforeAll and shared by the tests after it. Nothing here empties site.requests
 * between tests, so a test that counts requests takes a number first and compares against it.
 */
let site: PublisherSite;
let server: ReaderServer;
let base: string;
/**
 * Addresses of requests that were stopped on their way out of loopback. The routing handler and
 * the hooks hold this same array, so it has to be emptied in place, not replaced.
 */
const outside: string[] = [];

test.beforeAll(async () => {
  server = await startReaderServer();
  ({ site, base } = server);
});
test.afterAll(() => server.close());

test.beforeEach(async ({ context }) => {
  outside.length = 0;
  // nothing leaves this machine, even from a page that got out of its frame
  await keepOnLoopback(context, outside);
});
// Runs after each test, so a stray outside request fails a test whose own expectations all passed.
test.afterEach(() => {
  expect(outside).toEqual([]);
});

const frame = (page: Page) => page.frameLocator('iframe[title="Page du journal"]');
/**
 * The journal is the host page's list of what the app was told. Its lines stay once written, so a
 * check that a word is absent has to come before the step that writes it.
 */
const journal = (page: Page) => page.getByRole('list', { name: 'Journal' });
/**
 * tap() needs a context with touch enabled. The exact name keeps a button whose label merely
 * contains the same words from matching.
 */
const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();
const tapLink = (page: Page, name: string) => frame(page).getByRole('link', { name, exact: true }).tap();

/**
 * Waits for both sides before a test goes on: the heading shows the document is in the frame, the
 * journal line shows the app heard of the load. Request counts taken afterwards therefore include
 * the first page. It expects the home page's heading, so tests that start on another page call
 * goto themselves.
 */
async function open(page: Page, path = '/') {
  await page.goto(`${base}/tests/e2e/fixtures/web-view.html?start=${encodeURIComponent(site.origin + path)}`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  await expect(journal(page)).toContainText(`chargé ${site.origin}/`);
}

test('following links loads them in the frame; back steps through them, then there is no page left', async ({ page }) => {
  await open(page);
  // Read after the first load, so the baseline already holds the host page's own entry and only
  // the two link taps can change it.
  const historyLength = await page.evaluate(() => history.length);
  await tapLink(page, 'Le budget 2024 adopté');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  await expect(journal(page)).toContainText(`demandé ${site.origin}/politique/le-budget-2024-adopte/`);
  await tapLink(page, 'Les Léopards qualifiés');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Les Léopards qualifiés');
  await expect(page.getByText('peut revenir')).toBeVisible();
  // the frame's loads never become entries of the app's own history
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  await tapButton(page, 'Retour');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  await tapButton(page, 'Retour');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  await expect(page.getByText('première page')).toBeVisible();
  // One step more than there are pages: two links were followed and two steps back undid them, so
  // this third one finds nothing to return to.
  await tapButton(page, 'Retour');
  await expect(journal(page)).toContainText('plus de page');
});

test('a relative link resolves against the publisher’s address', async ({ page }) => {
  await open(page);
  await tapLink(page, 'Les Léopards qualifiés');
  await expect(journal(page)).toContainText(`demandé ${site.origin}/sport/les-leopards-qualifies`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Les Léopards qualifiés');
});

test('a refused video link loads nothing and fetches nothing', async ({ page }) => {
  await open(page);
  // Taken once the home page is loaded, so the tap is the only thing that could raise it.
  const asked = site.requests.length;
  await tapLink(page, 'Voir la vidéo');
  await expect(journal(page)).toContainText(`refusé ${VIDEO_LINK}`);
  await page.waitForTimeout(300); // give a wrong navigation the time to start
  // The old heading is still there right after the tap, so this check would pass at once and prove
  // nothing without the pause above it.
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  expect(site.requests.length).toBe(asked);
});

test('a link or a script that asks for a new tab opens in the frame, without a popup', async ({ page }) => {
  let popups = 0;
  // Attached before the page opens, so a popup during the first load counts too.
  page.on('popup', () => (popups += 1));
  await open(page);
  await tapLink(page, 'Festival (nouvel onglet)');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le festival de Kinshasa');
  // The script button is on the home page. Its tap waits for the button to appear, so the step
  // back needs no check of its own.
  await tapButton(page, 'Retour');
  await frame(page).getByRole('button', { name: 'Ouvrir par script' }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Les Léopards qualifiés');
  await expect(journal(page)).toContainText(`demandé ${site.origin}/sport/les-leopards-qualifies`);
  expect(popups).toBe(0);
});

test('a link the page handles itself stays with the page; one whose click is stopped still goes through the reader', async ({ page }) => {
  await open(page);
  await tapLink(page, 'Menu');
  await expect(frame(page).getByText('menu ouvert')).toBeVisible();
  // An absence check passes immediately, so it relies on "menu ouvert" having shown that the click
  // was handled. It also has to precede the next tap, which writes a "demandé" line that stays.
  await expect(journal(page)).not.toContainText('demandé');
  await tapLink(page, 'Festival (propagation arrêtée)');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le festival de Kinshasa');
  await expect(journal(page)).toContainText(`demandé ${site.origin}/culture/festival-de-kinshasa`);
});

test('a GET form goes through the reader with its query', async ({ page }) => {
  await open(page);
  await frame(page).getByRole('textbox', { name: 'Rechercher' }).fill('budget 2024');
  await frame(page).getByRole('button', { name: 'Chercher' }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Résultats pour « budget 2024 »');
  // Form encoding turns the space into a plus sign: "budget 2024" becomes q=budget+2024, while the
  // heading shows the decoded text.
  await expect(journal(page)).toContainText(`demandé ${site.origin}/recherche?q=budget+2024`);
});

test('a link to a part of the page scrolls there without leaving it', async ({ page }) => {
  await open(page);
  await tapLink(page, 'Aller en bas');
  await expect(frame(page).getByText('Bas de page')).toBeInViewport();
  await expect(journal(page)).not.toContainText('demandé');
});

test('a hostile page cannot read the app’s storage or cookies, reach its document, or navigate the top window', async ({ page }) => {
  await open(page);
  // Stored under the app's origin before the hostile page loads, then read back at the end: it
  // must be neither changed nor removed.
  await page.evaluate(() => localStorage.setItem('kivora-marker', 'intact'));
  const appUrl = page.url();
  await tapLink(page, 'Page piégée');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Page piégée');
  await expect(frame(page).getByText('stockage : bloqué')).toBeVisible();
  await expect(frame(page).getByText('cookie : bloqué')).toBeVisible();
  await expect(frame(page).getByText('parent : bloqué')).toBeVisible();
  await page.waitForTimeout(300);
  // page.url() is the top window's address, so it would differ if the frame had managed to
  // navigate it. The pause before it leaves time for a late attempt.
  expect(page.url()).toBe(appUrl);
  expect(site.requests).not.toContain('/pris');
  expect(await page.evaluate(() => localStorage.getItem('kivora-marker'))).toBe('intact');
});

test('reload loads the page again and reports it finished', async ({ page }) => {
  await open(page);
  const asked = site.requests.filter((r) => r === '/').length;
  await tapButton(page, 'Recharger');
  // Matched exactly because the home address is the beginning of the site's other addresses. One
  // line comes from open and the second from the reload; waiting for it makes the count below
  // final.
  await expect(journal(page).getByText(`chargé ${site.origin}/`, { exact: true })).toHaveCount(2);
  expect(site.requests.filter((r) => r === '/').length).toBe(asked + 1);
});

test('offline, the frame says so in French with the address', async ({ page, context }) => {
  await open(page);
  // Cuts the whole context off, loopback included, so the reader cannot be reached either.
  await context.setOffline(true);
  await tapButton(page, 'Recharger');
  await expect(frame(page).getByRole('heading', { name: 'Pas de connexion Internet' })).toBeVisible();
  await expect(frame(page).getByText(`Adresse : ${site.origin}/`)).toBeVisible();
  await context.setOffline(false);
  await tapButton(page, 'Recharger');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
});

test('a page whose request fails on the network shows the app\'s French page, whose "Réessayer" loads it again', async ({ page }) => {
  await open(page);
  // the connection to the app's server drops: the browser would show its own grey page
  const cut = (url: URL) => url.pathname === '/reader/page' || url.pathname === '/api/health';
  // A page route is consulted before the context routes set in beforeEach, so these two paths fail
  // while other requests are still handled as before.
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  await tapLink(page, 'Le budget 2024 adopté');
  await expect(frame(page).getByRole('heading', { name: 'Page impossible à ouvrir' })).toBeVisible();
  await expect(frame(page).getByText(`Adresse : ${site.origin}/politique/le-budget-2024-adopte/`)).toBeVisible();
  // Needs the same function that was given to route; an identical new one would not remove the
  // handler.
  await page.unroute(cut);
  await frame(page).getByRole('button', { name: 'Réessayer' }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).not.toHaveText('Page impossible à ouvrir');
  await expect(frame(page).getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});

test('a refused address shows the French error page, and the load is reported', async ({ page }) => {
  const refused = 'http://127.0.0.2:9/';
  await page.goto(`${base}/tests/e2e/fixtures/web-view.html?start=${encodeURIComponent(refused)}`);
  await expect(frame(page).getByRole('heading', { name: 'Adresse non autorisée' })).toBeVisible();
  await expect(frame(page).getByText(`Adresse : ${refused}`)).toBeVisible();
  // The error page counts as a finished load, reported under the address that was asked for.
  await expect(journal(page)).toContainText(`chargé ${refused}`);
});

test('a page’s own base address is kept: its links and pictures resolve against it', async ({ page }) => {
  await open(page);
  await tapLink(page, 'Page à base propre');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Base propre');
  // The picture is requested after the heading can already be read, so the log is polled instead
  // of read once.
  await expect.poll(() => site.requests).toContain('/culture/logo.svg');
  // A picture that failed to load has a natural width of 0, so 40 shows it was delivered and
  // decoded, not just requested.
  await expect(frame(page).getByRole('img', { name: 'logo' })).toHaveJSProperty('naturalWidth', 40);
  await tapLink(page, 'Le festival, relatif à la base');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le festival de Kinshasa');
  await expect(journal(page)).toContainText(`demandé ${site.origin}/culture/festival-de-kinshasa`);
});

test('a page that declares no encoding is read as windows-1252', async ({ page }) => {
  await open(page);
  await tapLink(page, 'Page sans encodage');
  // The curly apostrophe is the single byte 0x92 in windows-1252. That byte alone is not valid
  // UTF-8, so this heading comes out right only if the bytes are decoded with the expected table.
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le texte approuvé à l’Assemblée');
});

test('a refresh in the page goes through the reader, and is recorded once its page is served', async ({ page }) => {
  await open(page);
  await tapLink(page, 'Page qui se rafraîchit');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Les Léopards qualifiés');
  await expect(journal(page)).toContainText(`demandé ${site.origin}/sport/les-leopards-qualifies`);
  await expect(journal(page)).toContainText(`enregistré ${site.origin}/sport/les-leopards-qualifies`);
  expect(site.direct).toEqual([]);
});

test('a script that sends the frame elsewhere leaves the reader: the app says so, keeps no stale address, and back returns', async ({ page }) => {
  await open(page);
  await frame(page).getByRole('button', { name: 'Partir par script' }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Page ouverte hors du lecteur');
  await expect(frame(page).getByText('Revenez en arrière pour retrouver la page précédente.')).toBeVisible();
  await expect(journal(page)).toContainText('sorti du lecteur');
  // Meaningful only after "sorti du lecteur" has appeared; before that the journal might simply
  // not have been written yet.
  await expect(journal(page)).not.toContainText('festival');
  expect(site.direct).toEqual([]); // the app's frame policy kept the page from reaching the publisher itself
  await expect(page.getByText('peut revenir')).toBeVisible();
  await tapButton(page, 'Retour');
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
});

test('forged bridge messages: a made-up report is no load, the video site stays refused, and a request is opened by the app before it is recorded', async ({ page }) => {
  await open(page);
  await tapLink(page, 'Page aux faux messages');
  await expect(journal(page)).toContainText(`refusé ${VIDEO_LINK}`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
  // Takes a snapshot without waiting, unlike the expectations above it, which is why they come
  // first.
  const lines = await journal(page).getByRole('listitem').allTextContents();
  const asked = lines.indexOf(`demandé ${site.origin}/politique/le-budget-2024-adopte/`);
  const recorded = lines.indexOf(`enregistré ${site.origin}/politique/le-budget-2024-adopte/`);
  // indexOf gives -1 for a missing line. Without this check, asked = -1 and recorded = 3 would
  // satisfy the order test below although the app never opened the request.
  expect(asked).toBeGreaterThan(-1);
  expect(recorded).toBeGreaterThan(asked);
  expect(lines.join('\n')).not.toContain('/jamais');
  expect(site.requests).toContain('/politique/le-budget-2024-adopte/');
  expect(site.direct).toEqual([]);
});

test('a page that asks for its next page at every load is followed only a few times', async ({ page }) => {
  // The start address carries a query of its own, so its ? and = are encoded to keep n=0 inside
  // the start parameter.
  await page.goto(`${base}/tests/e2e/fixtures/web-view.html?start=${encodeURIComponent(`${site.origin}/boucle?n=0`)}`);
  // Counts over the whole log, so it relies on no earlier test having asked for /boucle.
  const chain = () => site.requests.filter((r) => r.startsWith('/boucle')).length;
  await expect.poll(chain).toBe(4); // its first page, then three it asked for by itself
  await page.waitForTimeout(1500);
  // The poll stops the moment the count reaches 4, so a fifth request would show only here, after
  // the wait. Starting from n=0, four pages end at n=3, hence "Boucle 3".
  expect(chain()).toBe(4);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Boucle 3');
});

test('a page reached by one tap that asks for its next page at every load is followed only a few times more', async ({ page }) => {
  await open(page);
  // The log may still hold the previous test's /boucle requests, so only what follows this point
  // is counted.
  const before = site.requests.length;
  const chain = () => site.requests.slice(before).filter((r) => r.startsWith('/boucle')).length;
  await tapLink(page, 'Page en boucle');
  await expect.poll(chain).toBe(4); // the page tapped, then three it asked for by itself
  await page.waitForTimeout(3000); // within the tap's activation
  expect(chain()).toBe(4);
});

test('a new tab the page asks for after a tap opens no window out of the frame', async ({ page, context }) => {
  let popups = 0;
  // The context reports a new page whatever opened it. The test's own page existed before this
  // listener, so it is not counted.
  context.on('page', () => (popups += 1));
  await open(page);
  await frame(page).getByRole('button', { name: 'Onglet par le bouton du milieu' }).tap();
  await expect(frame(page).getByText('onglet demandé')).toBeVisible();
  await page.waitForTimeout(500);
  expect(popups).toBe(0);
  expect(site.direct).toEqual([]);
});

test('the reader’s own error page has a "Réessayer" that loads the page again; the same button on a publisher’s page reloads nothing', async ({ page }) => {
  await page.goto(`${base}/tests/e2e/fixtures/web-view.html?start=${encodeURIComponent(`${site.origin}/instable`)}`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Page trop volumineuse');
  // The same address is answered with an error first and with the page on the second request.
  await frame(page).getByRole('button', { name: 'Réessayer' }).tap();
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Page revenue');

  await page.goto(`${base}/tests/e2e/fixtures/web-view.html?start=${encodeURIComponent(`${site.origin}/faux-reessayer`)}`);
  await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Faux réessayer');
  // Waits for the first load to be reported, so its request is already in the count taken next.
  await expect(journal(page)).toContainText('chargé');
  const asked = site.requests.filter((r) => r === '/faux-reessayer').length;
  await frame(page).getByRole('button', { name: 'Réessayer' }).tap();
  await page.waitForTimeout(1000);
  expect(site.requests.filter((r) => r === '/faux-reessayer').length).toBe(asked);
});

test('a proxied page opened on its own, outside the app’s frame, is refused in French', async ({ page }) => {
  const asked = site.requests.length;
  const res = await page.goto(`${base}/reader/page?url=${encodeURIComponent(`${site.origin}/`)}`);
  // goto resolves normally on a 403. The unchanged count below shows that the refusal came without
  // asking the publisher.
  expect(res?.status()).toBe(403);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Page réservée au lecteur');
  expect(site.requests.length).toBe(asked);
});

test('with a reader origin of its own, the frame loads the pages there and the app still hears their bridge', async ({ page, context }) => {
  // the same server answers on a second loopback name, which is the reader's origin
  const port = await new Promise<number>((done) => {
    // Port 0 lets the system pick a free port. It is needed before the app is built because both
    // origins contain it, and it is handed on only once the probe has released it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address() as AddressInfo;
      probe.close(() => done(p));
    });
  });
  const readerOrigin = `http://localhost:${port}`;
  const split = await buildApp({ ...readSettings({ KIVORA_PUBLIC_ORIGIN: `http://127.0.0.1:${port}`, KIVORA_READER_ORIGIN: readerOrigin }), staticDir: resolve(process.env.E2E_DIST ?? '.e2e-dist'), readerAllow: [site.origin] }, { log: serverLog });
  await split.listen({ host: '127.0.0.1', port });
  try {
    // The handlers from beforeEach are replaced by one that lets both loopback names through. It
    // fills the same array, so the check in afterEach still applies.
    await context.unrouteAll();
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    await page.goto(`http://127.0.0.1:${port}/tests/e2e/fixtures/web-view.html?start=${encodeURIComponent(`${site.origin}/`)}`);
    await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
    await expect(journal(page)).toContainText(`chargé ${site.origin}/`);
    // Checks the frame's real address: the content alone would look the same if it had been served
    // from the app's origin.
    expect(page.frames().some((f) => f.url().startsWith(`${readerOrigin}/reader/page?`))).toBe(true);
    await tapLink(page, 'Le budget 2024 adopté');
    await expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('Le budget 2024 adopté');
    await expect(journal(page)).toContainText(`enregistré ${site.origin}/politique/le-budget-2024-adopte/`);
    expect(site.direct).toEqual([]);
  } finally {
    // the page may still hold a request open on this server: close it first, or closing waits for it
    await page.close();
    // Ends the sockets still open, idle keep-alive ones included, so that close() does not wait on
    // them. Being in finally, this also happens when an expectation fails.
    split.server.closeAllConnections();
    await split.close();
  }
});
