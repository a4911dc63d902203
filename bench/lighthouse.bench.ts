// Lighthouse's mobile audit of the production build, for the home page, the game hub and the game.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../tools/chromium.mjs';
import { buildProduction, startProductionServer } from './lib/server';

const PAGES = ['/', '/submainpage', '/gamescreen'];

buildProduction();
const server = await startProductionServer();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  logLevel: 'silent',
});
try {
  for (const page of PAGES) {
    const result = await lighthouse(`${server.url}${page}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const categories = result?.lhr.categories ?? {};
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    for (const audit of Object.values(result?.lhr.audits ?? {})) {
      if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual') {
        console.error(`${page}: ${audit.id} ${audit.score} ${audit.displayValue ?? ''}`);
      }
    }
    console.log(JSON.stringify({ bench: 'lighthouse', page, performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices') }));
  }
} finally {
  chrome.kill();
  server.stop();
}
