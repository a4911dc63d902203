// The phone's back key on the daily grid: its game holds the key as the level's game does; once
// the grid is solved, its result and the statistics above it accept it, one press a screen.
import type { Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { expect, test } from './helpers/backKey';
import { counter, winLevel } from './helpers/wordSearchPlay';

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
});

const shown = (page: Page) => page.locator('.screen:not([hidden])');

test('the daily game holds the back key; its result, then the statistics, step back one press each', async ({ page, backKey }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'JOUER À DES JEUX', exact: true }).tap();
  await shown(page).getByRole('button', { name: /^DÉFI DU JOUR/ }).tap();
  await expect(counter(page)).toHaveText(/^PUZZLE RÉSOLU: 0:\d+$/);
  const keys = await backKey(page);
  for (let i = 0; i < 3; i++) {
    await keys.press();
    await keys.expectScreen('/dailygame');
  }
  await expect(counter(page)).toHaveText(/^PUZZLE RÉSOLU: 0:\d+$/);

  const cdp = await page.context().newCDPSession(page);
  await winLevel(page, cdp);
  await expect(shown(page).getByText('Grille résolue\u00a0!')).toBeVisible();
  await shown(page).getByRole('button', { name: 'STATISTIQUES', exact: true }).tap();
  await expect(shown(page).getByRole('heading', { name: 'STATISTIQUES' })).toBeVisible();
  await keys.press();
  await keys.expectScreen('/dailygame');
  await expect(shown(page).getByText('Grille résolue\u00a0!')).toBeVisible();
  await keys.press();
  await keys.expectScreen('/submainpage');
  await expect(shown(page).getByRole('button', { name: /^DÉFI DU JOUR/ })).toContainText('Résolu en');
});
