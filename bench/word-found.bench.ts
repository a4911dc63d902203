// A found word on screen: from the end of a correct trace (the finger lifted) to the frame that
// shows the new counter and the word's hint in black, in Chromium on the phone profile. Words are
// traced by touch, as a player does, through ten levels; the last word of a level, which opens
// the won screen, is not timed.
import { PHONE_CONTEXT, percentile, round3, withPhonePage } from './lib/panelBrowser';
import { press, seedSettings, timeFind } from './lib/gamePage';
import { findWord, hintWords, letterRows, trace } from '../tests/e2e/helpers/wordSearchPlay';

const LEVELS = 10;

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
  const times: number[] = [];
  const commits: number[] = [];
  const frames: number[] = [];
  let inFrame = 0;
  for (let level = 0; level < LEVELS; level++) {
    await page.locator('.screen:not([hidden]) .game-board canvas').waitFor();
    await page.waitForTimeout(300); // the screen's slide-in is over
    const words = await hintWords(page);
    const rows = await letterRows(page);
    const columns = [...rows[0]!].length;
    for (const [i, word] of words.entries()) {
      const [start, end] = findWord(rows, word);
      const [from, to] = i % 2 ? [end, start] : [start, end];
      if (i === words.length - 1) {
        await trace(page, cdp, from, to, columns);
        break;
      }
      const found = await timeFind(page, word, `PUZZLE RÉSOLU: ${i + 1}:${words.length}`, () => trace(page, cdp, from, to, columns));
      times.push(found.ms);
      commits.push(found.commitMs);
      frames.push(found.frameMs);
      if (found.inFrame) inFrame += 1;
    }
    await page.getByRole('button', { name: 'NIVEAU SUIVANT>>' }).waitFor();
    await press(page, 'NIVEAU SUIVANT>>');
  }
  console.error(`lift to commit: median ${percentile(commits, 50).toFixed(2)} ms, p95 ${percentile(commits, 95).toFixed(2)} ms`);
  console.error(`${inFrame} of ${times.length} finds were on screen in the frame that handled the lift`);
  console.log(
    JSON.stringify({
      bench: 'word-found',
      medianMs: round3(percentile(times, 50)),
      p95Ms: round3(percentile(times, 95)),
      // from the start of the frame in which the panel handles the lift: the game screen's own share
      frameMedianMs: round3(percentile(frames, 50)),
      frameP95Ms: round3(percentile(frames, 95)),
      inFrame: `${inFrame}/${times.length}`,
      finds: times.length,
    }),
  );
});
