import { expect, test, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';

// The home page's first load pays for the home page only: the game's sound library and the
// SQLite worker (with its wasm) come with the first screen or tap that needs them, or once the
// page is quiet after its first load.

const SAVED = 'Note enregistrée avec succès';

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
  await context.route('**/api/connectivity', (route) => route.abort());
});

interface FirstLoad {
  urls: string[];
  workers: string[];
}

/** Every request and worker of a fresh home page's first load: the page, its load event, the
 *  code it fetches in idle moments (the hub's and the browser's), until the network is quiet. */
async function recordFirstLoad(page: Page): Promise<FirstLoad> {
  const load: FirstLoad = { urls: [], workers: [] };
  page.on('request', (request) => load.urls.push(new URL(request.url()).pathname));
  page.on('worker', (worker) => load.workers.push(new URL(worker.url()).pathname));
  const idlePreloads = Promise.all([
    page.waitForResponse(/\/static\/MySubMainPage-[^/]*\.js$/),
    page.waitForResponse(/\/static\/DrBrowser-[^/]*\.js$/),
  ]);
  await page.goto('/', { waitUntil: 'load' });
  await expect(page.getByRole('button', { name: 'Sauvegarder' })).toBeVisible();
  await idlePreloads;
  await page.waitForLoadState('networkidle');
  return load;
}

test('a fresh home page loads neither the sound library nor SQLite during its first load', async ({ page }) => {
  const load = await recordFirstLoad(page);
  expect(load.urls.length, 'no request was recorded').toBeGreaterThan(5);
  expect(load.urls.filter((url) => /howler|sqlite|\.wasm$/i.test(url))).toEqual([]);
  expect(load.workers).toEqual([]);
  // howler declares itself on the window as soon as its code runs, wherever it was bundled
  expect(await page.evaluate(() => 'Howler' in window || 'HowlerGlobal' in window)).toBe(false);
});

test('the first tap that needs the store starts it: a note saved at once is saved, with its toast', async ({ page }) => {
  const wasm = page.waitForRequest(/\.wasm$/);
  await page.goto('/');
  const box = page.getByRole('textbox', { name: 'Saisir des notes' });
  await box.tap();
  await box.fill('tout de suite');
  // no wait for the worker: the save goes out while SQLite may still be loading
  await page.getByRole('button', { name: 'Sauvegarder' }).tap();
  await expect(page.getByRole('status')).toContainText(SAVED);
  await wasm;
  await page.getByRole('button', { name: 'Notes enregistrées' }).tap();
  const notes = page.getByRole('list', { name: 'Notes enregistrées' }).getByRole('listitem');
  await expect(notes).toHaveCount(1);
  await expect(notes.first()).toContainText('tout de suite');
});

test('a save tapped before anything else has started the store still saves, with its toast', async ({ page }) => {
  const wasm: string[] = [];
  page.on('request', (request) => void (request.url().endsWith('.wasm') && wasm.push(request.url())));
  await page.goto('/');
  const box = page.getByRole('textbox', { name: 'Saisir des notes' });
  // typed without a touch on the box (a keyboard's paste), so that only the tap on save starts SQLite
  await box.evaluate((element: HTMLTextAreaElement) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    setValue.call(element, 'avant le worker');
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
  expect(wasm).toEqual([]);
  await page.getByRole('button', { name: 'Sauvegarder' }).tap();
  await expect(page.getByRole('status')).toContainText(SAVED);
  await page.reload();
  await page.getByRole('button', { name: 'Notes enregistrées' }).tap();
  await expect(page.getByRole('list', { name: 'Notes enregistrées' }).getByRole('listitem').first()).toContainText('avant le worker');
});

test('the history opens from the drawer on a fresh load, its list read through the store', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await page.getByRole('button', { name: 'Historique' }).tap();
  await expect(page.getByText('Aucune page lue pour l’instant.', { exact: false })).toBeVisible();
});
