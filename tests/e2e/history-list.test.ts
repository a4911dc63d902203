import { expect, test } from '@playwright/test';

// The reading history with many entries: only the rows in and near the view are in the page,
// read from the store a window at a time as the list scrolls, under their days, newest first.

test.beforeEach(async ({ context }) => {
  await context.route('**/api/connectivity', (route) => route.abort());
});

test('ten thousand entries: newest first under their days, a few rows in the page, the oldest reached by scrolling, searched in the store', async ({ page }) => {
  await page.goto('/tests/e2e/fixtures/historybench.html');
  await page.getByRole('button', { name: 'bench fill', exact: true }).click();
  await expect(page.getByLabel('bench result')).toHaveText('10000', { timeout: 60_000 });

  const screen = page.locator('.screen:not([hidden])');
  await screen.getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await screen.getByRole('button', { name: 'Historique' }).tap();
  const list = screen.getByRole('list', { name: 'Pages lues' });
  const rows = list.getByRole('listitem');
  const entries = rows.filter({ has: page.getByRole('button', { name: /^Supprimer/ }) });
  await expect(rows.first()).toHaveText("Aujourd'hui");
  await expect(entries.first()).toContainText('RADIO OKAPI');
  await expect(entries.first()).toContainText('article 9999 sur festival');
  // the fixture keeps the three newest offline
  for (const n of [0, 1, 2]) await expect(entries.nth(n).getByText('Gardé hors ligne')).toBeAttached();
  await expect(entries.nth(3).getByText('Gardé hors ligne')).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(40);

  // to the end: each window is read as the list nears the last one shown
  const scroller = screen.locator('.history-list');
  const oldest = entries.filter({ hasText: 'article 0 sur budget' });
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return oldest.isVisible();
      },
      { intervals: [50], timeout: 60_000 },
    )
    .toBe(true);
  const newer = entries.filter({ hasText: 'article 1 sur léopards' });
  await expect(newer).toBeVisible();
  expect((await newer.boundingBox())!.y).toBeLessThan((await oldest.boundingBox())!.y);
  // about two months back: the day is named by its date, at the top of its rows
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollBy(0, -2000));
        return screen.getByRole('heading', { level: 2 }).count();
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await expect(screen.getByRole('heading', { level: 2 }).last()).toHaveText(/^[A-Z][a-zé]+ \d{1,2} [a-zéû]+( \d{4})?$/);
  expect(await rows.count()).toBeLessThan(40);

  // a search goes to the store, accents and case aside, and starts at the top
  await screen.getByRole('searchbox', { name: 'Rechercher dans l’historique' }).fill('LEOPARDS');
  await expect(entries.first()).toContainText('article 9991 sur léopards');
  await expect(entries.nth(1)).toContainText('article 9981 sur léopards');
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${test.info().project.name}-history-search.png` });
});
