// A found word on screen: from the finger's lift (the event's own timestamp) to the frame that
// shows the new counter and the word's hint in black, in Chromium on the phone profile. Words are
// traced by touch, as a player does, through fifteen levels; the last word of each level is timed
// to the frame that shows the won screen. The same lift-to-frame measurement on a bare page, whose
// lift handler changes one text at once, is this run's floor.
import type { CDPSession, Page } from '@playwright/test';
import { PHONE_CONTEXT, percentile, round3, withPhonePage } from './lib/panelBrowser';
import { findShown, press, seedSettings, timeLift, WON_SHOWN, type LiftTiming } from './lib/gamePage';
import { findWord, hintWords, letterRows, trace } from '../tests/e2e/helpers/wordSearchPlay';

const LEVELS = 15;
const BARE_LIFTS = 100;

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<div id="pad" style="width:300px;height:300px;touch-action:none;background:#eee">0</div>
<script>
  const pad = document.getElementById('pad');
  let n = 0;
  pad.addEventListener('pointerdown', (e) => { pad.setPointerCapture(e.pointerId); e.preventDefault(); });
  pad.addEventListener('pointerup', () => { pad.textContent = String(++n); });
</script>`;

async function bareLift(page: Page, cdp: CDPSession, n: number): Promise<LiftTiming> {
  const point = (x: number) => ({ x, y: 150, id: 0 });
  return timeLift(page, `document.getElementById('pad').textContent === '${n}'`, async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(50)] });
    for (let s = 1; s <= 6; s++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(50 + s * 30)] });
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

const summary = (timings: LiftTiming[]) => {
  const ms = timings.map((t) => t.ms);
  const frames = timings.map((t) => t.framesAfterLift);
  return {
    medianMs: round3(percentile(ms, 50)),
    p95Ms: round3(percentile(ms, 95)),
    framesAfterLiftMax: Math.max(...frames),
    inFirstFrame: `${frames.filter((f) => f === 1).length}/${frames.length}`,
  };
};

await withPhonePage(async (first, base) => {
  const browser = first.context().browser()!;
  await first.context().close();
  const context = await browser.newContext(PHONE_CONTEXT);
  await seedSettings(context, { gameLevel: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/submainpage`);
  await page.getByRole('button', { name: 'JEU NORMAL' }).waitFor();
  await press(page, 'JEU NORMAL');
  const finds: LiftTiming[] = [];
  const wins: LiftTiming[] = [];
  for (let level = 0; level < LEVELS; level++) {
    await page.locator('.screen:not([hidden]) .game-board canvas').waitFor();
    await page.waitForTimeout(300); // the screen's slide-in is over
    const words = await hintWords(page);
    const rows = await letterRows(page);
    const columns = [...rows[0]!].length;
    for (const [i, word] of words.entries()) {
      const [start, end] = findWord(rows, word);
      const [from, to] = i % 2 ? [end, start] : [start, end];
      const last = i === words.length - 1;
      const shown = last ? WON_SHOWN : findShown(word, `PUZZLE RÉSOLU: ${i + 1}:${words.length}`);
      (last ? wins : finds).push(await timeLift(page, shown, () => trace(page, cdp, from, to, columns)));
    }
    await press(page, 'NIVEAU SUIVANT>>');
  }

  const bare = await context.newPage();
  const bareCdp = await context.newCDPSession(bare);
  await bare.setContent(BARE_PAGE);
  const floor: LiftTiming[] = [];
  for (let n = 1; n <= BARE_LIFTS; n++) floor.push(await bareLift(bare, bareCdp, n));

  const all = [...finds, ...wins];
  const late = all.filter((t) => t.framesAfterLift > 1).length;
  const histogram = new Map<number, number>();
  for (const t of all) histogram.set(t.framesAfterLift, (histogram.get(t.framesAfterLift) ?? 0) + 1);
  console.error(`${all.length - late} of ${all.length} lifts on screen in the first frame; frames after the lift: ${JSON.stringify([...histogram])}`);
  console.log(
    JSON.stringify({
      bench: 'word-found',
      ...summary(all),
      framesAfterLift: percentile(all.map((t) => t.framesAfterLift), 50),
      finds: all.length,
      wonLevel: summary(wins),
      floor: summary(floor),
    }),
  );
});
