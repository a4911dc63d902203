/*
 * Checks what the app does by itself when it starts: looking for a newer version, counting a use,
 * and doing neither when offline. The same three tests run for each of two entry pages. Each first
 * cuts off outside traffic and starts recording API calls, then opens the page and waits for a
 * visible or stored result. Absence is checked only after a pause of a few frames, since a dialog
 * or call that came late would otherwise go unnoticed.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';

const UPDATE_TITLE = 'Nouvelle mise à jour disponible';
const UPDATE_TEXT = "Une version plus récente de l'application est disponible, veuillez la mettre à jour maintenant.";
const STORE_LISTING = 'https://play.google.com/store/apps/details?id=cd.kivora.app';

// Where the start-up services run: the home page itself, and a bench whose home does nothing but
// the home page's first-frame call.
const ENTRIES = [
  { name: 'home page', path: '/' },
  { name: 'services bench', path: '/tests/e2e/fixtures/app-services.html' },
];

/** Answers every request that would leave the machine with a stub page, and records API calls. */
async function keepLocal(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled by the listener as the page runs, so callers must read
  // it after the steps they want to judge.
  const apiCalls: string[] = [];
  // Compares the host name exactly, so even "localhost" would count as outside and get the stub.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>Boutique</title><h1>Boutique</h1>' }),
  );
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Health requests are left out, so the exact lists compared below do not depend on how many of
    // them are made.
    if (pathname.startsWith('/api/') && pathname !== '/api/health') apiCalls.push(pathname);
  });
  return apiCalls;
}

/** Lets the first frame's callbacks and what they start without the network run out. */
async function afterFirstFrames(page: Page): Promise<void> {
  // The second frame callback runs one frame after the first, so callbacks already queued for the
  // first frame have run by then; the 100 ms leave room for what they started.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))),
  );
}

/**
 * Gives the raw stored text, or null when nothing was ever written, which is how the offline test
 * tells "not counted" from a count of 0.
 */
const useCount = (page: Page) => page.evaluate(() => window.localStorage.getItem('kivora.appUseCount'));

for (const entry of ENTRIES) {
  test.describe(`start-up services from the ${entry.name}`, () => {
    test('a newer published version brings the update dialog once; "Plus tard" closes it', async ({ page, context }) => {
      const apiCalls = await keepLocal(context);
      await page.route('**/api/remote-config', (route) =>
        route.fulfill({ json: { entries: { app_current_versionVORTALEN: '1.0.10' } }, headers: { 'Cache-Control': 'no-store' } }),
      );
      await page.goto(entry.path);

      const update = page.getByRole('dialog', { name: UPDATE_TITLE });
      await expect(update).toBeVisible();
      await expect(update).toContainText(UPDATE_TEXT);

      // the consent form of a fresh installation comes over it
      const consent = page.getByRole('dialog', { name: 'Votre vie privée' });
      await expect(consent).toBeVisible();
      await consent.getByRole('button', { name: 'Accepter' }).tap();
      await expect(consent).toBeHidden();

      // Starts listening before the tap and is awaited after it; the other way round, the new tab
      // could open unnoticed.
      const store = context.waitForEvent('page');
      await update.getByRole('button', { name: 'Mettez à jour maintenant' }).tap();
      expect((await store).url()).toBe(STORE_LISTING);
      await page.bringToFront();
      await expect(update).toBeVisible(); // stays until put off

      await update.getByRole('button', { name: 'Plus tard' }).tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect.poll(() => useCount(page)).toBe(JSON.stringify({ type: 'int', value: 1 }));
      await afterFirstFrames(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(apiCalls.filter((p) => p === '/api/remote-config')).toHaveLength(1);
    });

    test('out of the box, with the notice answered: no dialog at all, one use counted', async ({ page, context }) => {
      const apiCalls = await keepLocal(context);
      await consentAlreadyGiven(context);
      await page.goto(entry.path);
      await expect.poll(() => useCount(page)).toBe(JSON.stringify({ type: 'int', value: 1 }));
      // Compares order as well as content: connectivity is asked about first, then the
      // configuration, and nothing else besides health.
      expect(apiCalls).toEqual(['/api/connectivity', '/api/remote-config']);
      await afterFirstFrames(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('offline: no check runs and no use is counted', async ({ page, context }) => {
      const apiCalls = await keepLocal(context);
      // the app's own files still load, from the server through the test runner
      await context.route(
        (url) => url.hostname === '127.0.0.1',
        async (route) => route.fulfill({ response: await route.fetch() }),
      );
      await context.setOffline(true);
      await page.goto(entry.path);
      // Makes sure the page itself knows it is offline; otherwise the empty results below would
      // prove nothing.
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await afterFirstFrames(page);

      expect(apiCalls).toEqual([]);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await useCount(page)).toBeNull();
    });
  });
}
