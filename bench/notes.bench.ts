// The notes store in Chromium on the phone profile: the first open on a new profile (worker,
// SQLite and the file created), the time from a tap on "Sauvegarder" reaching the page to its
// toast being shown, over 200 saves, and listing 1,000 notes. The profile is a real one on disk, as on a phone: an incognito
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

const SAVES = 200;
const LISTS = 5;
const SAVED = 'Note enregistrée avec succès';

const round1 = (n: number) => Math.round(n * 10) / 10;

/** Presses one of the fixture's timing buttons and gives the time it reports. */
async function timed(page: Page, label: string): Promise<number> {
  const result = page.getByLabel('bench result');
  const runs = Number(await result.getAttribute('data-runs'));
  await page.getByRole('button', { name: label }).click();
  await page.waitForFunction((before) => Number(document.querySelector('output[aria-label="bench result"]')?.getAttribute('data-runs')) > before, runs, {
    timeout: 120_000,
  });
  const text = (await result.textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(`${label}: ${text}`);
  return Number(text);
}

const figures = await withPhoneProfile(async (page, base) => {
  // the start-up services are not measured: without an answer to the connectivity check they stop
  await page.route('**/api/connectivity', (route) => route.abort());
  await page.goto(`${base}/tests/e2e/fixtures/notesbench.html`);
  await page.getByRole('button', { name: 'Sauvegarder' }).waitFor();

  const firstOpenMs = await timed(page, 'bench open');

  await page.getByRole('textbox', { name: 'Saisir des notes' }).fill('Une note du jour');
  const save = page.getByRole('button', { name: 'Sauvegarder' });
  const toasts = page.getByRole('list', { name: 'bench toasts', includeHidden: true }).getByRole('listitem', { includeHidden: true });
  const latencies: number[] = [];
  const inputDelays: number[] = [];
  for (let i = 0; i < SAVES; i += 1) {
    await save.tap();
    const mark = toasts.nth(i);
    await mark.waitFor({ state: 'attached' });
    if ((await mark.textContent()) !== SAVED) throw new Error(`save ${i} answered "${await mark.textContent()}"`);
    latencies.push(Number(await mark.getAttribute('data-ms')));
    inputDelays.push(Number(await mark.getAttribute('data-input-ms')));
  }

  await timed(page, 'bench fill');
  const lists: number[] = [];
  for (let i = 0; i < LISTS; i += 1) lists.push(await timed(page, 'bench list'));
  console.error(
    `saves (ms): min ${Math.min(...latencies).toFixed(1)}, max ${Math.max(...latencies).toFixed(1)}; ` +
      `browser's own tap-to-click delay before that: median ${percentile(inputDelays, 50).toFixed(1)}; lists (ms): ${lists.map(round1).join(', ')}`,
  );
  return {
    firstOpenMs: round1(firstOpenMs),
    saveMedianMs: round1(percentile(latencies, 50)),
    saveP95Ms: round1(percentile(latencies, 95)),
    list1000Ms: round1(percentile(lists, 50)),
  };
});

console.log(JSON.stringify({ bench: 'notes', ...figures }));
