/*
 * Loads the root page and waits for its title to equal Kivora exactly.
 */
import { expect, test } from '@playwright/test';

test('the app shell loads', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kivora');
});
