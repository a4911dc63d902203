// The cache of light articles: a story read again is answered without extracting it again, within
// the publisher's freshness, revalidated with its validators after it, shared through Redis.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterEach, describe, expect, it } from 'vitest';
import { newsArticle } from '../../../tests/e2e/fixtures/article-pages';
import { buildApp } from '../../app.js';
import { readSettings, type ServerSettings } from '../../settings.js';
import type { ArticleAnswer } from './answer.js';
import { freshnessOf, MemoryArticleStore } from './articleCache.js';

/**
 * One request for the story as the publisher saw it. A null conditional means the page was asked
 * for outright, with no validator from an earlier copy.
 */
interface Hit {
  path: string;
  conditional: string | null;
}

// one story, whose version and headers a test changes; every page request is recorded
async function publisher() {
  const hits: Hit[] = [];
  const state = { version: 1, headers: {} as Record<string, string> };
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The redirect and the 404 return before the push below, so hits counts requests for /histoire
    // alone: reading /ancienne, which leads there, adds one hit and not two.
    if (path === '/ancienne') return res.writeHead(301, { location: '/histoire' }).end();
    if (path !== '/histoire') return res.writeHead(404, { 'content-length': 0 }).end();
    const conditional = (req.headers['if-none-match'] as string | undefined) ?? req.headers['if-modified-since'] ?? null;
    hits.push({ path, conditional });
    // The quotes belong to the ETag's value, which is why the tests compare against '"v1"' and not
    // 'v1'.
    const etag = `"v${state.version}"`;
    if (conditional === etag) return res.writeHead(304, { etag, ...state.headers }).end();
    // The body moves with the version, newsArticle(15) for version 1 and newsArticle(16) for
    // version 2, so a new ETag comes with new content.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', etag, ...state.headers }).end(newsArticle(14 + state.version));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    state,
    // server.close() calls back only once its connections have ended; closing them first keeps a
    // kept-alive one from holding up the teardown.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

const settings = (over: Partial<ServerSettings>): ServerSettings => ({ ...readSettings({}), staticDir: '/nonexistent', readerRateLimitPerMinute: 100_000, ...over });
const articleUrl = (address: string) => `/reader/article?url=${encodeURIComponent(address)}`;

const apps: FastifyInstance[] = [];
let site: Awaited<ReturnType<typeof publisher>> | undefined;
// splice(0) empties the list as it hands the apps over, so none is closed twice. The site may be
// undefined, as some tests start no publisher.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  await site?.close();
  site = undefined;
});

/**
 * Needs site to be set first, since its origin goes into the allow list. Called twice, it builds
 * two separate apps, which stand in for two replicas in the Redis test.
 */
async function reader(over: Partial<ServerSettings> = {}) {
  const app = await buildApp(settings({ readerAllow: [site!.origin], ...over }));
  apps.push(app);
  return async (path: string) => {
    const res = await app.inject({ url: articleUrl(site!.origin + path) });
    return { status: res.statusCode, body: res.json<ArticleAnswer & { content?: string; weight?: unknown }>() };
  };
}

describe('light articles read again', () => {
  it('are answered from the cache while fresh, without asking the publisher', async () => {
    site = await publisher();
    site.state.headers = { 'cache-control': 'max-age=60' };
    const read = await reader();
    const first = await read('/histoire');
    expect(first.status).toBe(200);
    const started = performance.now();
    const again = await read('/histoire');
    expect(performance.now() - started).toBeLessThan(50);
    expect(again).toEqual(first);
    expect(site.hits).toHaveLength(1);
  });

  it('are revalidated past their freshness: a 304 keeps the article, a new version is extracted anew', async () => {
    site = await publisher();
    // no-cache gives a freshness of 0, but the ETag adds STALE_KEEP_MS, so the entry is kept for a
    // day and has to be revalidated at each read.
    site.state.headers = { 'cache-control': 'no-cache' };
    const read = await reader();
    const first = await read('/histoire');
    const kept = await read('/histoire');
    expect(kept).toEqual(first);
    expect(site.hits.map((h) => h.conditional)).toEqual([null, '"v1"']);
    // The cache still holds "v1" while the server now answers for "v2", so the condition fails and
    // a full 200 comes back.
    site.state.version = 2;
    const changed = await read('/histoire');
    expect(changed.status).toBe(200);
    expect(changed.body.content).not.toBe(first.body.content);
    // The third request carries "v1" again: it is sent with the validator of the copy held at that
    // time, before the new version is known.
    expect(site.hits.map((h) => h.conditional)).toEqual([null, '"v1"', '"v1"']);
  });

  it('are asked again every time when the publisher forbids keeping them', async () => {
    site = await publisher();
    // With no-store, freshnessOf returns null and entryOf makes no entry, so the ETag is not
    // remembered either and the second request is unconditional.
    site.state.headers = { 'cache-control': 'no-store' };
    const read = await reader();
    await read('/histoire');
    await read('/histoire');
    expect(site.hits.map((h) => h.conditional)).toEqual([null, null]);
  });

  it('are kept under the final address: a redirect and the address it leads to share one entry', async () => {
    site = await publisher();
    site.state.headers = { 'cache-control': 'max-age=60' };
    const read = await reader();
    // Reading the redirect first stores the entry under /histoire and an alias from /ancienne. The
    // two reads after it then take both ways in: the entry's own key, then the alias.
    const first = await read('/ancienne');
    expect(first.body).toMatchObject({ status: 'article', url: `${site.origin}/histoire` });
    expect(await read('/histoire')).toEqual(first);
    expect(await read('/ancienne')).toEqual(first);
    expect(site.hits).toHaveLength(1);
  });

  // Each row gives the headers and the expected milliseconds, with 300,000 as the default. Null
  // means not kept at all, while 0 means kept only if a validator allows revalidation. Expires is
  // measured from the Date header, 08:10 less 08:00, so the test does not depend on the current
  // time.
  it.each([
    ['max-age', { 'cache-control': 'public, max-age=120' }, 120_000],
    ['s-maxage first, for a shared cache', { 'cache-control': 'max-age=10, s-maxage=30' }, 30_000],
    ['no-cache', { 'cache-control': 'no-cache' }, 0],
    ['private', { 'cache-control': 'private, max-age=600' }, null],
    ['no-store', { 'cache-control': 'no-store' }, null],
    ['Expires against Date', { expires: 'Mon, 21 Dec 2026 08:10:00 GMT', date: 'Mon, 21 Dec 2026 08:00:00 GMT' }, 600_000],
    ['a day at most', { 'cache-control': 'max-age=31536000' }, 86_400_000],
    ['nothing said: the default', {}, 300_000],
  ])('stay fresh as the publisher says: %s', (_name, headers, ms) => {
    expect(freshnessOf(headers, 300_000)).toBe(ms);
  });

  it('are kept within a byte bound, the least recently read going first', async () => {
    // Each entry counts 674 bytes: 654 of answer as JSON, plus twice the 10 characters of its url.
    // Two make 1348 and fit in 1500; three make 2022 and force one out.
    const entry = (url: string): Parameters<MemoryArticleStore['put']>[1] => ({ url, answer: { status: 'no-article', url, reason: 'x'.repeat(600) }, etag: null, lastModified: null, freshUntil: Date.now() + 60_000 });
    const store = new MemoryArticleStore(1500);
    await store.put('http://a/1', entry('http://a/1'), 60_000);
    await store.put('http://a/2', entry('http://a/2'), 60_000);
    // The read moves a/1 to the end of the map, which leaves a/2 as the oldest. Without it, a/1
    // would be the one dropped.
    await store.get('http://a/1');
    await store.put('http://a/3', entry('http://a/3'), 60_000);
    expect(store.size).toBeLessThanOrEqual(1500);
    expect(await store.get('http://a/1')).not.toBeNull();
    expect(await store.get('http://a/2')).toBeNull();
    expect(await store.get('http://a/3')).not.toBeNull();
  });
});

/**
 * spawnSync reports a missing program with a null status instead of throwing, so the search goes
 * on to the next path and ends undefined when neither runs.
 */
const REDIS = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find((p) => spawnSync(p, ['--version']).status === 0);
if (!REDIS) console.warn('redis-server is not installed (Debian package redis-server): the shared article cache test is skipped');

/**
 * Polls every 50 ms. A check that rejects counts as not yet true, so a refused connection is
 * simply tried again until the deadline.
 */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The port is released before it is handed back, so that redis-server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

describe.skipIf(!REDIS)('light articles shared through Redis', () => {
  let redis: ChildProcess | undefined;
  afterEach(() => {
    redis?.kill('SIGKILL');
  });

  it('are extracted once for every replica', async () => {
    const port = await freePort();
    // An empty save and appendonly no turn off both kinds of persistence, so the server starts
    // empty and leaves nothing on disk.
    redis = spawn(REDIS!, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    const redisUrl = `redis://127.0.0.1:${port}`;
    site = await publisher();
    site.state.headers = { 'cache-control': 'max-age=60' };
    const watcher = new Redis(redisUrl, { lazyConnect: true, maxRetriesPerRequest: 0 });
    watcher.on('error', () => undefined);
    await until(() => watcher.connect().then(() => true));
    // A store queues nothing while disconnected: a read made too early would miss and its article
    // would not be kept. Hence the wait for three clients before the first read.
    const one = await reader({ redisUrl });
    const two = await reader({ redisUrl });
    // both replicas connected (and the watcher)
    await until(async () => ((await watcher.client('LIST')) as string).trim().split('\n').length >= 3);
    const first = await one('/ancienne');
    expect(first.body).toMatchObject({ status: 'article', url: `${site.origin}/histoire` });
    expect(await two('/ancienne')).toEqual(first);
    expect(await two('/histoire')).toEqual(first);
    expect(site.hits).toHaveLength(1);
    // The pattern matches both prefixes, kivora:article: and kivora:article-at:, so the two keys
    // are the entry for /histoire and the alias for /ancienne.
    expect(await watcher.keys('kivora:article*')).toHaveLength(2);
    // The watcher is not in apps, so afterEach would not close it.
    watcher.disconnect();
  });
});
