// "Télécharger pour lire hors ligne" in Chromium: the real app and server, whose publishers are on
// loopback: a WordPress-like one with an RSS feed and media:content pictures, one with an Atom
// feed, one with no feed but <article> blocks, one that is down (the shared fixture sites), and a
// site of 25 stories every ten minutes. Behind each story is a full news article with photo-like
// pictures. The stories are fetched through the real reader, kept in the device's store, and read
// with the network off.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { readSettings } from '../../server/settings';
import { ARTICLE_TITLE } from './fixtures/article-pages';
import { startHeadlineSites, type HeadlineSites } from './fixtures/headline-sites';
import { startStorySite, type StorySite } from './fixtures/story-site';
import { expectAccessible } from './helpers/accessible';
import { consentAlreadyGiven } from './helpers/consent';
import { keepOnLoopback, serverLog } from './helpers/readerServer';

test.describe.configure({ mode: 'serial' }); // one publisher site, whose requests the tests read

const STORIES = 25;
let sites: HeadlineSites;
let site: StorySite;
let app: FastifyInstance;
let base: string;
const outside: string[] = [];

test.beforeAll(async () => {
  sites = await startHeadlineSites();
  site = await startStorySite(STORIES);
  const configDir = mkdtempSync(join(tmpdir(), 'kivora-downloads-'));
  writeFileSync(join(configDir, 'publishers.json'), JSON.stringify({ ...JSON.parse(sites.publishersJson()), 'CAS INFO': { site: `${site.origin}/` } }));
  app = await buildApp(
    { ...readSettings({}), connectivityHost: 'localhost', staticDir: resolve(process.env.E2E_DIST ?? '.e2e-dist'), configDir, readerAllow: [...sites.allow(), site.origin], headlinesRefreshMs: 60_000, readerTimeoutMs: 5000 },
    { refreshHeadlines: true, log: serverLog },
  );
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  // every publisher read: 60 + 5 + 4 stories of the fixture sites, and this file's 25
  for (const end = Date.now() + 20_000; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) if ((await headlines()).length === 60 + 5 + 4 + STORIES) break;
});
test.afterAll(async () => {
  await app?.close();
  await Promise.all([site?.close(), sites?.close()]);
});

const headlines = async () => ((await (await fetch(`${base}/api/headlines`)).json()) as { stories: { url: string; publisher: string }[] }).stories;

test.beforeEach(async ({ context }) => {
  outside.length = 0;
  await consentAlreadyGiven(context);
  await keepOnLoopback(context, outside);
});
test.afterEach(() => {
  expect(outside).toEqual([]);
});

const screen = (page: Page) => page.locator('.screen:not([hidden])');
const rows = (page: Page) => screen(page).locator('.headlines-row');
const row = (page: Page, n: number) => rows(page).filter({ hasText: `Dépêche ${n} :` });
const articleFrame = (page: Page) => screen(page).frameLocator('iframe[title="Article en mode lecture"]');

async function openHeadlines(page: Page) {
  await page.goto(`${base}/`);
  await screen(page).getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await screen(page).getByRole('button', { name: 'À la une' }).tap();
  await expect(row(page, 1)).toBeVisible();
}

/** The device's network as Android reports it; desktop Chromium reports none by itself. */
async function onNetwork(context: BrowserContext, type: 'wifi' | 'cellular') {
  await context.addInitScript((kind) => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), { type: kind, saveData: false }) });
  }, type);
}

/** The light articles the page asks the reader for (the server's cache may spare the publisher). */
function articlesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/reader/article') asked.push(new URL(url.searchParams.get('url')!).pathname);
  });
  return asked;
}

test('twenty stories kept by one tap; with the network off they open from the device with their pictures, and one not downloaded says so', async ({ page, context }, info) => {
  const asked = articlesAsked(page);
  await openHeadlines(page);
  await screen(page).getByRole('button', { name: 'Télécharger pour lire hors ligne' }).tap();
  const status = screen(page).locator('.headlines-download-status');
  await expect(status).toContainText('Téléchargement');
  await page.screenshot({ path: info.outputPath('downloading.png') });
  await expect(status).toContainText(/^20 articles sur 20 prêts hors ligne \(à l’instant, pour [\d,]+\u00a0(Ko|Mo)\)\.$/, { timeout: 60_000 });
  // the newest twenty of every publisher, merged, each asked once
  const newest = (await headlines()).slice(0, 20);
  expect([...new Set(newest.map((story) => story.publisher))]).toEqual(expect.arrayContaining(['CAS INFO', 'FOOTRDC', 'RADIO OKAPI']));
  expect(asked.sort()).toEqual(newest.map((story) => new URL(story.url).pathname).sort());
  await page.screenshot({ path: info.outputPath('downloaded.png') });

  await context.setOffline(true);
  await row(page, 7).getByRole('button').tap();
  await expect(articleFrame(page).getByRole('heading', { name: ARTICLE_TITLE })).toBeVisible();
  await expect(screen(page).locator('.reader-weight')).toHaveText('Copie téléchargée pour la lecture hors ligne');
  const picture = articleFrame(page).locator('img').first();
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => ({ data: img.src.startsWith('data:image/webp'), width: img.naturalWidth }))).toEqual({ data: true, width: expect.any(Number) });
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await page.screenshot({ path: info.outputPath('offline-story.png') });
  // a downloaded copy can still be kept for good
  await screen(page).getByRole('button', { name: 'Garder hors ligne' }).tap();
  await expect(screen(page).getByRole('button', { name: 'Lu depuis l’appareil' })).toBeDisabled();
  await screen(page).getByRole('button', { name: 'Retour' }).tap();

  // down the list to an older story, which was not among the twenty
  const older = (await headlines()).findIndex((story) => story.url === site.storyUrl(23));
  expect(older).toBeGreaterThanOrEqual(20);
  await rows(page).first().evaluate((element, top) => element.closest('.headlines-list')!.scrollTo({ top }), older * 108 - 200);
  await row(page, 23).getByRole('button').tap();
  await expect(screen(page).getByText('Pas de connexion Internet, et cet article n’a pas été téléchargé\u00a0: il se lira dès le retour du réseau.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('not-downloaded.png') });
  await context.setOffline(false);
});

test('the settings: how many, which publishers, the room; axe-clean on a small phone', async ({ page }, info) => {
  const asked = articlesAsked(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await openHeadlines(page);
  await screen(page).getByRole('button', { name: 'Réglages d’À la une' }).tap();
  const count = screen(page).getByRole('group', { name: 'Articles à télécharger' });
  await count.getByRole('button', { name: 'Les 10 plus récents' }).tap();
  await expect(count.getByRole('button', { name: 'Les 10 plus récents' })).toHaveAttribute('aria-pressed', 'true');
  await expect(count.getByRole('button', { name: 'Les 20 plus récents' })).toHaveAttribute('aria-pressed', 'false');
  await screen(page).getByRole('combobox', { name: 'Place réservée' }).selectOption('25');
  await expect(screen(page).locator('.headlines-download-status')).toContainText('Aucun article téléchargé pour l’instant.');
  await page.screenshot({ path: info.outputPath('settings-small-phone.png') });
  await expectAccessible(page, 'the download settings');

  // one publisher left out: none of its stories is fetched
  const publishers = screen(page).getByRole('group', { name: 'Journaux à télécharger' });
  await publishers.getByRole('button', { name: 'CAS INFO' }).tap();
  await expect(publishers.getByRole('button', { name: 'CAS INFO' })).toHaveAttribute('aria-pressed', 'false');
  await screen(page).getByRole('button', { name: 'Télécharger pour lire hors ligne' }).last().tap();
  await expect(screen(page).locator('.headlines-download-status')).toContainText(/^10 articles sur 10 prêts hors ligne/, { timeout: 60_000 });
  expect(asked).toHaveLength(10);
  expect(asked.filter((path) => path.startsWith('/2026/12/depeche-'))).toEqual([]);
  await expect(screen(page).locator('.headlines-usage')).toContainText(/utilisés sur 25\u00a0Mo/);
  // none chosen: nothing to do, and it says so
  for (const name of ['RADIO OKAPI', 'FOOTRDC', 'CONGO PROFOND']) await publishers.getByRole('button', { name }).tap();
  await screen(page).getByRole('button', { name: 'Télécharger pour lire hors ligne' }).last().tap();
  await expect(screen(page).locator('.headlines-download-status')).toHaveText('Aucun article de ces journaux à télécharger pour l’instant.');
  expect(asked).toHaveLength(10);
  await publishers.getByRole('button', { name: 'CAS INFO' }).tap();

  // the settings stay across a start (the address opens À la une again)
  await page.reload();
  await screen(page).getByRole('button', { name: 'Réglages d’À la une' }).tap();
  await expect(screen(page).getByRole('button', { name: 'Les 10 plus récents' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen(page).getByRole('combobox', { name: 'Place réservée' })).toHaveValue('25');

  // by keyboard, and on the small phone turned the list keeps room under the settings
  await screen(page).getByRole('button', { name: 'Les 50 plus récents' }).focus();
  await page.keyboard.press('Space');
  await expect(screen(page).getByRole('button', { name: 'Les 50 plus récents' })).toHaveAttribute('aria-pressed', 'true');
  await page.setViewportSize({ width: 640, height: 360 });
  const list = (await screen(page).locator('.headlines-list').boundingBox())!;
  expect(list.height).toBeGreaterThan(60);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await page.screenshot({ path: info.outputPath('settings-small-phone-turned.png') });
});

test('by itself on Wi-Fi once chosen, never on a mobile network', async ({ browser }) => {
  for (const network of ['cellular', 'wifi'] as const) {
    const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale } = test.info().project.use;
    const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, serviceWorkers: 'block' });
    await consentAlreadyGiven(context);
    await keepOnLoopback(context, outside);
    await onNetwork(context, network);
    const page = await context.newPage();
    const asked = articlesAsked(page);
    await openHeadlines(page);
    await screen(page).getByRole('button', { name: 'Réglages d’À la une' }).tap();
    await screen(page).getByRole('switch', { name: 'Télécharger tout seul en Wi-Fi' }).tap();
    const status = screen(page).locator('.headlines-download-status');
    if (network === 'cellular') {
      await page.waitForTimeout(1500);
      expect(asked).toEqual([]);
      await expect(status).toContainText('Aucun article téléchargé pour l’instant.');
    } else {
      await expect(status).toContainText(/^20 articles sur 20 prêts hors ligne/, { timeout: 60_000 });
    }
    await context.close();
  }
});

test.describe('through the service worker’s periodic sync', () => {
  test.use({ serviceWorkers: 'allow' });

  test('on Wi-Fi, with the app closed, it fetches the stories by itself; the app, opened offline, reads them from the device', async ({ page, context }) => {
    const asked = articlesAsked(page);
    await openHeadlines(page);
    // installed, then in control of the page (and so able to start it offline)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await screen(page).getByRole('button', { name: 'Réglages d’À la une' }).tap();
    await screen(page).getByRole('button', { name: 'Les 10 plus récents' }).tap();
    await screen(page).getByRole('switch', { name: 'Télécharger tout seul en Wi-Fi' }).tap();
    // Chromium here reports no network type: the open app itself never downloads on it
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);

    // the app closed: a page of the same origin that is not the app, to look into its caches
    await page.goto(`${base}/api/health`);
    const inbox = () =>
      page.evaluate(async () => {
        if (!(await caches.has('kivora-download-inbox'))) return null;
        const cache = await caches.open('kivora-download-inbox');
        let bytes = 0;
        let articles = 0;
        for (const request of await cache.keys()) {
          if (!request.url.includes('/reader/')) continue;
          bytes += (await (await cache.match(request))!.arrayBuffer()).byteLength;
          if (request.url.includes('/reader/article')) articles += 1;
        }
        return { articles, bytes, noted: (await (await cache.match('/downloads/inbox-bytes.json'))?.json()) as number | undefined };
      });
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((found) => cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => registrations[0] && found(registrations[0].registrationId)));
    await cdp.send('ServiceWorker.enable');
    const periodicSync = async () => cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: base, registrationId: await registration, tag: 'kivora-story-downloads' });
    // a sync on a network that is not known to be Wi-Fi fetches nothing
    await periodicSync();
    await page.waitForTimeout(1000);
    expect(await inbox()).toBeNull();
    // the service worker on Wi-Fi, as Android reports it (desktop Chromium has no network type to
    // give, nor can a debugger make it give one to a worker), then the browser's own periodic sync
    const onWifi = async () => {
      const [worker] = context.serviceWorkers();
      await worker!.evaluate(() => Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'wifi', saveData: false } }));
    };
    await onWifi();
    await periodicSync();
    // every story with its pictures, and what the inbox holds noted, so that a later sync keeps within the room
    await expect.poll(async () => { const held = await inbox(); return held !== null && held.articles === 10 && held.noted === held.bytes; }, { timeout: 60_000 }).toBe(true);
    const held = await inbox();
    expect(held!.bytes).toBeGreaterThan(100_000);
    // a second sync fetches again none of what waits there
    await onWifi();
    await periodicSync();
    await page.waitForTimeout(1000);
    expect(await inbox()).toEqual(held);

    await context.setOffline(true);
    await openHeadlines(page);
    // taken in as the screen opens: the inbox goes
    await expect.poll(() => page.evaluate(() => caches.has('kivora-download-inbox')), { timeout: 30_000 }).toBe(false);
    await row(page, 4).getByRole('button').tap();
    await expect(articleFrame(page).getByRole('heading', { name: ARTICLE_TITLE })).toBeVisible();
    await expect(articleFrame(page).locator('img').first()).toHaveJSProperty('complete', true);
    expect(await articleFrame(page).locator('img').first().evaluate((img: HTMLImageElement) => img.src.startsWith('data:image/webp') && img.naturalWidth > 100)).toBe(true);
    await context.setOffline(false);
  });
});
