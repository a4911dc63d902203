// Reader mode, keeping an article offline and the reading history, in Chromium: the real app and
// server against the loopback publisher, which only this file's server allows. Any other address
// the page or its frames ask for is refused and fails the test.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/accessible';
import { ARTICLE_TITLE, THEMED_TITLE } from './fixtures/article-pages';
import { bigPhoto, PHOTO_ALT, PHOTO_ARTICLE, PHOTO_PATH, TEXT_ARTICLE, type PublisherSite } from './fixtures/publisher-site';
import { keepOnLoopback, startReaderServer, type ReaderServer } from './helpers/readerServer';
import { consentAlreadyGiven } from './helpers/consent';
import { watchPolicyViolations } from './helpers/policyViolations';

/**
 * Set by beforeAll before any hook or test reads them; the helpers below use them when called, not
 * when defined.
 */
let site: PublisherSite;
let server: ReaderServer;
let base: string;
/**
 * Gets addresses from two places: keepOnLoopback, and the route in beforeEach for reader requests
 * about a site that is not the fixture.
 */
const outside: string[] = [];

const TILE = 'CAS INFO';
/**
 * The final slash matters: cutting this prefix off an address leaves a path without its leading
 * slash, which the route below puts back.
 */
const TILE_SITE = 'https://cas-info.ca/';
const ARTICLE = '/societe/kinshasa-pluies';

test.beforeAll(async () => {
  server = await startReaderServer();
  ({ site, base } = server);
});
test.afterAll(() => server.close());

test.beforeEach(async ({ context, page }) => {
  outside.length = 0;
  await consentAlreadyGiven(context);
  await keepOnLoopback(context, outside);
  // the tile's real site is answered by the fixture's home; nothing else leaves loopback
  await page.route(
    (url) => ['/reader/page', '/reader/article', '/reader/picture'].includes(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      // A request without a url parameter becomes an empty string, matches neither prefix below,
      // and so is recorded and refused.
      const requested = url.searchParams.get('url') ?? '';
      // The slash after the origin keeps a longer port from passing: an origin ending in :4100 is
      // also the start of one ending in :41001. fallback, unlike continue, still lets the routes
      // set on the context see the request.
      if (requested.startsWith(`${site.origin}/`)) return route.fallback();
      if (requested.startsWith(TILE_SITE)) {
        // For the tile's address followed by societe/x, the slice leaves societe/x and the result
        // is the fixture's origin plus /societe/x.
        const fixture = site.origin + '/' + requested.slice(TILE_SITE.length);
        // Same reader endpoint, with the fixture's address in place of the tile's. The page is not
        // redirected, so it goes on knowing the address it asked for.
        return route.fallback({ url: `${base}${url.pathname}?url=${encodeURIComponent(fixture)}` });
      }
      // Recorded as well as refused: the abort alone could go unnoticed by the test, while the
      // entry makes afterEach fail.
      outside.push(requested);
      return route.abort();
    },
  );
});
test.afterEach(() => {
  expect(outside).toEqual([]);
});

/**
 * Searches the whole page, not just the top screen, so it also serves for the buttons of a dialog
 * wherever that sits in the document.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');
const pageFrame = (page: Page) => topScreen(page).frameLocator('iframe[title="Page du journal"]');
const articleFrame = (page: Page) => topScreen(page).frameLocator('iframe[title="Article en mode lecture"]');
const notice = (page: Page) => topScreen(page).locator('p[role="status"]');
/**
 * No exact match here, yet the switch whose name also contains "mode lecture" is not caught, since
 * it has the role switch and not button.
 */
const readerButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Mode lecture' });

/** The browser opened as a tile opens it, on a page of the fixture. */
async function openOnFixture(page: Page, path: string) {
  await page.goto(`${base}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + path)}`);
  await expect(button(page, 'Recharger la page')).toBeVisible();
}

/** The width pictures are asked at: the article's column (the frame less 16 px each side, 40 rem
 *  at most) in device pixels; 988 on the phone, 1280 on the tablet. */
async function pictureWidth(page: Page): Promise<number> {
  const ratio = await page.evaluate(() => devicePixelRatio);
  // Worked through: a 360 px window at ratio 2.5 gives (360 − 32) × 2.5 = 820; an 800 px window at
  // ratio 2 is capped at 640 and gives 1280. The result is compared with the w parameter exactly,
  // so the rounding up has to match the app's.
  return Math.ceil(Math.min(page.viewportSize()!.width - 32, 640) * ratio);
}

function srcdocFrame(page: Page): Frame {
  // evaluate over a whole document needs a Frame, which a frame locator is not. The article is
  // found as the unnamed, still attached frame with inline content. This looks once and does not
  // wait, so call it after the article's heading has been seen.
  const frame = page.frames().find((f) => f.url() === 'about:srcdoc' && f.name() === '' && !f.isDetached());
  if (!frame) throw new Error('no light article frame');
  return frame;
}

// Goes from the home grid to the publisher's page, the light article, a kept copy, and back to
// that copy through the history with the network off.
test('a page read in reader mode, kept, then read again offline from the history', async ({ page, context }) => {
  // Starts before the first navigation, so that violations during the app's own loading are
  // collected too.
  const violations = await watchPolicyViolations(context);
  await page.goto(`${base}/`);
  await topScreen(page).locator('.home-grid').getByRole('button', { name: TILE, exact: true }).tap();
  // The tile asks for its real site; the route in beforeEach answers with the fixture's home,
  // hence this title.
  await expect(pageFrame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  await pageFrame(page).getByRole('link', { name: 'La saison des pluies à Kinshasa' }).tap();
  await expect(pageFrame(page).getByRole('heading', { level: 1 })).toHaveText(ARTICLE_TITLE);

  await readerButton(page).tap();
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText(ARTICLE_TITLE);
  await expect(readerButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(/^Page allégée\u00a0: \d+\u00a0Ko au lieu de \d+,\d\u00a0Mo$/)).toBeVisible();
  await expect(pageFrame(page).locator('body')).toBeHidden();
  // pictures wait for a tap on a paid connection
  const picture = articleFrame(page).getByRole('button', { name: /^Afficher l’image \(\d+(,\d)?\sKo\)\s: Une avenue inondée à Limete$/ });
  await expect(articleFrame(page).locator('img')).toHaveCount(0);
  // The tap replaces the button by the image, which is why the next check looks for a different
  // role.
  await picture.tap();
  // asked at the width the screen shows it at
  await expect(articleFrame(page).getByRole('img', { name: 'Une avenue inondée à Limete' })).toHaveAttribute('src', `${base}/reader/picture?url=${encodeURIComponent(`${site.origin}/img/une-480.jpg`)}&w=${await pictureWidth(page)}`);

  await button(page, 'Garder hors ligne').tap();
  await expect(notice(page)).toHaveText('Article gardé hors ligne. Vous le retrouverez dans l’Historique, même sans connexion.');
  // Once kept, the button changes both its name and its state, so it has to be looked up under the
  // new name.
  await expect(button(page, 'Gardé hors ligne')).toBeDisabled();

  await button(page, 'Accueil').tap();
  // Cut off before the history is opened, so the list, the article and its picture have to come
  // from what the device holds.
  await context.setOffline(true);
  await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await topScreen(page).getByRole('button', { name: 'Historique' }).tap();
  const history = topScreen(page);
  // An array makes Playwright require exactly this list of headings: one day group and no other.
  await expect(history.getByRole('heading', { level: 2 })).toHaveText(["Aujourd'hui"]);
  // The entry is named after the last part of the address, kinshasa-pluies with a space for the
  // hyphen, and not after the article's title.
  const entry = history.getByRole('listitem').filter({ hasText: 'kinshasa pluies' });
  await expect(entry).toContainText('127.0.0.1');
  await expect(entry).toContainText(/\d\d:\d\d/);
  // Attached rather than visible: the label has to be in the document, even if it is not drawn on
  // screen.
  await expect(entry.getByText('Gardé hors ligne')).toBeAttached();
  // An entry holds more than one button; the first opens it, and the one that deletes it is found
  // by name in the history test.
  await entry.getByRole('button').first().tap();

  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText(ARTICLE_TITLE);
  await expect(page.getByText('Copie gardée hors ligne, sans connexion nécessaire')).toBeVisible();
  // its pictures come from the device
  const kept = articleFrame(page).getByRole('img', { name: 'Une avenue inondée à Limete' });
  await expect(kept).toHaveAttribute('src', /^data:image\//);
  // as the reader resized them, not the publisher's originals
  await expect(kept).toHaveAttribute('src', /^data:image\/webp;base64,/);
  // A src can be set on an image that fails to decode; a natural width above 0 shows that the kept
  // data really is a picture.
  expect(await kept.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await context.setOffline(false);
  // the light article lives within the app's policy and its own
  expect(violations).toEqual([]);
});

// Follows one number through: the size on the button, the bytes of the response, and the weight
// line that adds them up.
test('a big photo comes phone-sized: its button says what the tap costs, and that is what comes over the wire', async ({ page }) => {
  await openOnFixture(page, PHOTO_ARTICLE);
  await readerButton(page).tap();
  // Built from a string because the photo's description is inserted, hence the doubled
  // backslashes. \s also matches the no-break spaces of the label.
  const picture = articleFrame(page).getByRole('button', { name: new RegExp(`^Afficher l’image \\(\\d+\\sKo\\)\\s: ${PHOTO_ALT}$`) });
  await expect(picture).toBeVisible();
  // Read before the tap, as the button gives way to the image afterwards.
  const announced = Number(/\((\d+)\u00a0Ko\)/.exec((await picture.textContent()) ?? '')![1]);
  // Left without await on purpose: the wait has to be in place before the tap, or a quick response
  // could be missed, and awaiting it here would block before the tap that causes it.
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/reader/picture');
  await picture.tap();
  const response = await served;
  const bytes = await response.body();
  const width = await pictureWidth(page);
  expect(new URL(response.url()).searchParams.get('w')).toBe(String(width));
  expect(response.headers()['content-type']).toBe('image/webp');
  // what was announced, in kilobytes as the button rounds them, and far less than the original
  expect(Math.round(bytes.length / 1000)).toBe(announced);
  // The photo has to arrive at less than a fifth of the original's bytes.
  expect(bytes.length).toBeLessThan((await bigPhoto()).length / 5);
  const img = articleFrame(page).getByRole('img', { name: PHOTO_ALT });
  await expect(img).toHaveAttribute('src', `${base}/reader/picture?url=${encodeURIComponent(site.origin + PHOTO_PATH)}&w=${width}`);
  // The width of the decoded image equals the width asked for, so the server really resized it and
  // did not just accept the parameter.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(width);
  // the weight line counts that picture, against the original and its photo
  const line = topScreen(page).locator('.reader-weight');
  await expect(line).toHaveText(/^Page allégée\u00a0: \d+\u00a0Ko au lieu de \d+(,\d)?\u00a0Mo$/);
  // The line counts the article's text along with the picture, so its figure has to be above the
  // picture's alone.
  expect(Number(/: (\d+)\u00a0Ko/.exec((await line.textContent()) ?? '')![1])).toBeGreaterThan(announced);
});

test('a text-only page is not called lighter than it is', async ({ page }) => {
  await openOnFixture(page, TEXT_ARTICLE);
  await readerButton(page).tap();
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText('Une dépêche sans image');
  // The pattern is anchored at both ends: one size, and no "au lieu de" comparison after it.
  await expect(topScreen(page).locator('.reader-weight')).toHaveText(/^Page déjà légère\u00a0: \d+(,\d)?\u00a0Ko$/);
});

test('a page with no article says so and stays as it is', async ({ page }) => {
  await openOnFixture(page, '/une');
  await readerButton(page).tap();
  await expect(notice(page)).toHaveText('Pas d’article à lire sur cette page\u00a0: elle reste affichée en entier.');
  await expect(readerButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(pageFrame(page).getByRole('link', { name: 'Titre de la une numéro 3' })).toBeVisible();
  // Searched in the whole page, so an article frame left behind on a hidden screen would be found
  // too.
  await expect(page.locator('iframe[title="Article en mode lecture"]')).toHaveCount(0);
});

test('a front page of teasers has no article; the notice goes once a teaser leads to a real one', async ({ page }) => {
  await openOnFixture(page, '/a-la-une');
  await readerButton(page).tap();
  await expect(notice(page)).toHaveText('Pas d’article à lire sur cette page\u00a0: elle reste affichée en entier.');
  await pageFrame(page).getByRole('link').nth(1).tap(); // the second teaser's headline
  await expect(pageFrame(page).getByRole('heading', { level: 1 })).toHaveText(THEMED_TITLE);
  // The notice has to go with the navigation itself, before reader mode is tried again.
  await expect(notice(page)).toHaveCount(0);
  await readerButton(page).tap();
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText(THEMED_TITLE);
  // Checked after the title has appeared; on a frame still empty the absence would prove nothing.
  await expect(articleFrame(page).getByText('Publicité')).toHaveCount(0);
});

test('a hostile article loses its attack in reader mode; its real link is followed through the reader and recorded', async ({ page }) => {
  // with the publisher's choice made, the page itself (and its attack) is never loaded
  await openOnFixture(page, ARTICLE);
  await readerButton(page).tap();
  // The choice outlives the page: the second openOnFixture loads the browser afresh and relies on
  // it.
  await topScreen(page).getByRole('switch', { name: 'Toujours en mode lecture sur ce site' }).check();
  const asked: string[] = [];
  // Decoded because the reader carries publisher addresses as encoded parameters, where /canari
  // would read %2Fcanari and escape the filter below.
  page.on('request', (request) => asked.push(decodeURIComponent(request.url())));
  await openOnFixture(page, '/societe/article-piege');
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText('Article piégé');
  // Collected inside the article's frame in a single call, as plain data that can be sent back.
  // Handlers are listed as element[attribute], so a failure names what was left in.
  const found = await srcdocFrame(page).evaluate(() => {
    const all = [...document.querySelectorAll('*')];
    return {
      scripts: document.scripts.length,
      handlers: all.flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.localName}[${a.name}]`)),
      styled: all.filter((el) => el.hasAttribute('style')).length,
      frames: document.querySelectorAll('iframe, object, embed, svg, math, form, video, link, base, meta[http-equiv="refresh"]').length,
      links: [...document.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    };
  });
  // The one script allowed is the reader's own. The one link points to the reader's page endpoint
  // with the publisher's address as its parameter, so following it does not leave the app.
  expect(found).toEqual({ scripts: 1, handlers: [], styled: 0, frames: 0, links: [`/reader/page?url=${encodeURIComponent(`${site.origin}/vrai-article`)}`] });
  // the server weighs the original's subresources; the phone asks for none of them
  expect(asked.filter((r) => r.includes('/canari'))).toEqual([]);

  // The choice for this publisher is still on, so this also covers the fallback from reader mode
  // to the ordinary page.
  await articleFrame(page).getByRole('link', { name: 'un vrai lien' }).tap();
  // the next page has no article (the publisher answers 404): it opens as a page
  await expect(pageFrame(page).getByRole('heading', { level: 1 })).toHaveText('Page introuvable');
  await expect(readerButton(page)).toHaveAttribute('aria-pressed', 'false');
  await button(page, 'Accueil').tap();
  await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await topScreen(page).getByRole('button', { name: 'Historique' }).tap();
  await expect(topScreen(page).getByRole('listitem').filter({ hasText: 'vrai article' })).toHaveCount(1);
});

// Makes the choice on a first visit, then loads the browser again and counts what the second visit
// asks for.
test('the publisher’s choice opens its pages in reader mode, without fetching the full page', async ({ page }) => {
  await openOnFixture(page, ARTICLE);
  await readerButton(page).tap();
  await topScreen(page).getByRole('switch', { name: 'Toujours en mode lecture sur ce site' }).check();
  const full: string[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so the requests for the light article, which use another endpoint,
    // are not counted.
    if (new URL(request.url()).pathname === '/reader/page') full.push(request.url());
  });
  await openOnFixture(page, ARTICLE);
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText(ARTICLE_TITLE);
  await expect(topScreen(page).getByRole('switch', { name: 'Toujours en mode lecture sur ce site' })).toBeChecked();
  // Has to be checked before reader mode is left below, since showing the page itself needs the
  // very request counted here.
  expect(full).toEqual([]);
  // leaving reader mode shows the page itself
  await readerButton(page).tap();
  await expect(pageFrame(page).getByRole('heading', { level: 1 })).toHaveText(ARTICLE_TITLE);
});

test('the history: grouped, searched, and emptied one entry or all after a confirmation', async ({ page }) => {
  await openOnFixture(page, '/');
  for (const name of ['Le budget 2024 adopté', 'Les Léopards qualifiés']) {
    await pageFrame(page).getByRole('link', { name, exact: true }).first().tap();
    await expect(pageFrame(page).getByRole('heading', { level: 1 })).toHaveText(name);
    await page.goBack();
    // Waits until the front page is back; otherwise the next round could look for its link in the
    // article being left.
    await expect(pageFrame(page).getByRole('heading', { level: 1 })).toHaveText('Le Journal de Test');
  }
  await button(page, 'Accueil').tap();
  await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await topScreen(page).getByRole('button', { name: 'Historique' }).tap();
  const screen = topScreen(page);
  // Counts only list items that have a delete button, so other lists on the screen do not disturb
  // the numbers.
  const entries = screen.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Supprimer/ }) });
  // Two entries although the front page was shown three times: the articles are recorded and the
  // front page is not.
  await expect(entries).toHaveCount(2);
  // newest first
  await expect(entries.first()).toContainText('les leopards qualifies');
  await expectAccessible(page, 'history');
  await page.screenshot({ path: `test-results/history-${test.info().project.name}.png` });

  const search = screen.getByRole('searchbox', { name: 'Rechercher dans l’historique' });
  // Capitals and an accent against an entry listed as "les leopards qualifies": the search ignores
  // both.
  await search.fill('LÉOP');
  await expect(entries).toHaveCount(1);
  await search.fill('rien de tel');
  await expect(notice(page)).toHaveText('Aucune page ne correspond à «\u00a0rien de tel\u00a0».');
  // The filter is cleared before deleting, so that the counts below are again those of the whole
  // history.
  await search.fill('');

  await entries.first().getByRole('button', { name: /^Supprimer/ }).tap();
  await expect(page.getByRole('dialog')).toContainText('Supprimer cette page de l’historique\u00a0?');
  await expectAccessible(page, 'delete dialog');
  // Cancelling has to leave both entries, which is why the deletion is asked for a second time
  // afterwards.
  await button(page, 'Annuler').tap();
  await expect(entries).toHaveCount(2);
  await entries.first().getByRole('button', { name: /^Supprimer/ }).tap();
  // The exact name picks the dialog's button and not an entry's, whose name merely begins with
  // that word.
  await button(page, 'Supprimer').tap();
  await expect(entries).toHaveCount(1);
  // The first entry, the newer one, is gone and the older one remains, so the right entry was
  // deleted and not just any.
  await expect(entries).toContainText('le budget 2024 adopte');

  await button(page, 'Effacer tout l’historique').tap();
  await button(page, 'Tout effacer').tap();
  await expect(notice(page)).toContainText('Aucune page lue pour l’instant.');
  // what is deleted stays deleted
  await page.reload();
  // The reload starts the app again on its home screen, so the history has to be reached through
  // the menu once more.
  await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await topScreen(page).getByRole('button', { name: 'Historique' }).tap();
  await expect(notice(page)).toContainText('Aucune page lue pour l’instant.');
});

test('reader mode by keyboard, accessible, and laid out on a small phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openOnFixture(page, ARTICLE);
  // Focus and Enter instead of a tap, here and for the keep button below, so each has to work
  // without a pointer.
  await readerButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText(ARTICLE_TITLE);
  await expectAccessible(page, 'reader mode');
  const keep = button(page, 'Garder hors ligne');
  await keep.focus();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Gardé hors ligne')).toBeVisible();
  // nothing sticks out sideways
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // Measured separately because a clipped element can be wider than the window without widening
  // the scroll area checked above.
  const bar = await page.locator('.reader-bar').boundingBox();
  expect(bar!.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: `test-results/reader-small-phone.png` });
});
