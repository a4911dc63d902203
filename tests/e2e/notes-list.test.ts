import { expect, test } from '@playwright/test';

// The saved-notes screen with many notes: only the cards in and near the view are in the page,
// read from the store a page at a time, and the whole list is still there, newest first.

test.beforeEach(async ({ context }) => {
  await context.route('**/api/connectivity', (route) => route.abort());
});

test('ten thousand notes: newest first, a few cards in the page, every one reachable by scrolling, deletion as before', async ({ page }) => {
  await page.goto('/tests/e2e/fixtures/notesbench.html');
  const result = page.getByLabel('bench result');
  await page.getByRole('button', { name: 'bench fill 1000', exact: true }).click();
  await expect(result).toHaveText('1000', { timeout: 30_000 });
  await page.getByRole('button', { name: 'bench fill 10000', exact: true }).click();
  await expect(result).toHaveText('10000', { timeout: 30_000 });

  await page.getByRole('button', { name: 'Notes enregistrées', exact: true }).tap();
  const screen = page.locator('.screen:not([hidden])');
  const cards = screen.getByRole('list', { name: 'Notes enregistrées' }).getByRole('listitem');
  await expect(cards.first()).toHaveText(/^Note 10000 : /);
  await expect(cards.nth(1)).toHaveText(/^Note 9999 : /);
  expect(await cards.count()).toBeLessThan(40);
  await expect(cards.first()).toHaveAttribute('aria-setsize', '10000');
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${test.info().project.name}-notes-10000.png` });

  // halfway down, then to the end: the pages on the way are read as they come into view
  const scroller = screen.locator('.notes-body');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect(screen.locator('.notes-row[aria-busy]')).toHaveCount(0);
  await expect(cards.filter({ hasText: /^Note 5\d{3} : / }).first()).toBeVisible();
  await expect.poll(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    return screen.getByText(/^Note 1 : /).isVisible();
  }).toBe(true);
  const last = cards.filter({ hasText: /^Note 1 : / });
  const beforeLast = cards.filter({ hasText: /^Note 2 : / });
  await expect(beforeLast).toBeVisible();
  expect((await beforeLast.boundingBox())!.y).toBeLessThan((await last.boundingBox())!.y);
  expect(await cards.count()).toBeLessThan(40);

  // deleting from the end of the list works as from its top, and the new screen starts at the top
  await last.getByRole('button', { name: 'Supprimer la note' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'supprimé avec succès\u00a0!' })).toBeVisible();
  await expect(cards.first()).toHaveText(/^Note 10000 : /);
  await expect(cards.first()).toHaveAttribute('aria-setsize', '9999');
});
