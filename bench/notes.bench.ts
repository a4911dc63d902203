// The notes store in Chromium on the phone profile, as the user feels it: each save from the tap
// (its own timestamp) to the frame that has painted its toast, the first one on a new profile
// (the store warmed while the home page was idle, or not yet); listing 1,000 notes; and the
// saved-notes screen with 1,000, 10,000 and 100,000 notes, from the tap on its icon to the frame
// that has painted the first cards, with the heap once it is open. The profile is a real one on disk, as on a phone: an incognito
// context keeps the origin-private file system in the browser process, which makes every write
// a round trip.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import { freePort } from './lib/server';
import { PHONE_CONTEXT, percentile } from './lib/panelBrowser';
import { heapMB } from './lib/gamePage';

const OUT_DIR = '.e2e-dist-bench-notes';

async function withPhoneProfile<T>(run: (page: Page, base: string) => Promise<T>): Promise<T> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: ['ignore', 2, 2],
    env: { ...process.env, KIVORA_OUT_DIR: OUT_DIR, KIVORA_E2E: '1' },
  });
  if (build.status !== 0) throw new Error('build failed');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 2],
    env: { ...process.env, KIVORA_STATIC_DIR: OUT_DIR, HOST: '127.0.0.1', PORT: String(port) },
  });
  const profile = mkdtempSync(join(tmpdir(), 'kivora-notes-bench-'));
  try {
    for (let i = 0; ; i += 1) {
      if (i === 200 || server.exitCode !== null) throw new Error('server did not start');
      const up = await fetch(`${base}/api/health`).then((r) => r.ok, () => false);
      if (up) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      ...PHONE_CONTEXT,
    });
    try {
      return await run(context.pages()[0] ?? (await context.newPage()), base);
    } finally {
      await context.close();
    }
  } finally {
    server.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
  }
}

const SAVES = 30;
const LISTS = 5;
const OPENINGS = 3;
const SAVED = 'Note enregistrée avec succès';

const round1 = (n: number) => Math.round(n * 10) / 10;

/** Presses one of the fixture's timing buttons and gives the figure it reports. */
async function timed(page: Page, label: string): Promise<number> {
  const result = page.getByLabel('bench result');
  const runs = Number(await result.getAttribute('data-runs'));
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForFunction((before) => Number(document.querySelector('output[aria-label="bench result"]')?.getAttribute('data-runs')) > before, runs, {
    timeout: 300_000,
  });
  const text = (await result.textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(`${label}: ${text}`);
  return Number(text);
}

/** Taps "Sauvegarder" and gives the tap-to-painted-toast time of its toast. */
async function save(page: Page, index: number): Promise<{ ms: number; inputMs: number }> {
  await page.locator('.toast').waitFor({ state: 'detached', timeout: 10_000 }); // the last toast has gone
  await page.getByRole('button', { name: 'Sauvegarder' }).tap();
  const mark = page.getByRole('list', { name: 'bench toasts', includeHidden: true }).getByRole('listitem', { includeHidden: true }).nth(index);
  await mark.waitFor({ state: 'attached' });
  if ((await mark.textContent()) !== SAVED) throw new Error(`save ${index} answered "${await mark.textContent()}"`);
  return { ms: Number(await mark.getAttribute('data-ms')), inputMs: Number(await mark.getAttribute('data-input-ms')) };
}

/** Taps the home page's notes icon; gives the milliseconds until the frame that shows the first
 *  cards has been painted. */
async function openNotes(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = document.querySelector('.screen:not([hidden]) button[aria-label="Notes enregistrées"]');
    if (!button) return reject(new Error('no notes button'));
    let start = 0;
    const shown = () => [...document.querySelectorAll('.screen:not([hidden]) .notes-row .notes-text')].some((p) => p.textContent);
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    start = performance.now();
    button.click();
  })`) as Promise<number>;
}

const figures = await withPhoneProfile(async (page, base) => {
  // the start-up services are not measured: without an answer to the connectivity check they stop
  await page.route('**/api/connectivity', (route) => route.abort());
  await page.goto(`${base}/tests/e2e/fixtures/notesbench.html`);
  await page.getByRole('button', { name: 'Sauvegarder' }).waitFor();
  await page.waitForTimeout(1500); // the user reads the page, then types
  await page.getByRole('textbox', { name: 'Saisir des notes' }).fill('Une note du jour');
  const first = await save(page, 0);
  const saves: number[] = [];
  const inputDelays: number[] = [];
  for (let i = 1; i <= SAVES; i += 1) {
    const { ms, inputMs } = await save(page, i);
    saves.push(ms);
    inputDelays.push(inputMs);
  }

  await timed(page, 'bench fill 1000');
  const lists: number[] = [];
  for (let i = 0; i < LISTS; i += 1) lists.push(await timed(page, 'bench list'));
  console.error(
    `first save ${first.ms.toFixed(1)} ms; saves (ms): min ${Math.min(...saves).toFixed(1)}, max ${Math.max(...saves).toFixed(1)}; ` +
      `browser's own tap-to-click delay within them: median ${percentile(inputDelays, 50).toFixed(1)}; lists (ms): ${lists.map(round1).join(', ')}`,
  );

  const screens: { rows: number; firstPaintMs: number; heapMB: number }[] = [];
  for (const rows of [1000, 10_000, 100_000]) {
    const stored = await timed(page, `bench fill ${rows}`);
    if (stored !== rows) throw new Error(`${stored} notes stored, not ${rows}`);
    const times: number[] = [];
    let heap = 0;
    for (let i = 0; i < OPENINGS; i += 1) {
      times.push(await openNotes(page));
      await page.waitForTimeout(300);
      if (i === OPENINGS - 1) heap = await heapMB(page);
      await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Retour' }).tap();
      await page.getByRole('button', { name: 'Sauvegarder' }).waitFor();
      await page.waitForTimeout(300);
    }
    console.error(`notes screen with ${stored} notes: ${times.map(round1).join(', ')} ms`);
    screens.push({ rows: stored, firstPaintMs: round1(percentile(times, 50)), heapMB: heap });
  }
  return {
    notes: {
      firstOpenMs: round1(first.ms),
      saveMedianMs: round1(percentile(saves, 50)),
      saveP95Ms: round1(percentile(saves, 95)),
      list1000Ms: round1(percentile(lists, 50)),
    },
    screens,
  };
});

console.log(JSON.stringify({ bench: 'notes', ...figures.notes }));
for (const screen of figures.screens) console.log(JSON.stringify({ bench: 'notes-screen', ...screen }));
