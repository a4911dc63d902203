// A 600-update finger drag across a 15 × 13 panel that already keeps 16 lines, in Chromium on the phone profile:
// the gaps between the frames drawn meanwhile. Chromium takes the synthetic touch moves about one a frame.
import type { CDPSession, Page } from '@playwright/test';
import { percentile, round3, withPhonePage } from './lib/panelBrowser';

const UPDATES = 600;
const COLUMNS = 13;
const ROWS = 15;
const CELL = 30;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const VIEWPORT = { width: 412, height: 915 };

const rows = Array.from({ length: ROWS }, (_, j) => Array.from({ length: COLUMNS }, (_, i) => ALPHABET[(i * 7 + j * 11) % ALPHABET.length]).join(''));
// 16 words to keep: the start of each row (4 to 8 letters) and the top of the last column
const words = rows.map((row, j) => row.slice(0, 4 + (j % 5)));
const lastColumnTop = rows.slice(0, 6).map((row) => row[COLUMNS - 1]).join('');
words.push(lastColumnTop);

// Frame times from the first touch of the drag to its end, in place before the finger comes down. Source text,
// because tsx would wrap the named callbacks of a function in a helper the page does not have.
const FRAME_RECORDER = `(canvas) => {
  const done = new Promise((resolve, reject) => {
    const times = [];
    let lifted = false;
    const tick = (t) => {
      times.push(t);
      if (lifted) resolve(times);
      else requestAnimationFrame(tick);
    };
    canvas.addEventListener('pointerdown', () => requestAnimationFrame(tick), { once: true });
    canvas.addEventListener('pointerup', () => (lifted = true), { once: true });
    setTimeout(() => reject(new Error('the drag did not end')), 300000);
  });
  return { done };
}`;

const centre = (column: number, row: number) => ({ x: column * CELL + CELL / 2, y: row * CELL + CELL / 2 });

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ ...at, id: 0 }] : [] });
}

async function keepWords(page: Page, cdp: CDPSession, box: { x: number; y: number }) {
  const abs = (p: { x: number; y: number }) => ({ x: box.x + p.x, y: box.y + p.y });
  const traces = words.slice(0, ROWS).map((w, j) => [centre(0, j), centre(w.length - 1, j)] as const);
  traces.push([centre(COLUMNS - 1, 0), centre(COLUMNS - 1, lastColumnTop.length - 1)]);
  for (const [from, to] of traces) {
    await touch(cdp, 'touchStart', abs(from));
    for (let s = 1; s <= 6; s++) await touch(cdp, 'touchMove', abs({ x: from.x + ((to.x - from.x) * s) / 6, y: from.y + ((to.y - from.y) * s) / 6 }));
    await touch(cdp, 'touchEnd');
  }
  const reports = page.getByRole('list', { name: 'Rapports' }).getByRole('listitem');
  await reports.nth(traces.length - 1).waitFor();
  const last = (await reports.last().textContent())!.split(' ');
  if (last.length !== 16) throw new Error(`expected 16 kept lines, the panel reports ${last.length}`);
}

const result = await withPhonePage(async (page, base) => {
  const query = new URLSearchParams({ rows: rows.join(','), words: words.join(','), cw: String(CELL), ch: String(CELL), stroke: String(412 * 0.08) });
  await page.goto(`${base}/tests/e2e/fixtures/lettermesh.html?${query}`);
  const canvas = page.locator('canvas');
  const box = (await canvas.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await keepWords(page, cdp, box);
  const updateCount = page.getByRole('status', { name: 'mises à jour', exact: true });
  const updatesBefore = Number(await updateCount.textContent());

  const recorder = await canvas.evaluateHandle((c, source) => (0, eval)(source)(c) as { done: Promise<number[]> }, FRAME_RECORDER);
  const start = centre(6, 7);
  await touch(cdp, 'touchStart', { x: box.x + start.x, y: box.y + start.y });
  const t0 = performance.now();
  for (let i = 1; i <= UPDATES; i++) {
    // one and a half turns around the start, the reach swelling past the edges and back
    const angle = (i / UPDATES) * 3 * Math.PI;
    const reach = 60 + 160 * Math.abs(Math.sin(angle * 1.7));
    // a finger stays on the screen: Chromium loses a touch that leaves the viewport
    const x = Math.min(Math.max(box.x + start.x + Math.cos(angle) * reach, 1), VIEWPORT.width - 1);
    const y = Math.min(Math.max(box.y + start.y + Math.sin(angle) * reach * 1.4, 1), VIEWPORT.height - 1);
    await touch(cdp, 'touchMove', { x, y });
  }
  await touch(cdp, 'touchEnd');
  const times = await recorder.evaluate((r) => r.done);
  await page.getByRole('status', { name: 'fins', exact: true }).filter({ hasText: String(17) }).waitFor();
  const updates = Number(await updateCount.textContent()) - updatesBefore;
  return { times, updates, ms: performance.now() - t0 };
});

const gaps = result.times.slice(1).map((t, i) => t - result.times[i]!);
console.error(`${result.times.length} frames over ${Math.round(result.ms)} ms; the panel took ${result.updates} drag updates`);
console.log(
  JSON.stringify({
    bench: 'panel-drag',
    maxFrameGapMs: round3(Math.max(...gaps)),
    medianFrameGapMs: round3(percentile(gaps, 50)),
    p95FrameGapMs: round3(percentile(gaps, 95)),
    frames: result.times.length,
    updates: result.updates,
  }),
);
