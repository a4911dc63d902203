// The headlines server: 12 publishers of 50 stories each on a loopback fixture (a child process,
// so that its work is not counted), refreshed once, then 200 clients at once asking
// /api/headlines. Prints the refresh cycle's time on the server's thread and the answer's p50/p99,
// from the process's own store and, when Debian's redis-server is here, from Redis.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { freePort, shellOnlyStaticDir } from './lib/server.js';
import { normaliseAllowList } from '../server/reader/addressPolicy.js';
import { FetchSlots } from '../server/reader/fetchSlots.js';
import { systemResolver } from '../server/reader/guardedLookup.js';
import { Upstream } from '../server/reader/upstream.js';
import { fetchText } from '../server/headlines/fetchText.js';
import { HeadlinesRefresher, type PublisherSource } from '../server/headlines/refresh.js';
import { MemoryHeadlinesStore } from '../server/headlines/store.js';
import { PUBLISHER_SITES } from '../shared/publisherSites.js';

const CLIENTS = 200;
const DURATION_S = 5;

/**
 * Runs as an ES module in the child. The last path segment picks the publisher, and story i of
 * publisher p is dated i * 12 + p minutes ago, so the publishers' stories interleave and no two of
 * the 600 share a date: story 2 of publisher 3 is 27 minutes old. Port 0 lets the system choose a
 * free port, which is the one thing printed.
 */
const feedsSource = `
import http from 'node:http';
const now = Date.now();
const feed = (p) => '<?xml version="1.0"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>P' + p + '</title>' +
  Array.from({ length: 50 }, (_, i) => '<item><title>Publisher ' + p + ', story ' + i + ' : les nouvelles de Kinshasa</title><link>http://127.0.0.1/' + p + '/' + i + '</link><pubDate>' +
  new Date(now - (i * 12 + p) * 60000).toUTCString() + '</pubDate><description><![CDATA[<p>' + 'Un résumé de la dépêche, ses faits et ses témoins. '.repeat(3) + '</p>]]></description><media:content url="http://127.0.0.1/img/' + p + '-' + i + '.jpg" medium="image"/></item>').join('') + '</channel></rss>';
const server = http.createServer((req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml', etag: '"' + req.url + '"' }).end(feed(Number(req.url.split('/').pop()))));
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;


/**
 * Resolves with the first chunk of output, which is enough here because the child prints a single
 * short line, its port.
 */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => child.stdout!.once('data', (c: Buffer) => resolve(c.toString().trim())));
}

const feeds = spawn(process.execPath, ['--input-type=module', '-e', feedsSource], { stdio: ['ignore', 'pipe', 'inherit'] });
const origin = `http://127.0.0.1:${await firstLine(feeds)}`;
/**
 * The index in the feed's path is what the fixture reads back as its publisher number.
 */
const sources: PublisherSource[] = PUBLISHER_SITES.map((p, i) => ({ publisher: p.label, site: `${origin}/`, feed: `${origin}/feed/${i}` }));

// one refresh cycle of the twelve feeds, timed on this thread, each on a fresh store
const tools = { upstream: new Upstream(systemResolver), slots: new FetchSlots(), allow: normaliseAllowList([origin]), timeoutMs: 10_000, maxBytes: 4 << 20 };
const cycles: number[] = [];
/**
 * Declared outside the loop so that the last run's store can still be read for the story count.
 */
let store = new MemoryHeadlinesStore();
for (let run = 0; run < 5; run += 1) {
  store = new MemoryHeadlinesStore();
  const refresher = new HeadlinesRefresher(async () => sources, store, { fetch: (url, v) => fetchText(url, v, tools), now: Date.now, random: Math.random, intervalMs: 60_000 }, { info: () => undefined, warn: (f, m) => console.error(m, f) });
  // Active time leaves out the idle waits for the fixture's answers, which a wall clock would
  // count.
  const before = performance.eventLoopUtilization();
  await refresher.refreshDue();
  cycles.push(performance.eventLoopUtilization(before).active); // ms the thread was busy during the cycle
}
const stories = (await store.all()).reduce((n, s) => n + s.stories.length, 0);
tools.upstream.close();
// Numeric order is needed for the picks below: of five runs, index 2 is the median and index 4 the
// slowest.
cycles.sort((a, b) => a - b);
console.log(JSON.stringify({ bench: 'headlines-server', part: 'refresh', publishers: sources.length, stories, threadMsMedian: +cycles[2]!.toFixed(1), threadMsMax: +cycles[4]!.toFixed(1), targetMs: 100 }));

/**
 * Starts one server, waits for its full list, loads it in both modes, then stops it. The feeds
 * child must still be running, since this server fetches its own stories from it.
 */
async function serve(redisUrl: string | null, label: string): Promise<void> {
  const configDir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  // Points every publisher label at its fixture feed, in the directory handed over as
  // KIVORA_CONFIG_DIR.
  writeFileSync(join(configDir, 'publishers.json'), JSON.stringify(Object.fromEntries(sources.map((s) => [s.publisher, { feed: s.feed }]))));
  // the real server in a process of its own, so that the clients' work is not counted in it
  const port = await freePort();
  // The entry path is relative, so the benchmark has to run from the project root. The Redis
  // variable is added only when a URL is given.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), KIVORA_STATIC_DIR: shellOnlyStaticDir(), KIVORA_CONFIG_DIR: configDir, KIVORA_READER_ALLOW: origin, KIVORA_HEADLINES_REFRESH_MS: '600000', ...(redisUrl ? { KIVORA_REDIS_URL: redisUrl } : {}) },
  });
  const base = `http://127.0.0.1:${port}`;
  // Polls with a 100 ms pause, up to 300 times. A refused connection, normal while the server
  // starts, counts as an empty list; 600 is twelve publishers of fifty stories.
  for (let i = 0; i < 300; i += 1) {
    const body = await fetch(`${base}/api/headlines`).then((r) => r.json() as Promise<{ stories: unknown[] }>, () => ({ stories: [] }));
    if (body.stories.length >= 600) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Read only after the wait, so that the tag belongs to the complete list and the revalidating
  // clients can be answered with 304.
  const etag = (await fetch(`${base}/api/headlines`)).headers.get('etag')!;
  // as the app asks: compressed, and revalidating the list it keeps
  for (const [mode, headers] of [['full', { 'accept-encoding': 'br, gzip' }], ['revalidate', { 'accept-encoding': 'br, gzip', 'if-none-match': etag }]] as const) {
    const result = await autocannon({ url: `${base}/api/headlines`, connections: CLIENTS, duration: DURATION_S, headers });
    // autocannon counts a 304 as non-2xx, yet it is the wanted answer when revalidating, so the
    // 3xx are taken off there: 9,000 answers of 304 and no error give 0. In full mode a 3xx still
    // counts.
    console.log(JSON.stringify({ bench: 'headlines-server', part: 'serve', store: label, mode, clients: CLIENTS, requests: result.requests.total, non2xx: result.non2xx - (mode === 'revalidate' ? result['3xx'] ?? 0 : 0), p50Ms: result.latency.p50, p99Ms: result.latency.p99, targetP99Ms: 20 }));
  }
  server.kill();
}

await serve(null, 'process');
/**
 * A missing binary gives a null status instead of throwing, so the search moves on to the next
 * path and ends undefined when neither runs.
 */
const REDIS = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find((p) => spawnSync(p, ['--version']).status === 0);
if (REDIS) {
  const port = await freePort();
  const redis = spawn(REDIS, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'ignore'] });
  // Redis announces on stdout that it accepts connections, hence the piped stdout above; the
  // server is started only after that.
  await new Promise<void>((resolve) => redis.stdout!.on('data', (c: Buffer) => c.toString().includes('Ready to accept') && resolve()));
  await serve(`redis://127.0.0.1:${port}`, 'redis');
  redis.kill('SIGKILL');
} else console.error('redis-server is not installed: the shared store is not measured');
// Stopped last because each `serve` call needs the feeds; a child still running would also keep
// this process from ending.
feeds.kill();
