// The reading-history screen in Chromium on the phone profile, with 10,000 then 100,000 entries:
// the time from the tap on "Historique" to the first paint of its rows (the first opening, whose
// code is fetched then, and the later ones), from a keystroke in the search box to the paint of
// the rows it leaves, and the page's heap with the screen open. The profile is a real one on disk,
// as on a phone.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import { PHONE_CONTEXT, percentile } from './lib/panelBrowser';
import { freePort } from './lib/server';
import { heapMB } from './lib/gamePage';

const OUT_DIR = '.e2e-dist-bench-history';
const OPENS = 6;
const QUERIES = ['m', 'ma', 'mar', 'marc', 'marché', 'article 12', 'article 123', 'sante', 'zzz', ''];

const round1 = (n: number) => Math.round(n * 10) / 10;
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');

// in-page timers, as plain text: the test runner's transpiler would add helpers the page lacks
const IN_PAGE = `
window.__topScreen = () => [...document.querySelectorAll('.screen:not([hidden])')].pop();
window.__afterPaint = (start, resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
window.__timeOpen = () => new Promise((resolve, reject) => {
  let start = 0;
  const observer = new MutationObserver(() => {
    if (window.__topScreen()?.querySelector('.history-entry')) { observer.disconnect(); window.__afterPaint(start, resolve); }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  const entry = [...window.__topScreen().querySelectorAll('button')].find((b) => b.textContent === 'Historique');
  if (!entry) throw new Error('no "Historique" button in the open drawer');
  setTimeout(() => reject(new Error('the history never showed a row: ' + window.__topScreen()?.textContent?.slice(0, 200))), 20000);
  start = performance.now();
  entry.click();
});
window.__timeSearch = (q) => new Promise((resolve, reject) => {
  // the rows come from the database: done at the paint of the frame after the store's first
  // window for this query has come (the fixture notes each one)
  const input = window.__topScreen().querySelector('input[type=search]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const answers = window.__historyAnswers;
  const asked = answers.length;
  const folded = q.trim().normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const deadline = setTimeout(() => reject(new Error('the search never answered: ' + q)), 20000);
  const frame = () => {
    if (answers.slice(asked).includes(folded)) { clearTimeout(deadline); setTimeout(() => resolve(performance.now() - start)); }
    else requestAnimationFrame(frame);
  };
  const start = performance.now();
  setValue.call(input, q);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  requestAnimationFrame(frame);
});`;

/** Taps "Historique" in the open drawer; the time until the frame after its rows are in. */
const timeOpen = (page: Page): Promise<number> => page.evaluate('window.__timeOpen()');

/** Types a whole query at once; the time until the frame that shows its rows. */
const timeSearch = (page: Page, query: string): Promise<number> => page.evaluate(`window.__timeSearch(${JSON.stringify(query)})`);

/** Fills the history with `entries`, then opens its screen OPENS times and searches it. */
async function measure(page: Page, entries: number): Promise<{ opens: number[]; searches: number[]; heapMB: number }> {
  await page.getByRole('button', { name: entries === 10_000 ? 'bench fill' : `bench fill ${entries}`, exact: true }).click();
  await page.getByLabel('bench result').filter({ hasText: new RegExp(`^${entries}$`) }).waitFor({ timeout: 300_000 });
  console.error(`${entries} entries in the history`);
  const opens: number[] = [];
  for (let i = 0; i < OPENS; i += 1) {
    await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
    await topScreen(page).getByRole('button', { name: 'Historique' }).waitFor();
    await page.waitForTimeout(400); // the drawer's slide
    opens.push(await timeOpen(page));
    await topScreen(page).getByRole('heading', { name: 'Historique' }).waitFor();
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await page.waitForTimeout(300);
  }
  await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  await topScreen(page).getByRole('button', { name: 'Historique' }).click();
  await topScreen(page).locator('.history-entry').first().waitFor();
  const searches: number[] = [];
  for (let round = 0; round < 3; round += 1) for (const q of QUERIES) searches.push(await timeSearch(page, q));
  // the list scrolled far down, as a reader looking for last month's article would
  const list = topScreen(page).locator('.history-list');
  for (let i = 0; i < 20; i += 1) {
    await list.evaluate((el) => el.scrollBy(0, 4000));
    await page.waitForTimeout(50);
  }
  const heap = await heapMB(page);
  await topScreen(page).getByRole('button', { name: 'Retour' }).click();
  await page.waitForTimeout(300);
  return { opens, searches, heapMB: heap };
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { stdio: ['ignore', 2, 2], env: { ...process.env, KIVORA_OUT_DIR: OUT_DIR, KIVORA_E2E: '1' } });
if (build.status !== 0) throw new Error('build failed');
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['ignore', 'ignore', 2], env: { ...process.env, KIVORA_STATIC_DIR: OUT_DIR, HOST: '127.0.0.1', PORT: String(port) } });
const profile = mkdtempSync(join(tmpdir(), 'kivora-history-bench-'));
try {
  for (let i = 0; ; i += 1) {
    if (i === 200 || server.exitCode !== null) throw new Error('server did not start');
    if (await fetch(`${base}/api/health`).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs(), ...PHONE_CONTEXT });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await page.route('**/api/connectivity', (route) => route.abort());
    await page.addInitScript(IN_PAGE);
    await page.goto(`${base}/tests/e2e/fixtures/historybench.html`);
    for (const entries of [10_000, 100_000]) {
      const run = await measure(page, entries);
      const warm = run.opens.slice(1);
      console.error(`${entries} entries: opens (ms): ${run.opens.map(round1).join(', ')}; searches (ms): ${run.searches.map(round1).join(', ')}; heap ${run.heapMB} MB`);
      if (entries === 10_000) {
        console.log(
          JSON.stringify({
            bench: 'history',
            entries,
            first_open_ms: round1(run.opens[0]!),
            open_median_ms: round1(percentile(warm, 50)),
            open_max_ms: round1(Math.max(...warm)),
            target_open_ms: 100,
            search_median_ms: round1(percentile(run.searches, 50)),
            search_p95_ms: round1(percentile(run.searches, 95)),
            target_search_ms: 50,
          }),
        );
      } else {
        console.log(JSON.stringify({ bench: 'history', rows: entries, firstPaintMs: round1(percentile(run.opens, 50)), searchP95Ms: round1(percentile(run.searches, 95)), heapMB: run.heapMB }));
      }
    }
  } finally {
    await context.close();
  }
} finally {
  server.kill('SIGTERM');
  rmSync(profile, { recursive: true, force: true });
}
