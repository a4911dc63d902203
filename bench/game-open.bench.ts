// Opening the game screen from the hub's "JEU NORMAL": puzzle set-up plus the first paint of the
// panel, 50 openings at each of the grid sizes 5, 9 and 13, in Chromium on the phone profile.
// Each opening is quit back to a new hub, as a player does, so the stack grows as in real use.
import { PHONE_CONTEXT, percentile, round3, withPhonePage } from './lib/panelBrowser';
import { press, seedSettings, timeGameOpening } from './lib/gamePage';

const OPENINGS = 50;
const WARM_UP = 3; // the first openings also load and compile the game's code
const SIZES: [size: number, level: number][] = [
  [5, 1],
  [9, 81],
  [13, 501],
];

await withPhonePage(async (first, base) => {
  const browser = first.context().browser()!;
  await first.context().close();
  for (const [size, level] of SIZES) {
    const context = await browser.newContext(PHONE_CONTEXT);
    await seedSettings(context, { gameLevel: level });
    const page = await context.newPage();
    await page.goto(`${base}/submainpage`);
    await page.getByRole('button', { name: 'JEU NORMAL' }).waitFor();
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + OPENINGS; i++) {
      const ms = await timeGameOpening(page, 'JEU NORMAL');
      if (i >= WARM_UP) times.push(ms);
      await press(page, 'QUITTER LE JEU?');
    }
    console.error(`size ${size}: first ${times.slice(0, 5).map((t) => t.toFixed(1)).join(', ')} … max ${Math.max(...times).toFixed(1)} ms, ${await page.locator('.screen').count()} screens in the stack`);
    console.log(JSON.stringify({ bench: 'game-open', size, medianMs: round3(percentile(times, 50)), p95Ms: round3(percentile(times, 95)), openings: times.length }));
    await context.close();
  }
});
