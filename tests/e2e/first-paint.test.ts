/*
 * Checks that a screen whose script chunk is delayed opens without a blank frame. Each test slows
 * one chunk, starts a per-frame recorder inside the page, taps the button that opens the screen,
 * then reads the recorded labels back. The recorder leaves its list on window, which is how
 * separate evaluate calls share it, and it must be running before the tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';

// A screen opened for the first time, whose code is still on its way (held back here): every
// frame until it paints shows the screen below, never a blank one.

test.beforeEach(async ({ context }) => {
  await consentAlreadyGiven(context);
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

/** Records, at every frame, what the shown screen holds, until `done` shows up or 3 s pass. */
async function recordFrames(page: Page, marks: { below: string; above: string }) {
  // This call returns once the first frame is requested; the recording then goes on in the page
  // while the test taps.
  await page.evaluate(({ below, above }) => {
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    const start = performance.now();
    const frame = () => {
      const screens = [...document.querySelectorAll<HTMLElement>('.screen:not([hidden])')];
      const top = screens.at(-1);
      const text = top?.innerText ?? '';
      // The order decides: a loading mark anywhere gives blank even when text shows, and above
      // wins over below when the top screen holds both texts.
      const what = document.querySelector('.screen-loading, [aria-busy="true"]:not([role])') ? 'blank' : text.includes(above) ? 'above' : text.includes(below) ? 'below' : 'blank';
      frames.push(what);
      if (what !== 'above' && performance.now() - start < 3000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, marks);
}
const frames = (page: Page) => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);

async function holdBack(page: Page, chunk: RegExp) {
  await page.route(chunk, async (route) => {
    // At 60 frames a second, 700 ms leaves about 42 frames showing the screen below. The fallback
    // then passes the request on to the other routes.
    await new Promise((r) => setTimeout(r, 700));
    await route.fallback();
  });
}

test('the hub, opened first from the home page, comes over the home page with no blank frame', async ({ page }) => {
  await holdBack(page, /\/static\/MySubMainPage-[^/]*\.js$/);
  await page.goto('/');
  await expect(page.getByText('APPLICATION NOUVELLES')).toBeVisible();
  await recordFrames(page, { below: 'APPLICATION NOUVELLES', above: 'JEU NORMAL' });
  await page.getByRole('button', { name: /Jouer à des jeux/i }).tap();
  await expect(page.getByRole('button', { name: 'JEU NORMAL' })).toBeVisible();
  await expect.poll(async () => (await frames(page)).at(-1)).toBe('above');
  const seen = await frames(page);
  // Without this check a chunk that arrived at once would pass the test having proved nothing.
  expect(seen.filter((f) => f === 'below').length, 'the code was not held back').toBeGreaterThan(3);
  expect(seen, seen.join(' ')).not.toContain('blank');
});

test('the in-app browser, opened first, comes over the home page with no blank frame', async ({ page }) => {
  await holdBack(page, /\/static\/DrBrowser-[^/]*\.js$/);
  await page.route('**/reader/page?*', (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Page</title><h1>Une page</h1>' }));
  await page.goto('/');
  await expect(page.getByText('APPLICATION NOUVELLES')).toBeVisible();
  await recordFrames(page, { below: 'APPLICATION NOUVELLES', above: 'UN JOURNAL' });
  await page.getByRole('button', { name: 'CAS INFO' }).tap();
  await expect(page.getByText('UN JOURNAL')).toBeVisible();
  await expect.poll(async () => (await frames(page)).at(-1)).toBe('above');
  const seen = await frames(page);
  expect(seen.filter((f) => f === 'below').length, 'the code was not held back').toBeGreaterThan(3);
  expect(seen, seen.join(' ')).not.toContain('blank');
});
