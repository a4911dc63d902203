// The phone's back key on "À la une" opened at the start (the person's choice): the home page is
// below it, and one press lands there, as it would from a screen the person had gone to.
import { consentAlreadyGiven } from './helpers/consent';
import { expect, test } from './helpers/backKey';

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
  // the choice made earlier in the screen's settings, as the preferences store writes it
  await context.addInitScript(() => window.localStorage.setItem('kivora.openOnHeadlines', JSON.stringify({ type: 'bool', value: true })));
});

test('opened on À la une at the start, once touched, the back key goes to the home page', async ({ page, backKey }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'À la une' })).toBeVisible();
  await page.getByRole('button', { name: 'Réglages d’À la une' }).tap();
  await expect(page.getByRole('switch', { name: 'Ouvrir l’application sur À la une' })).toBeChecked();
  const keys = await backKey(page);
  await keys.press();
  await keys.expectScreen('/');
  await expect(page.getByRole('button', { name: 'CAS INFO' }).first()).toBeVisible();
});
