// Lighthouse's mobile audit of the production build, for the home page, the game hub and the game.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../tools/chromium.mjs';
import { buildProduction, startProductionServer } from './lib/server';

const PAGES = ['/', '/submainpage', '/gamescreen'];
// a folder to keep each page's full report in, to read every audit (KIVORA_LIGHTHOUSE_REPORTS=dir)
const reportsDir = process.env.KIVORA_LIGHTHOUSE_REPORTS;
if (reportsDir) mkdirSync(reportsDir, { recursive: true });

buildProduction();
const server = await startProductionServer();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  logLevel: 'silent',
});
try {
  for (const page of PAGES) {
    const audit = () =>
      lighthouse(`${server.url}${page}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
    // a trace that Lighthouse could not read (NO_NAVSTART on a busy machine) is recorded again, as its message asks
    let result = await audit();
    for (let retry = 0; retry < 2 && result?.lhr.runtimeError; retry += 1) {
      console.error(`${page}: ${result.lhr.runtimeError.code}, run again`);
      result = await audit();
    }
    if (reportsDir && result) writeFileSync(join(reportsDir, `${page.slice(1) || 'home'}.json`), JSON.stringify(result.lhr, null, 1));
    const categories = result?.lhr.categories ?? {};
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    for (const audit of Object.values(result?.lhr.audits ?? {})) {
      if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual') {
        console.error(`${page}: ${audit.id} ${audit.score} ${audit.displayValue ?? ''}`);
      }
    }
    // where a page short of 100 lost its time: its longest main-thread tasks and what ran in them
    if (score('performance') < 100) {
      const details = (id: string) => (result?.lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
      for (const task of details('long-tasks').slice(0, 4)) console.error(`${page}: long task ${Math.round(Number(task.duration))} ms at ${Math.round(Number(task.startTime))} ms, ${String(task.url)}`);
      for (const item of details('largest-contentful-paint-element').slice(0, 1)) console.error(`${page}: LCP element ${JSON.stringify(item).slice(0, 300)}`);
      for (const script of details('bootup-time').slice(0, 3)) console.error(`${page}: script ${String(script.url)}: ${Math.round(Number(script.scripting))} ms scripting, ${Math.round(Number(script.scriptParseCompile))} ms parse`);
    }
    // the metrics behind the score (simulated on a throttled phone), and what the first load weighed
    const value = (id: string) => Math.round(result?.lhr.audits[id]?.numericValue ?? 0);
    console.log(
      JSON.stringify({
        bench: 'lighthouse',
        page,
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        tbtMs: value('total-blocking-time'),
        firstLoadKB: Math.round(value('total-byte-weight') / 1024),
      }),
    );
  }
} finally {
  chrome.kill();
  server.stop();
}
