// The light article under load: 20 clients keep asking for stories not read before (real-shaped
// 200–400 KB news pages, one a thread of nested comments), each extracted in the worker pool,
// while another client asks for /api/health every 20 ms. Prints the health check's p99 latency
// (target under 50 ms) and the articles' own times. Everything runs on loopback: the publisher and
// the server (compiled, as npm start runs it) are child processes on 127.0.0.1, and only the
// publisher's origin is allow-listed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ARTICLE_PAGES } from './lib/articlePages.js';
import { firstLine, timedGet as get, waitFor } from './lib/processes.js';
import { freePort, shellOnlyStaticDir } from './lib/server.js';

const CLIENTS = 20;
const DURATION_MS = 12_000;
const HEALTH_EVERY_MS = 20;

// the pages, written where the publisher reads them
const pagesDir = mkdtempSync(join(tmpdir(), 'kivora-bench-articles-'));
for (const [name, html] of Object.entries(ARTICLE_PAGES)) writeFileSync(join(pagesDir, `${name}.html`), html);

const publisherSource = `
import http from 'node:http';
import { readFileSync } from 'node:fs';
const pages = new Map(${JSON.stringify(Object.keys(ARTICLE_PAGES))}.map((n) => ['/' + n, readFileSync(${JSON.stringify(pagesDir)} + '/' + n + '.html')]));
const server = http.createServer((req, res) => {
  const page = pages.get(new URL(req.url, 'http://x').pathname);
  if (page) return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length }).end(page);
  res.writeHead(404, { 'content-length': 0 }).end();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

// the readers run in a process of their own, so that their reading does not delay the health
// checks' own event loop; each is its own client (the server believes X-Forwarded-For here)
const clientsSource = `
import http from 'node:http';
const [base, origin, names, clients, until] = process.argv.slice(1);
const pages = names.split(',');
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(clients) });
const stopAt = Date.now() + Number(until);
let articles = 0, failed = 0, story = 0;
const ms = [];
const get = (client) => new Promise((resolve) => {
  const address = origin + '/' + pages[story % pages.length] + '?story=' + (story += 1);
  const started = performance.now();
  http.get(base + '/reader/article?url=' + encodeURIComponent(address), { agent, headers: { 'x-forwarded-for': '10.9.0.' + client } }, (res) => {
    let text = '';
    res.on('data', (c) => (text += c));
    res.on('end', () => { ms.push(performance.now() - started); resolve(res.statusCode === 200 && text.includes('"status":"article"')); });
    res.on('error', () => resolve(false));
  }).on('error', () => resolve(false));
});
await Promise.all(Array.from({ length: Number(clients) }, async (_, client) => {
  while (Date.now() < stopAt) (await get(client)) ? articles++ : failed++;
}));
ms.sort((a, b) => a - b);
console.log(JSON.stringify({ articles, failed, median: ms[Math.floor(ms.length / 2)], p95: ms[Math.floor(ms.length * 0.95)] }));
agent.destroy();
`;

const round = (n: number) => Math.round(n * 10) / 10;

const children: ChildProcess[] = [];
const healthAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
try {
  const publisher = spawn(process.execPath, ['--input-type=module', '-e', publisherSource], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(publisher);
  const origin = `http://127.0.0.1:${await firstLine(publisher)}`;

  const build = spawnSync('npm', ['run', '--silent', 'build:server'], { stdio: ['ignore', 2, 2] });
  if (build.status !== 0) throw new Error('npm run build:server failed');
  const port = await freePort();
  const server = spawn(process.execPath, ['build/server/main.js'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), KIVORA_STATIC_DIR: shellOnlyStaticDir(), KIVORA_READER_ALLOW: origin, KIVORA_READER_RATE_LIMIT: '1000000', KIVORA_TRUST_PROXY: '127.0.0.1' },
  });
  children.push(server);
  const base = `http://127.0.0.1:${port}`;
  const health = `${base}/api/health`;
  await waitFor(health, healthAgent);
  for (let i = 0; i < 50; i += 1) await get(health, healthAgent);

  const stopAt = performance.now() + DURATION_MS;
  const clientsProcess = spawn(process.execPath, ['--input-type=module', '-e', clientsSource, base, origin, Object.keys(ARTICLE_PAGES).join(','), String(CLIENTS), String(DURATION_MS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(clientsProcess);
  const clients = firstLine(clientsProcess).then((line) => JSON.parse(line) as { articles: number; failed: number; median: number; p95: number });
  const healthMs: number[] = [];
  const prober = (async () => {
    while (performance.now() < stopAt) {
      const r = await get(health, healthAgent);
      if (r.status !== 200) throw new Error(`health answered ${r.status}`);
      healthMs.push(r.ms);
      await new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS));
    }
  })();
  const [{ articles, failed, median, p95 }] = await Promise.all([clients, prober]);

  healthMs.sort((a, b) => a - b);
  const q = (p: number) => healthMs[Math.min(healthMs.length - 1, Math.floor(p * healthMs.length))]!;
  console.error(`${articles} articles for ${CLIENTS} clients in ${DURATION_MS / 1000} s (median ${round(median)} ms, p95 ${round(p95)} ms); health median ${round(q(0.5))} ms, p99 ${round(q(0.99))} ms, max ${round(q(1))} ms over ${healthMs.length} checks`);
  console.log(
    JSON.stringify({ bench: 'reader-article-load', healthP99Ms: round(q(0.99)), targetHealthP99Ms: 50, healthMedianMs: round(q(0.5)), articles, failedArticles: failed, articleMedianMs: round(median), articleP95Ms: round(p95), healthChecks: healthMs.length }),
  );
  if (failed > 0) {
    console.error(`${failed} articles failed`);
    process.exitCode = 1;
  }
} finally {
  healthAgent.destroy();
  for (const c of children) c.kill();
}
