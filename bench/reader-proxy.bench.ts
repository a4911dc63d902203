// The reader proxy's cost: latency added over fetching the same 200 KB page straight from a
// loopback publisher, beside the latency that a plain pipe (a bare Node proxy that only streams
// the bytes through) adds on the same path, so that what the reader's own work costs shows apart
// from the extra hop; proxied pages per second with 50 clients, and the server's memory after
// 10,000 proxied pages. The server is the compiled one that `npm start` runs (build/server).
// Everything runs on loopback: the publisher, the pipe and the server are child processes on
// 127.0.0.1, and only the publisher's origin is allow-listed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import autocannon from 'autocannon';
import { firstLine, rssMB, timedGet, waitFor } from './lib/processes';
import { freePort, shellOnlyStaticDir } from './lib/server';

const PAGE_BYTES = 200 * 1024;
const LATENCY_SAMPLES = 400;
const LOAD_PAGES = 10_000;
const CONNECTIONS = 50;

const publisherSource = `
import http from 'node:http';
let body = '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Le Journal</title><link rel="stylesheet" href="/style.css"></head><body><main>';
for (let i = 0; body.length < ${PAGE_BYTES} - 40; i++) body += '<article><h2><a href="/article-' + i + '">Titre de l’article ' + i + '</a></h2><p>Kinshasa : un paragraphe de texte accentué, été comme hiver, pour remplir la page.</p></article>\\n';
body += '</main></body></html>';
const page = Buffer.from(body);
const server = http.createServer((req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length }).end(page));
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

// the plain pipe: forwards GET /?url=… to that address and streams the answer back untouched
const pipeSource = `
import http from 'node:http';
const agent = new http.Agent({ keepAlive: true });
const server = http.createServer((req, res) => {
  const target = new URL(req.url, 'http://pipe').searchParams.get('url');
  http.get(target, { agent }, (up) => {
    res.writeHead(up.statusCode, up.headers);
    up.pipe(res);
  }).on('error', () => res.destroy());
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;


const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const get = (url: string) => timedGet(url, agent);



function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** CPU time (user + system) the process has used so far, in ms. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100; // clock ticks of 1/100 s
}


const round = (n: number) => Math.round(n * 100) / 100;

const children: ChildProcess[] = [];
try {
  const publisher = spawn(process.execPath, ['--input-type=module', '-e', publisherSource], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(publisher);
  const origin = `http://127.0.0.1:${await firstLine(publisher)}`;
  const pipe = spawn(process.execPath, ['--input-type=module', '-e', pipeSource], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(pipe);
  const pipeOrigin = `http://127.0.0.1:${await firstLine(pipe)}`;

  // the server as `npm start` runs it: compiled, on plain node
  const build = spawnSync('npm', ['run', '--silent', 'build:server'], { stdio: ['ignore', 2, 2] });
  if (build.status !== 0) throw new Error('server build failed');
  const port = await freePort();
  const server = spawn(process.execPath, ['build/server/main.js'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KIVORA_STATIC_DIR: shellOnlyStaticDir(),
      KIVORA_READER_ALLOW: origin,
      KIVORA_READER_RATE_LIMIT: String(10 * LOAD_PAGES),
    },
  });
  children.push(server);
  const direct = `${origin}/article`;
  const proxied = `http://127.0.0.1:${port}/reader/page?url=${encodeURIComponent(direct)}`;
  const piped = `${pipeOrigin}/?url=${encodeURIComponent(direct)}`;
  await waitFor(`http://127.0.0.1:${port}/api/health`, agent);

  const check = await get(proxied);
  if (check.status !== 200 || check.bytes < PAGE_BYTES) throw new Error(`proxied page: status ${check.status}, ${check.bytes} bytes`);

  const checkPipe = await get(piped);
  if (checkPipe.status !== 200 || checkPipe.bytes < PAGE_BYTES) throw new Error(`piped page: status ${checkPipe.status}, ${checkPipe.bytes} bytes`);

  // one request at a time, direct, piped and proxied in turn, after a warm-up
  for (let i = 0; i < 100; i += 1) {
    await get(direct);
    await get(piped);
    await get(proxied);
  }
  const directMs: number[] = [];
  const pipedMs: number[] = [];
  const proxiedMs: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i += 1) {
    directMs.push((await get(direct)).ms);
    pipedMs.push((await get(piped)).ms);
    proxiedMs.push((await get(proxied)).ms);
  }
  for (const list of [directMs, pipedMs, proxiedMs]) list.sort((a, b) => a - b);
  const show = (name: string, list: number[]) => `${name} median ${round(quantile(list, 0.5))} ms p95 ${round(quantile(list, 0.95))} ms`;
  console.error(`latency ${show('direct', directMs)}; ${show('piped', pipedMs)}; ${show('proxied', proxiedMs)}`);

  // a first round under the same load lets the heap reach its working size; flat memory means
  // the 10,000 pages after it leave the resident size where that round left it
  const rssIdle = rssMB(server.pid!);
  const warm = await autocannon({ url: proxied, connections: CONNECTIONS, amount: LOAD_PAGES / 10, timeout: 30 });
  const rssWarm = rssMB(server.pid!);
  const cpuBefore = cpuMs(server.pid!);
  const load = await autocannon({ url: proxied, connections: CONNECTIONS, amount: LOAD_PAGES, timeout: 30 });
  const cpuPerPage = (cpuMs(server.pid!) - cpuBefore) / load.requests.total;
  const rssAfter = rssMB(server.pid!);
  const bad = warm.non2xx + warm.errors + warm.timeouts + load.non2xx + load.errors + load.timeouts;
  if (bad > 0) throw new Error(`${bad} proxied pages failed`);
  console.error(`load: ${load.requests.total} pages in ${load.duration} s; rss ${rssWarm} MB after the first ${warm.requests.total}, ${rssAfter} MB after ${load.requests.total} more`);

  console.log(
    JSON.stringify({
      bench: 'reader-proxy',
      server: 'build/server',
      addedMedianMs: round(quantile(proxiedMs, 0.5) - quantile(directMs, 0.5)),
      addedP95Ms: round(quantile(proxiedMs, 0.95) - quantile(directMs, 0.95)),
      pipeAddedMedianMs: round(quantile(pipedMs, 0.5) - quantile(directMs, 0.5)),
      pipeAddedP95Ms: round(quantile(pipedMs, 0.95) - quantile(directMs, 0.95)),
      // the target: within 2 ms of the plain pipe
      overPipeMedianMs: round(quantile(proxiedMs, 0.5) - quantile(pipedMs, 0.5)),
      overPipeP95Ms: round(quantile(proxiedMs, 0.95) - quantile(pipedMs, 0.95)),
      pagesPerSecond: Math.round(load.requests.total / load.duration),
      rssMBAfter10k: rssAfter,
      // what one page in flight costs: the server's CPU time per page, and its memory above idle
      // with 50 pages in flight, shared out
      cpuMsPerPage: round(cpuPerPage),
      rssMBIdle: rssIdle,
      rssMBPerPageInFlight: round((rssWarm - rssIdle) / CONNECTIONS),
    }),
  );
} finally {
  agent.destroy();
  for (const c of children) c.kill();
}
