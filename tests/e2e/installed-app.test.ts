// The app as installed: its own window (display mode standalone), opened on its start address as
// the window's first history entry, as the phone's launcher opens it. Chromium cannot emulate the
// display mode, so an init script answers the media query as the installed app's window does.
// Escape is the close request that Android's back gesture also sends to the page.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const hintList = (page: Page) => page.locator('.screen:not([hidden])').getByRole('list', { name: 'Mots à trouver' });

async function asInstalledApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      if (!/display-mode/.test(query)) return real(query);
      const matches = /display-mode:\s*standalone/.test(query);
      const none = () => undefined;
      return { matches, media: query, onchange: null, addListener: none, removeListener: none, addEventListener: none, removeEventListener: none, dispatchEvent: () => false } as MediaQueryList;
    };
  });
}

/** A window whose first history entry is the app, as the launcher opens it. */
async function launch(context: BrowserContext, url: string): Promise<Page> {
  const probe = await context.newPage();
  const { targetInfo } = await (await context.newCDPSession(probe)).send('Target.getTargetInfo');
  await probe.close();
  const browserSession = await context.browser()!.newBrowserCDPSession();
  const opened = context.waitForEvent('page');
  await browserSession.send('Target.createTarget', { url, browserContextId: targetInfo.browserContextId });
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
  await asInstalledApp(context);
});

test('back requests hold on the game, the history stays one entry, and "Exit" closes the window', async ({ context, baseURL }) => {
  const page = await launch(context, `${baseURL}/`);
  await button(page, 'JOUER À DES JEUX').tap();
  await button(page, 'JEU NORMAL').tap();
  await expect(hintList(page).getByRole('listitem')).toHaveCount(7);
  const hints = await hintList(page).textContent();
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
    await expect(hintList(page)).toHaveText(hints!);
  }
  await button(page, 'QUITTER LE JEU?').tap();
  await button(page, 'RETOUR AUX JOURNAUX').tap();
  await expect(page.getByText('APPLICATION NOUVELLES')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(1);

  await button(page, 'Ouvrir le menu').tap();
  const closed = page.waitForEvent('close', { timeout: 5000 });
  // the window may close before the tap's own action has returned
  const tapped = page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Exit' })
    .tap()
    .catch((error: unknown) => {
      if (!page.isClosed()) throw error;
    });
  await Promise.all([closed, tapped]);
});

test('a back request on the hub returns home, and at the root it is the platform\'s', async ({ context, baseURL }) => {
  const page = await launch(context, `${baseURL}/`);
  await button(page, 'JOUER À DES JEUX').tap();
  await button(page, 'PARAMÈTRES').tap();
  await expect(page.getByText("Version actuelle de l'application", { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(button(page, 'JEU NORMAL')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('APPLICATION NOUVELLES')).toBeVisible();
  // nothing is watching now: the phone's back would close the app
  expect(await page.evaluate(() => history.length)).toBe(1);
});

test('where the window cannot be closed all the same, "Exit" says how to leave the app', async ({ page }) => {
  await page.goto('/'); // a second history entry, over the blank page
  await button(page, 'Ouvrir le menu').tap();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(page.getByRole('status')).toContainText("Fermez l'application depuis l'écran des applications récentes");
});
