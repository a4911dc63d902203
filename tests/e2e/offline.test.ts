import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { consentAlreadyGiven } from './helpers/consent';
import { watchPolicyViolations } from './helpers/policyViolations';
import { counter, winLevel } from './helpers/wordSearchPlay';

// After one visit the service worker holds the whole app: with the network off it starts, a level
// can be played and won, a note saved and listed, and a publisher says it needs the network.
test.use({ serviceWorkers: 'allow' });

test('after a first visit the app works with no network', async ({ page, context }) => {
  // the service worker and everything it serves pass the app's content security policy
  const policyViolations = await watchPolicyViolations(context);
  await consentAlreadyGiven(context);
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'JOUER À DES JEUX' })).toBeVisible();
  // the worker has installed and precached everything once it is ready
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'JOUER À DES JEUX' })).toBeVisible();

  // a whole level, music and pictures included, from the cache
  await page.getByRole('button', { name: 'JOUER À DES JEUX' }).tap();
  await page.getByRole('button', { name: 'JEU NORMAL', exact: true }).tap();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  await winLevel(page, await context.newCDPSession(page));
  await expect(page.getByText('Félicitation Gamer, Vous avez gagné le niveau 1')).toBeVisible();
  // clicks from here on: a tap right after a traced word can be taken for the end of its gesture
  await page.getByRole('button', { name: 'NIVEAU SUIVANT>>' }).click();
  await expect(page.getByLabel('Niveau 2').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'QUITTER LE JEU?' }).click();
  await page.getByRole('button', { name: 'RETOUR AUX JOURNAUX' }).click();

  // a note is saved and listed
  await page.getByRole('textbox', { name: 'Saisir des notes' }).fill('Lu hors ligne');
  await page.getByRole('button', { name: 'Sauvegarder', exact: true }).tap();
  await expect(page.getByRole('status')).toContainText('Note enregistrée avec succès');
  await page.getByRole('button', { name: 'Notes enregistrées', exact: true }).tap();
  await expect(page.locator('.screen:not([hidden])').getByText('Lu hors ligne')).toBeVisible();
  await page.goBack();

  // a publisher explains that it needs the network
  await page.locator('.screen:not([hidden])').getByRole('button', { name: 'RADIO OKAPI', exact: true }).tap();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Pas de connexion Internet' })).toBeVisible();
  await page.goBack(); // no web history: a fresh home page

  // no dialog from the start-up services came up, and nothing left the machine
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(outside).toEqual([]);
  expect(policyViolations).toEqual([]);
});

test('Chromium sees an installable app: manifest, icons and a service worker', async ({ baseURL }) => {
  // installability is only judged outside incognito, so this one runs in a profile on disk
  const profile = mkdtempSync(join(tmpdir(), 'kivora-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs(), baseURL, serviceWorkers: 'allow' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await checkInstallable(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Kivora', lang: 'fr', display: 'standalone', start_url: '/' });
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const response = await page.request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
  }
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
}
