// Fifty levels won in a row, as a player does: each word traced by touch, then "NIVEAU SUIVANT>>".
// Each won level leaves its game and won screens in the stack, so the fiftieth opening runs over
// a hundred screens below it. Prints the opening times of the first and the last level and the JS
// heap (after a full collection) once the fiftieth level has been won.
import { PHONE_CONTEXT, percentile, round3, withPhonePage } from './lib/panelBrowser';
import { heapMB, seedSettings, timeGameOpening } from './lib/gamePage';
import { winLevel } from '../tests/e2e/helpers/wordSearchPlay';

const LEVELS = 50;

await withPhonePage(async (first, base) => {
  const browser = first.context().browser()!;
  await first.context().close();
  const context = await browser.newContext(PHONE_CONTEXT);
  await seedSettings(context, { gameLevel: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/submainpage`);
  await page.getByRole('button', { name: 'JEU NORMAL' }).waitFor();
  await page.waitForTimeout(1000); // a player takes a moment before the first tap
  const openings: number[] = [];
  let heapAfterFirst = 0;
  for (let level = 1; level <= LEVELS; level++) {
    openings.push(await timeGameOpening(page, level === 1 ? 'JEU NORMAL' : 'NIVEAU SUIVANT>>'));
    await page.waitForTimeout(250); // the screen's slide-in is over
    await winLevel(page, cdp);
    await page.getByRole('button', { name: 'NIVEAU SUIVANT>>' }).filter({ visible: true }).waitFor();
    if (level === 1) heapAfterFirst = await heapMB(page);
    if (level % 10 === 0) console.error(`level ${level} won; opening took ${openings.at(-1)!.toFixed(1)} ms`);
  }
  const heap = await heapMB(page);
  const screens = await page.locator('.screen').count();
  console.error(`${screens} screens in the stack; openings median ${percentile(openings, 50).toFixed(1)} ms, p95 ${percentile(openings, 95).toFixed(1)} ms`);
  console.log(
    JSON.stringify({
      bench: 'long-play',
      firstLevelOpenMs: round3(openings[0]!),
      lastLevelOpenMs: round3(openings.at(-1)!),
      // single openings are noisy; the medians of the first and last ten say more
      firstTenMedianMs: round3(percentile(openings.slice(0, 10), 50)),
      lastTenMedianMs: round3(percentile(openings.slice(-10), 50)),
      heapMB: heap,
      heapAfterFirstLevelMB: heapAfterFirst,
      levels: LEVELS,
    }),
  );
});
