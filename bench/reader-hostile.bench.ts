// The reader under hostile pages: 20 clients keep asking for 10 MB pages that are one endless
// comment, while another client asks for /api/health every 20 ms. Prints the health check's p99
// latency and the server's peak resident memory. Everything runs on loopback: the publisher and
// the server (compiled, as npm start runs it) are child processes on 127.0.0.1, and only the
// publisher's origin is allow-listed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { firstLine, rssMB, timedGet as get, waitFor } from './lib/processes.js';
import { freePort, shellOnlyStaticDir } from './lib/server.js';

const CLIENTS = 20;
const PAGE_BYTES = 10_000_000;
const DURATION_MS = 12_000;
const HEALTH_EVERY_MS = 20;

// a page whose first token never ends, sent as fast as the reader takes it
const publisherSource = `
import http from 'node:http';
const chunk = Buffer.alloc(64 * 1024, 0x78);
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  let left = ${PAGE_BYTES} - 4;
  res.write('<!--');
  const more = () => {
    while (left > 0) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

// the hostile clients run in a process of their own, so that their reading does not delay the
// health checks' own event loop: what is measured is the server's delay
const clientsSource = `
import http from 'node:http';
const [url, clients, until, min] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(clients) });
const stopAt = Date.now() + Number(until);
let pages = 0, failed = 0;
const get = () => new Promise((resolve) => http.get(url, { agent }, (res) => {
  let bytes = 0;
  res.on('data', (c) => (bytes += c.length));
  res.on('end', () => resolve(res.statusCode === 200 && bytes >= Number(min)));
  res.on('error', () => resolve(false));
}).on('error', () => resolve(false)));
await Promise.all(Array.from({ length: Number(clients) }, async () => {
  while (Date.now() < stopAt) (await get()) ? pages++ : failed++;
}));
console.log(JSON.stringify({ pages, failed }));
agent.destroy();
`;





const round = (n: number) => Math.round(n * 10) / 10;

const children: ChildProcess[] = [];
const healthAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const pageAgent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
try {
  const publisher = spawn(process.execPath, ['--input-type=module', '-e', publisherSource], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(publisher);
  const origin = `http://127.0.0.1:${await firstLine(publisher)}`;

  // the compiled server, as npm start runs it
  const build = spawnSync('npm', ['run', '--silent', 'build:server'], { stdio: ['ignore', 2, 2] });
  if (build.status !== 0) throw new Error('npm run build:server failed');
  const port = await freePort();
  const server = spawn(process.execPath, ['build/server/main.js'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), KIVORA_STATIC_DIR: shellOnlyStaticDir(), KIVORA_READER_ALLOW: origin, KIVORA_READER_RATE_LIMIT: '1000000' },
  });
  children.push(server);
  const base = `http://127.0.0.1:${port}`;
  const health = `${base}/api/health`;
  const hostile = `${base}/reader/page?url=${encodeURIComponent(`${origin}/endless`)}`;
  await waitFor(health, healthAgent);
  for (let i = 0; i < 50; i += 1) await get(health, healthAgent);

  const check = await get(hostile, pageAgent);
  if (check.status !== 200 || check.bytes < PAGE_BYTES) throw new Error(`hostile page: status ${check.status}, ${check.bytes} bytes`);

  const idleRss = rssMB(server.pid!);
  const stopAt = performance.now() + DURATION_MS;
  let peakRss = rssMB(server.pid!);
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMB(server.pid!))), 100);
  const clientsProcess = spawn(process.execPath, ['--input-type=module', '-e', clientsSource, hostile, String(CLIENTS), String(DURATION_MS), String(PAGE_BYTES)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(clientsProcess);
  const clients = firstLine(clientsProcess).then((line) => JSON.parse(line) as { pages: number; failed: number });
  const healthMs: number[] = [];
  const prober = (async () => {
    while (performance.now() < stopAt) {
      const r = await get(health, healthAgent);
      if (r.status !== 200) throw new Error(`health answered ${r.status}`);
      healthMs.push(r.ms);
      await new Promise((resolve) => setTimeout(resolve, HEALTH_EVERY_MS));
    }
  })();
  const [{ pages, failed }] = await Promise.all([clients, prober]);
  clearInterval(sampler);

  healthMs.sort((a, b) => a - b);
  const q = (p: number) => healthMs[Math.min(healthMs.length - 1, Math.floor(p * healthMs.length))]!;
  console.error(`server rss ${round(idleRss)} MB idle, ${round(peakRss)} MB at most under load`);
  console.error(`${pages} hostile pages of ${PAGE_BYTES} bytes in ${DURATION_MS / 1000} s; health median ${round(q(0.5))} ms, p99 ${round(q(0.99))} ms, max ${round(q(1))} ms over ${healthMs.length} checks`);
  console.log(JSON.stringify({ bench: 'reader-hostile', healthP99Ms: round(q(0.99)), rssMB: round(peakRss), pages, failedPages: failed, healthChecks: healthMs.length }));
  if (failed > 0) {
    console.error(`${failed} hostile pages failed`);
    process.exitCode = 1;
  }
} finally {
  healthAgent.destroy();
  pageAgent.destroy();
  for (const c of children) c.kill();
}
