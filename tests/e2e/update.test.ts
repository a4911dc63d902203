// A new version published while the app is open: the real service worker, served from a copy of
// the build whose worker script changes between two serves. A version found during a level waits
// through it and takes over once the home page is opened again, and not while a note is typed;
// the page then reloads on it with nothing lost.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { readSettings } from '../../server/settings';
import { SETTLE_MS } from '../../src/platform/serviceWorker';
import { consentAlreadyGiven } from './helpers/consent';
import { serverLog } from './helpers/readerServer';

test.use({ serviceWorkers: 'allow' });

let dist: string;
let app: FastifyInstance;
let base: string;

test.beforeAll(async () => {
  // each test publishes into a copy of its own
  dist = mkdtempSync(join(tmpdir(), 'kivora-update-'));
  cpSync(resolve(process.env.E2E_DIST ?? '.e2e-dist'), dist, { recursive: true });
  for (const variant of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, variant), { force: true });
  app = await buildApp({ ...readSettings({}), connectivityHost: 'localhost', staticDir: dist }, { log: serverLog });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
test.afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
});

/** Publishes a new version: the worker script changes, and answers one address of its own. */
function publishNewVersion(): void {
  appendFileSync(
    join(dist, 'sw.js'),
    `\nself.addEventListener('fetch', (e) => { if (new URL(e.request.url).pathname === '/kivora-worker-version') e.respondWith(new Response('2')); });\n`,
  );
}

/** Which worker controls the page: 2 for the new one, 1 for the first, 0 for none. */
function controllerVersion(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return 0;
    const answer = await fetch('/kivora-worker-version').then((r) => r.text());
    return answer === '2' ? 2 : 1;
  });
}

/** A first visit installs the worker; from the next start it serves the page. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(`${base}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => controllerVersion(page).catch(() => 0), { timeout: 20_000 }).toBe(1);
}

/** The browser looks for the new worker, which downloads and waits (the app's own checks are
 *  timed: see the unit test). */
async function newVersionWaits(page: Page): Promise<void> {
  publishNewVersion();
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 })
    .toBe('installed');
}

async function saveNote(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Saisir des notes' }).fill(text);
  await page.getByRole('button', { name: 'Sauvegarder', exact: true }).tap();
  await expect(page.getByRole('status')).toContainText('Note enregistrée avec succès');
}

const hintsOf = (page: Page) => page.locator('.screen:not([hidden])').getByRole('list', { name: 'Mots à trouver' });
const gameSound = (page: Page) => page.getByRole('checkbox', { name: 'Activer/Désactiver le son du jeu' });

test('a version found during a level waits through it and takes over once home is opened, nothing lost', async ({ page }) => {
  await openControlled(page);
  await saveNote(page, 'Note avant la mise à jour');
  await page.getByRole('button', { name: 'JOUER À DES JEUX' }).tap();
  await page.getByRole('button', { name: 'PARAMÈTRES' }).tap();
  await gameSound(page).tap();
  await expect(gameSound(page)).not.toBeChecked();
  await page.getByRole('button', { name: 'Retour' }).tap();
  await page.getByRole('button', { name: 'JEU NORMAL', exact: true }).tap();
  await expect(page.getByText('PUZZLE RÉSOLU: 0:7')).toBeVisible();
  const hints = await hintsOf(page).textContent();

  await newVersionWaits(page);
  // well past the moment a safe screen would have waited: the level goes on, on the first version
  await page.waitForTimeout(SETTLE_MS + 1500);
  await expect(hintsOf(page)).toHaveText(hints!);
  expect(await controllerVersion(page)).toBe(1);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');

  // home again: nothing is fetched through the worker meanwhile, and the page reloads on the new version
  const reloaded = page.waitForEvent('load', { timeout: 20_000 });
  await page.getByRole('button', { name: 'QUITTER LE JEU?' }).tap();
  await page.getByRole('button', { name: 'RETOUR AUX JOURNAUX' }).tap();
  await reloaded;
  expect(await controllerVersion(page)).toBe(2);
  await expect(page.getByRole('button', { name: 'JOUER À DES JEUX' })).toBeVisible();

  // the note and the setting outlive it
  await page.getByRole('button', { name: 'Notes enregistrées', exact: true }).tap();
  await expect(page.locator('.screen:not([hidden])').getByText('Note avant la mise à jour')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'JOUER À DES JEUX' }).tap();
  await page.getByRole('button', { name: 'PARAMÈTRES' }).tap();
  await expect(gameSound(page)).not.toBeChecked();
});

test('a note being typed on the home page keeps the new version waiting until it is saved', async ({ page }) => {
  await openControlled(page);
  const noteBox = page.getByRole('textbox', { name: 'Saisir des notes' });
  await noteBox.fill('brouillon');

  await newVersionWaits(page);
  await page.waitForTimeout(SETTLE_MS + 1500);
  await expect(noteBox).toHaveValue('brouillon');
  expect(await controllerVersion(page)).toBe(1);

  const reloaded = page.waitForEvent('load', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Sauvegarder', exact: true }).tap();
  await reloaded;
  expect(await controllerVersion(page)).toBe(2);
  await page.getByRole('button', { name: 'Notes enregistrées', exact: true }).tap();
  await expect(page.locator('.screen:not([hidden])').getByText('brouillon')).toBeVisible();
});
