// The headlines server: 12 publishers of 50 stories each on a loopback fixture (a child process,
// so that its work is not counted), refreshed once, then 200 clients at once asking
// /api/headlines of the compiled server. Prints the refresh cycle's time on the server's thread
// and the answer's p50/p99, from the process's own store and, when Debian's redis-server is here,
// from Redis: full answers, and the 304 of a phone revalidating the list it keeps.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { closedLoop } from './lib/closedLoop.js';
import { firstLine } from './lib/processes.js';
import { freePort, shellOnlyStaticDir } from './lib/server.js';
import { normaliseAllowList } from '../server/reader/addressPolicy.js';
import { FetchSlots } from '../server/reader/fetchSlots.js';
import { systemResolver } from '../server/reader/guardedLookup.js';
import { Upstream } from '../server/reader/upstream.js';
import { fetchText } from '../server/headlines/fetchText.js';
import { Editions } from '../server/headlines/editions.js';
import { HeadlinesRefresher, type PublisherSource } from '../server/headlines/refresh.js';
import { MemoryHeadlinesStore } from '../server/headlines/store.js';
import { PUBLISHER_SITES } from '../shared/publisherSites.js';

const CLIENTS = 200;
const WARMUP_MS = 1000;
const DURATION_MS = 5000;
// the clients run on threads of their own, so that their turns are not counted as the server's
const CLIENT_THREADS = 4;
// what Chromium sends
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

// Each publisher's feed: stories of varied words, places and names, so that the list compresses
// about as a real one does (4 times or so), not 50 times as a repeated sentence would.
const feedsSource = `
import http from 'node:http';
const now = Date.now();
const COMMON = 'le la les un une des de du et à au aux en dans pour sur par avec sans sous entre contre après avant selon depuis pendant vers chez est sont a ont été sera fait dit annonce affirme dénonce réclame appelle lance ouvre ferme reçoit signe rejette gouvernement ministre président assemblée nationale province ville quartier habitants population élections députés sénateurs opposition majorité accord paix sécurité armée police rebelles conflit crise santé école enseignants élèves université hôpital eau électricité route pont port aéroport mines cuivre cobalt or économie budget franc dollar prix marché commerce agriculture pluies inondations justice tribunal procès juge avocat prison liberté presse journalistes radio télévision football équipe match championnat victoire défaite entraîneur joueurs stade coupe nouvelle nouveau grand grande premier première dernier dernière jeunes femmes enfants familles semaine mois année lundi mardi mercredi jeudi vendredi samedi dimanche matin soir hier demain'.split(' ');
const PLACES = 'Kinshasa Lubumbashi Goma Bukavu Kisangani Matadi Mbandaka Kananga Mbuji-Mayi Kolwezi Bunia Beni Butembo Uvira Kikwit Tshikapa Kindu Gemena Boma Likasi Ituri Kivu Katanga Kasaï Équateur Tshopo Maniema Kwilu Lomami Sankuru'.split(' ');
const SYLLABLES = 'ba be bi bo bu ka ke ki ko ku la le li lo lu ma me mi mo mu na ne ni no nu sa se si so su ta te ti to tu nga mbo nzi kwa lwa tshi'.split(' ');
function feed(p) {
  let seed = p + 1;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const name = () => { const w = Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(SYLLABLES)).join(''); return w[0].toUpperCase() + w.slice(1); };
  const words = (n) => Array.from({ length: n }, () => { const r = random(); return r < 0.75 ? pick(COMMON) : r < 0.88 ? pick(PLACES) : name(); }).join(' ');
  const slug = (t) => t.toLowerCase().normalize('NFD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
  const site = 'http://127.0.0.1/' + p;
  const items = Array.from({ length: 50 }, (_, i) => {
    const title = words(8 + Math.floor(random() * 7));
    return '<item><title>' + title[0].toUpperCase() + title.slice(1) + '</title><link>' + site + '/2026/12/' + slug(title) + '/</link><pubDate>' +
      new Date(now - (i * 12 + p) * 60000).toUTCString() + '</pubDate><description><![CDATA[<p>' + words(40) + '.</p>]]></description><media:content url="' + site + '/uploads/' + slug(words(3)) + '-' + Math.floor(random() * 1e6) + '.jpg" medium="image"/></item>';
  });
  return '<?xml version="1.0"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>P' + p + '</title>' + items.join('') + '</channel></rss>';
}
const server = http.createServer((req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml', etag: '"' + req.url + '"' }).end(feed(Number(req.url.split('/').pop()))));
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

const feeds = spawn(process.execPath, ['--input-type=module', '-e', feedsSource], { stdio: ['ignore', 'pipe', 'inherit'] });
const origin = `http://127.0.0.1:${await firstLine(feeds)}`;
/**
 * The index in the feed's path is what the fixture reads back as its publisher number.
 */
const sources: PublisherSource[] = PUBLISHER_SITES.map((p, i) => ({ publisher: p.label, site: `${origin}/`, feed: `${origin}/feed/${i}` }));

// one refresh cycle of the twelve feeds, and the edition of the list that it leads to, timed on
// this thread (the edition's compression runs on libuv's pool), each on a fresh store
const tools = { upstream: new Upstream(systemResolver), slots: new FetchSlots(), allow: normaliseAllowList([origin]), timeoutMs: 10_000, maxBytes: 4 << 20 };
const log = { info: () => undefined, warn: (f: object, m: string) => console.error(m, f) };
const cycles: number[] = [];
const editionsMs: number[] = [];
let store = new MemoryHeadlinesStore();
for (let run = 0; run < 5; run += 1) {
  store = new MemoryHeadlinesStore();
  const refresher = new HeadlinesRefresher(async () => sources, store, { fetch: (url, v) => fetchText(url, v, tools), now: Date.now, random: Math.random, intervalMs: 60_000 }, log);
  const before = performance.eventLoopUtilization();
  await refresher.refreshDue();
  const refreshed = performance.eventLoopUtilization();
  await new Editions(store, log).update();
  cycles.push(performance.eventLoopUtilization(before).active); // ms the thread was busy
  editionsMs.push(performance.eventLoopUtilization(refreshed).active);
}
const stories = (await store.all()).reduce((n, s) => n + s.stories.length, 0);
tools.upstream.close();
const median = (ms: number[]) => +[...ms].sort((a, b) => a - b)[2]!.toFixed(1);
console.log(JSON.stringify({ bench: 'headlines-server', part: 'refresh', publishers: sources.length, stories, threadMsMedian: median(cycles), threadMsMax: +Math.max(...cycles).toFixed(1), editionThreadMsMedian: median(editionsMs), targetMs: 100 }));

const children: ChildProcess[] = [feeds];

async function serve(redisUrl: string | null, label: string): Promise<void> {
  const configDir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  writeFileSync(join(configDir, 'publishers.json'), JSON.stringify(Object.fromEntries(sources.map((s) => [s.publisher, { feed: s.feed }]))));
  // the compiled server in a process of its own, as npm start runs it
  const port = await freePort();
  const server = spawn(process.execPath, ['build/server/main.js'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), KIVORA_STATIC_DIR: shellOnlyStaticDir(), KIVORA_CONFIG_DIR: configDir, KIVORA_READER_ALLOW: origin, KIVORA_HEADLINES_REFRESH_MS: '600000', ...(redisUrl ? { KIVORA_REDIS_URL: redisUrl } : {}) },
  });
  children.push(server);
  const base = `http://127.0.0.1:${port}`;
  let listed = 0;
  for (let i = 0; i < 300 && listed < 600; i += 1) {
    await new Promise((r) => setTimeout(r, 100));
    listed = await fetch(`${base}/api/headlines`).then(async (r) => ((await r.json()) as { stories: unknown[] }).stories.length, () => 0);
  }
  if (listed < 600) throw new Error(`the server lists ${listed} stories, not 600`);
  const first = await fetch(`${base}/api/headlines`, { headers: { 'accept-encoding': ACCEPT_ENCODING } });
  const etag = first.headers.get('etag')!;
  const jsonBytes = (await first.arrayBuffer()).byteLength; // fetch decodes it
  // as the app asks: compressed, and revalidating the list it keeps with its ETag
  const modes = [
    ['full', { 'accept-encoding': ACCEPT_ENCODING }, 200],
    ['revalidate', { 'accept-encoding': ACCEPT_ENCODING, 'if-none-match': etag }, 304],
  ] as const;
  for (const [mode, headers, status] of modes) {
    const result = await closedLoop({ url: `${base}/api/headlines`, connections: CLIENTS, threads: CLIENT_THREADS, warmupMs: WARMUP_MS, durationMs: DURATION_MS, headers });
    console.log(JSON.stringify({ bench: 'headlines-server', part: 'serve', store: label, mode, clients: CLIENTS, ...result, ...(mode === 'full' ? { jsonBytes } : {}), targetP99Ms: 20 }));
    // latencies of anything but the expected answer would measure something else
    const answered = result.statuses[status] ?? 0;
    if (answered !== result.requests || result.errors > 0) throw new Error(`${label} ${mode}: ${answered} of ${result.requests} answers were ${status}, ${result.errors} errors`);
  }
  server.kill();
}

try {
  const build = spawnSync('npm', ['run', '--silent', 'build:server'], { stdio: ['ignore', 2, 2] });
  if (build.status !== 0) throw new Error('npm run build:server failed');
  await serve(null, 'process');
  const REDIS = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find((p) => spawnSync(p, ['--version']).status === 0);
  if (REDIS) {
    const port = await freePort();
    const redis = spawn(REDIS, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(redis);
    await new Promise<void>((resolve) => redis.stdout!.on('data', (c: Buffer) => c.toString().includes('Ready to accept') && resolve()));
    await serve(`redis://127.0.0.1:${port}`, 'redis');
  } else console.error('redis-server is not installed: the shared store is not measured');
} finally {
  for (const child of children) child.kill('SIGKILL');
}
