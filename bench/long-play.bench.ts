// Two hundred levels won in a row, as a player does: each word traced by touch, then "NIVEAU
// SUIVANT>>". Each won level leaves its game and won screens in the stack, so the last opening runs
// over four hundred screens below it. The run starts at level 301, so that all two hundred levels
// share one grid size (12, fourteen words) and the first ten and the last ten differ only in the
// length of the session. Prints the median opening and find times of the first and the last ten
// levels, the script time spent per second on an idle game screen at both ends, and the heap and
// DOM nodes (after a full collection) once the last level has been won. The levels in between are
// played with one move per word, to keep the run short.
import type { CDPSession, Page } from '@playwright/test';
import { PHONE_CONTEXT, percentile, round3, withPhonePage } from './lib/panelBrowser';
import { findShown, heapMB, seedSettings, timeGameOpening, timeLift } from './lib/gamePage';
import { findWord, hintWords, letterRows, trace, type Cell } from '../tests/e2e/helpers/wordSearchPlay';

const LEVELS = Number(process.env.LONG_PLAY_LEVELS ?? 200);
const FIRST_LEVEL = 301;
const EDGE = Math.min(10, Math.floor(LEVELS / 2)); // the first and the last ten levels
const IDLE_MS = 2000; // at each of the first and the last ten levels

/** Script time per second while the shown game screen sits idle (its clock ticking). */
async function idleScriptMsPerS(page: Page, cdp: CDPSession): Promise<number> {
  const scriptSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'ScriptDuration')!.value;
  };
  const before = await scriptSeconds();
  const start = Date.now();
  await page.waitForTimeout(IDLE_MS);
  return ((await scriptSeconds()) - before) * 1000 / ((Date.now() - start) / 1000);
}

async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return nodes;
}

const median = (values: number[]) => round3(percentile(values, 50));

/** The levels in between are played quickly, one move per word: only their screens matter. */
async function quickTrace(page: Page, cdp: CDPSession, from: Cell, to: Cell, columns: number): Promise<void> {
  const box = (await page.locator('.screen:not([hidden]) .game-board canvas').boundingBox())!;
  const cell = box.width / columns;
  const centre = ([c, r]: Cell) => ({ x: box.x + (c + 0.5) * cell, y: box.y + (r + 0.5) * cell, id: 0 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre(from)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [centre(to)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

await withPhonePage(async (first, base) => {
  const browser = first.context().browser()!;
  await first.context().close();
  const context = await browser.newContext(PHONE_CONTEXT);
  await seedSettings(context, { gameLevel: FIRST_LEVEL });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/submainpage`);
  await page.getByRole('button', { name: 'JEU NORMAL' }).waitFor();
  await page.waitForTimeout(1000); // a player takes a moment before the first tap
  const openings: number[] = [];
  const finds: number[][] = [];
  const idle: number[][] = [];
  let nodesFirst = 0;
  for (let level = 1; level <= LEVELS; level++) {
    openings.push(await timeGameOpening(page, level === 1 ? 'JEU NORMAL' : 'NIVEAU SUIVANT>>'));
    await page.waitForTimeout(250); // the screen's slide-in is over
    const timed = level <= EDGE || level > LEVELS - EDGE;
    if (timed) idle.push([level, await idleScriptMsPerS(page, cdp)]);
    const words = await hintWords(page);
    const rows = await letterRows(page);
    const columns = [...rows[0]!].length;
    const levelFinds: number[] = [];
    for (const [i, word] of words.entries()) {
      const [start, end] = findWord(rows, word);
      const [from, to] = i % 2 ? [end, start] : [start, end];
      if (i === words.length - 1 || !timed) {
        await (timed ? trace : quickTrace)(page, cdp, from, to, columns);
        continue;
      }
      const found = await timeLift(page, findShown(word, `PUZZLE RÉSOLU: ${i + 1}:${words.length}`), () => trace(page, cdp, from, to, columns));
      levelFinds.push(found.ms);
    }
    finds.push(levelFinds);
    await page.getByRole('button', { name: 'NIVEAU SUIVANT>>' }).filter({ visible: true }).waitFor();
    if (level === EDGE) nodesFirst = await domNodes(cdp);
    if (level % 20 === 0) console.error(`level ${level} won; opening took ${openings.at(-1)!.toFixed(1)} ms`);
  }
  const heap = await heapMB(page);
  const nodes = await domNodes(cdp);
  const mounted = await page.locator('.screen').count();
  console.error(`${mounted} screens mounted; DOM nodes ${nodesFirst} after level ${EDGE}, ${nodes} after level ${LEVELS}`);
  console.log(
    JSON.stringify({
      bench: 'long-play',
      levels: LEVELS,
      // single openings are noisy: each figure is the median of its ten levels
      firstLevelOpenMs: median(openings.slice(0, EDGE)),
      lastLevelOpenMs: median(openings.slice(-EDGE)),
      findMedianFirstMs: median(finds.slice(0, EDGE).flat()),
      findMedianLastMs: median(finds.slice(-EDGE).flat()),
      findP95FirstMs: round3(percentile(finds.slice(0, EDGE).flat(), 95)),
      findP95LastMs: round3(percentile(finds.slice(-EDGE).flat(), 95)),
      heapMB: heap,
      domNodes: nodes,
      domNodesAtLevel10: nodesFirst,
      // the median of two seconds at each of the ten levels
      idleScriptMsPerS: median(idle.filter(([l]) => l! > LEVELS - EDGE).map(([, ms]) => ms!)),
      idleScriptMsPerSFirst: median(idle.filter(([l]) => l! <= EDGE).map(([, ms]) => ms!)),
    }),
  );
});
