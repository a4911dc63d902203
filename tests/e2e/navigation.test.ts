/*
 * Drives a fixture page through its own buttons and the browser's back and forward, and checks
 * that the visible screen and the address agree after each move. Every test starts from a fresh
 * load with home alone on the stack, pushes screens by tapping buttons named after the action,
 * then leaves them through history or a button on the screen. The level 1 heading tells which
 * screen is up; the instance text tells whether it is still the same one. The last group repeats
 * this for screens that throw while rendering, and reads the console as well.
 */
import { expect, test, type Page } from '@playwright/test';

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Without exact, a name matches as a case-insensitive substring, so a short one such as "pop"
 * could hit another button too. Tapping needs a browser context with touch enabled.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

test.beforeEach(async ({ page }) => {
  await page.goto('/tests/e2e/fixtures/navigation.html');
  await expect(heading(page)).toHaveText('home');
  // The fixture is loaded under its file path, so an address ending in a slash means the app has
  // put its home entry in place before the test taps anything.
  await expect(page).toHaveURL(/\/$/);
});

test('going replaces the stack by home + route; pushing stacks; back pops one', async ({ page }) => {
  await tap(page, 'push /a');
  await tap(page, 'push /a');
  await expect(page).toHaveURL(/\/a$/);
  // The stack is home, a, a here. Going makes it home, a, so a single back shows home; had it
  // pushed instead, that back would show a.
  await tap(page, 'go /a');
  await expect(heading(page)).toHaveText('a');
  await page.goBack();
  await expect(heading(page)).toHaveText('home');
  await expect(page).toHaveURL(/\/$/);
});

test('a page pushed without a route keeps the address of the route below it', async ({ page }) => {
  await tap(page, 'push /a');
  await tap(page, 'push page');
  await expect(heading(page)).toHaveText('page');
  await expect(page).toHaveURL(/\/a$/);
  await page.goBack();
  await expect(heading(page)).toHaveText('a');
});

test('a screen that refuses the back action stays, with the address unchanged', async ({ page }) => {
  await tap(page, 'push /refuse');
  const visibleInstance = page.locator('[data-testid=instance]:visible');
  // Read before the back presses and compared after them: the same text means the screen was kept,
  // not removed and built again.
  const instance = await visibleInstance.textContent();
  await page.goBack();
  // The second press checks that refusing the first one did not use up the screen's hold on the
  // back action.
  await page.goBack();
  await expect(heading(page)).toHaveText('refuse');
  await expect(visibleInstance).toHaveText(instance!);
  await expect(page).toHaveURL(/\/refuse$/);
  await tap(page, 'pop'); // its own button still leaves
  await expect(heading(page)).toHaveText('home');
});

test('a screen may turn back actions into its own steps before accepting', async ({ page }) => {
  await tap(page, 'push /intercept');
  await page.goBack();
  await expect(page.getByText('étapes 1')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('étapes 2')).toBeVisible();
  await page.goBack();
  await expect(heading(page)).toHaveText('home');
});

test('an open dialog takes the back action first', async ({ page }) => {
  await tap(page, 'push /a');
  await tap(page, 'dialog');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.click(5, 5); // outside: stays open
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Had the same press also popped the screen under the dialog, the heading would be home.
  await expect(heading(page)).toHaveText('a');
});

test('many fast back presses and forward after back keep stack and address in step', async ({ page }) => {
  // Home and four /a make five screens; /refuse comes and goes by its own button. Three presses
  // leave home and one /a, hence the heading a.
  for (let i = 0; i < 4; i += 1) await tap(page, 'push /a');
  await tap(page, 'push /refuse');
  await tap(page, 'pop');
  // three presses in quick succession, each its own task as a finger's would be
  for (let i = 0; i < 3; i += 1) await page.evaluate(() => history.back());
  await expect(heading(page)).toHaveText('a');
  await expect(page).toHaveURL(/\/a$/);
  await page.goForward();
  await expect(heading(page)).toHaveText('a');
  await expect(page).toHaveURL(/\/a$/);
  // the guard entries are still in place: one more back pops exactly one screen
  await tap(page, 'push /refuse');
  await page.goBack();
  await expect(heading(page)).toHaveText('refuse');
});

test('a fresh app pushed as a page starts its own stack at home over the pages below', async ({ page }) => {
  await tap(page, 'push /a');
  await tap(page, 'push app');
  await expect(heading(page)).toHaveText('home');
  await expect(page).toHaveURL(/\/$/);
  await tap(page, 'push /a');
  await expect(page).toHaveURL(/\/a$/);
  await page.goBack(); // the inner stack first
  // The stack is home, a, app, and the app holds home, a. The first back pops the inner a, the
  // second the app itself.
  await expect(heading(page)).toHaveText('home');
  await page.goBack(); // then the page that holds it
  await expect(heading(page)).toHaveText('a');
  await expect(page).toHaveURL(/\/a$/);
});

test.describe('a screen that fails to render', () => {
  const FAILED = "Cet écran n'a pas pu s'afficher.";
  const alert = (page: Page) => page.getByRole('alert');
  const instance = (page: Page) => page.locator('[data-testid=instance]:visible');

  // Call it before the step that logs: earlier messages are not replayed. The returned array keeps
  // growing as messages arrive.
  function logLines(page: Page): string[] {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    return lines;
  }

  test('shows a short message with the way back and logs the error with its component stack; the screens below stay as they were', async ({ page }) => {
    const lines = logLines(page);
    await tap(page, 'push /a');
    const below = await instance(page).textContent();
    await tap(page, 'push /broken');
    await expect(alert(page)).toContainText(FAILED);
    await expect(page).toHaveURL(/\/broken$/);
    // Console messages reach the test on their own schedule, so the count is polled; exactly one
    // entry is expected for one failure.
    await expect.poll(() => lines.filter((line) => line.startsWith('Screen failed to render: Error: rendu impossible'))).toHaveLength(1);
    const logged = lines.find((line) => line.startsWith('Screen failed to render'))!;
    expect(logged).toMatch(/\nComponent stack:\n\s+at /);

    await alert(page).getByRole('button', { name: 'Retour' }).tap();
    await expect(heading(page)).toHaveText('a');
    await expect(instance(page)).toHaveText(below!);
    await expect(page).toHaveURL(/\/a$/);

    // the system back action leaves it as well, and the app goes on
    await tap(page, 'push /broken');
    await expect(alert(page)).toBeVisible();
    await page.goBack();
    await expect(heading(page)).toHaveText('a');
    await tap(page, 'push /a');
    await expect(heading(page)).toHaveText('a');
    await tap(page, 'dialog');
    await expect(page.getByRole('dialog', { name: 'Question' })).toBeVisible();
  });

  test('a screen that refused the back action and then breaks can be left with it', async ({ page }) => {
    await tap(page, 'push /refuse');
    await tap(page, 'casser');
    await expect(alert(page)).toContainText(FAILED);
    // The refusal belonged to the screen's working state; once it has broken, a single press must
    // reach home.
    await page.goBack();
    await expect(heading(page)).toHaveText('home');
    await expect(page).toHaveURL(/\/$/);
  });

  test('a broken root screen offers a fresh start of the stack', async ({ page }) => {
    const lines = logLines(page);
    const before = await instance(page).textContent();
    await tap(page, 'casser');
    await expect(alert(page)).toContainText(FAILED);
    await expect.poll(() => lines.some((line) => line.startsWith('Screen failed to render: Error: home cassé exprès'))).toBe(true);
    await alert(page).getByRole('button', { name: 'Réessayer' }).tap();
    await expect(heading(page)).toHaveText('home');
    // Unlike a return to a kept screen, the fresh start must give home a new instance text.
    await expect(instance(page)).not.toHaveText(before!);
    await tap(page, 'push /a');
    await expect(heading(page)).toHaveText('a');
  });
});
