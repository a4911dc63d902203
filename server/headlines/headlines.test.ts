// The headlines server against publishers on loopback: discovery of each kind of site, the merge,
// refreshes with validators, a publisher that is down or fails later, and a feed on a private
// address that is never asked.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHeadlineSites, type HeadlineSites } from '../../tests/e2e/fixtures/headline-sites';
import { buildApp } from '../app.js';
import { readSettings } from '../settings.js';
import { emptyHeadlines, refreshPublisher, type RefreshDeps } from './refresh.js';
import { RedisHeadlinesStore } from './store.js';
import type { HeadlinesAnswer } from './route.js';
import { fetchText } from './fetchText.js';
import { FetchSlots } from '../reader/fetchSlots.js';
import { Upstream } from '../reader/upstream.js';
import { systemResolver } from '../reader/guardedLookup.js';
import { normaliseAllowList } from '../reader/addressPolicy.js';

/**
 * Both are assigned in `beforeAll`, after the `describe` bodies have run, so the helpers below
 * read them inside functions.
 */
let sites: HeadlineSites;
let app: FastifyInstance;

/**
 * The checks run one after another, with 50 ms between them. The deadline is looked at between
 * checks, and a check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out');
}

/**
 * The status is not looked at, so an answer that is not JSON makes this throw.
 */
const headlines = async (query = '') => JSON.parse((await app.inject({ url: `/api/headlines${query}` })).body) as HeadlinesAnswer;

beforeAll(async () => {
  sites = await startHeadlineSites();
  const configDir = mkdtempSync(join(tmpdir(), 'kivora-headlines-'));
  // Written before `buildApp` is called, which is given this directory as its configuration.
  writeFileSync(join(configDir, 'publishers.json'), sites.publishersJson());
  // The sites listen on loopback, so their addresses are put on the reader's allow list. The
  // refresh interval of a minute is long beside the waits in these tests.
  app = await buildApp({ ...readSettings({}), staticDir: '/nonexistent', configDir, readerAllow: sites.allow(), headlinesRefreshMs: 60_000, readerTimeoutMs: 3000 }, { refreshHeadlines: true, log: { write: () => undefined } });
  await app.ready();
  // A publisher that cannot be reached counts among the twelve: LE PHARE is expected below with no
  // stories.
  await until(async () => (await headlines()).publishers.length === 12);
});

afterAll(async () => {
  // The app closes before the sites it fetches from. The `?.` covers a setup that failed halfway.
  await app?.close();
  await sites?.close();
});

// one instant for the query and its check: a story five hours old is on its edge
const SINCE = new Date(Date.now() - 5 * 3600_000);

describe('GET /api/headlines', () => {
  it('merges every publisher’s stories, newest first, the newest 50 of a long feed', async () => {
    const { stories, publishers } = await headlines();
    // Filtering keeps the list's order, so `by(label)[0]` is that publisher's newest story.
    const by = (label: string) => stories.filter((s) => s.publisher === label);
    expect(by('RADIO OKAPI')).toHaveLength(50);
    expect(by('FOOTRDC')).toHaveLength(5);
    expect(by('CONGO PROFOND')).toHaveLength(4);
    const times = stories.map((s) => Date.parse(s.published!));
    // Sorted on a copy: `sort` works in place, and sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // the three kinds of site take turns at the top
    expect(new Set(stories.slice(0, 6).map((s) => s.publisher))).toEqual(new Set(['RADIO OKAPI', 'FOOTRDC', 'CONGO PROFOND']));
    expect(by('RADIO OKAPI')[0]).toMatchObject({ title: 'Radio 1 : l’actualité de Kinshasa', summary: 'Résumé de la dépêche 1, à lire en entier.', picture: `${sites.wordpress.origin}/wp-content/uploads/radio-1.jpg` });
    expect(by('CONGO PROFOND')[0]).toMatchObject({ url: `${sites.blocks.origin}/societe/1`, picture: `${sites.blocks.origin}/img/1.jpg` });
    // `ok` needs both no failures and a `fetchedAt`, so a publisher that was never reached is
    // listed as not ok.
    expect(publishers.find((p) => p.publisher === 'LE PHARE')).toMatchObject({ ok: false, stories: 0, fetchedAt: null });
    expect(publishers.find((p) => p.publisher === 'FOOTRDC')).toMatchObject({ ok: true, stories: 5 });
  });

  it('never asks a feed announced on a private address', () => {
    // The empty list means something because `beforeAll` has already waited for all twelve
    // publishers.
    expect(sites.canary.requests).toEqual([]);
    // `announcedFeeds` skips comment feeds by their title or their path, so this one is not even
    // tried.
    expect(sites.wordpress.requests).not.toContain('/comments/feed/');
  });

  it.each([
    ['?publisher=FOOTRDC', (a: HeadlinesAnswer) => a.stories.every((s) => s.publisher === 'FOOTRDC') && a.stories.length === 5 && a.publishers.length === 1],
    [`?since=${encodeURIComponent(SINCE.toISOString())}`, (a: HeadlinesAnswer) => a.stories.length > 0 && a.stories.every((s) => Date.parse(s.published!) > SINCE.getTime())],
  ])('filters by %s', async (query, holds) => {
    expect(holds(await headlines(query))).toBe(true);
  });

  it('answers 304 to its own ETag, and 400 to a date that is not one', async () => {
    const first = await app.inject({ url: '/api/headlines' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await app.inject({ url: '/api/headlines', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // A date that cannot be read is refused, not ignored, which would have answered the whole
    // list.
    expect((await app.inject({ url: '/api/headlines?since=hier' })).statusCode).toBe(400);
  });
});

describe('one publisher’s refresh', () => {
  // The clock and the random number are fixed so that `nextAt` can be checked to the millisecond,
  // while the fetches really go to the loopback sites.
  const deps = (intervalMs = 60_000): RefreshDeps => {
    // `4 << 20` is 4,194,304 bytes, the cap on one body.
    const tools = { upstream: new Upstream(systemResolver), slots: new FetchSlots(), allow: normaliseAllowList(sites.allow()), timeoutMs: 3000, maxBytes: 4 << 20 };
    return { fetch: (url, validators) => fetchText(url, validators, tools), now: () => Date.parse('2026-12-21T12:00:00Z'), random: () => 0.5, intervalMs };
  };
  const source = () => ({ publisher: 'RADIO OKAPI', site: `${sites.wordpress.origin}/`, feed: null });

  it('remembers the feed that worked and asks it again with its ETag', async () => {
    // With null for the earlier state and no feed in the source, the feed has to be discovered.
    const first = await refreshPublisher(source(), null, deps());
    expect(first.method).toEqual({ feed: `${sites.wordpress.origin}/feed/` });
    // The request log is shared with the tests before, so its length is noted and the entries
    // after it are looked at.
    const asked = sites.wordpress.requests.length;
    const second = await refreshPublisher(source(), first, deps());
    // A single entry: the second refresh went straight to the remembered feed, without the home
    // page, and its validators earned a 304.
    expect(sites.wordpress.requests.slice(asked)).toEqual(['/feed/ 304']);
    expect(second.stories).toEqual(first.stories);
    expect(second.nextAt).toBe(Date.parse('2026-12-21T12:00:00Z') + 60_000);
  });

  it('keeps its last stories when it fails, and backs off', async () => {
    const good = await refreshPublisher(source(), null, deps());
    // The same publisher, now at an address that does not answer, is refreshed with the good state
    // from before.
    const moved = { ...source(), site: `${sites.down}/`, feed: `${sites.down}/feed/` };
    const failed = await refreshPublisher(moved, good, deps());
    // The failed state is passed on, since the count of failures lives in the state: 1, then 2.
    const again = await refreshPublisher(moved, failed, deps());
    expect(failed.stories).toEqual(good.stories);
    expect([failed.failures, again.failures]).toEqual([1, 2]);
    // After the second failure the wait is twice the interval of 60,000 ms.
    expect(again.nextAt - Date.parse('2026-12-21T12:00:00Z')).toBe(120_000);
  });

  it('takes the operator’s feed without discovery', async () => {
    const asked = sites.atom.requests.length;
    // The site is a different host from the feed, and the feed's server sees one request, so the
    // given feed alone is what gets asked.
    const state = await refreshPublisher({ publisher: 'FOOTRDC', site: 'https://ailleurs.example/', feed: `${sites.atom.origin}/atom.xml` }, emptyHeadlines('FOOTRDC'), deps());
    expect(state.stories).toHaveLength(5);
    expect(sites.atom.requests.slice(asked)).toEqual(['/atom.xml']);
  });
});

/**
 * `spawnSync` does not throw for a missing program but gives a null status, so `find` moves on.
 * With neither path present, `REDIS` is undefined and the suite is skipped.
 */
const REDIS = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find((p) => spawnSync(p, ['--version']).status === 0);

describe.skipIf(!REDIS)('two replicas sharing the headlines through Redis', () => {
  let redis: ChildProcess;
  let redisUrl: string;
  const replicas: FastifyInstance[] = [];

  beforeAll(async () => {
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. It is passed on from the close callback, once the
      // port has been given up, so that Redis can bind it.
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as AddressInfo;
        s.close(() => resolve(port));
      });
    });
    // Snapshots and the append-only file are off, so the server keeps its data in memory. Its
    // output is piped because the next step waits for a line of it.
    redis = spawn(REDIS!, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'ignore'] });
    await new Promise<void>((resolve) => redis.stdout!.on('data', (c: Buffer) => c.toString().includes('Ready to accept') && resolve()));
    redisUrl = `redis://127.0.0.1:${port}`;
    const configDir = mkdtempSync(join(tmpdir(), 'kivora-headlines-'));
    writeFileSync(join(configDir, 'publishers.json'), sites.publishersJson());
    for (let i = 0; i < 2; i += 1) {
      // Built but not yet made ready: the first test does that itself, after noting how many
      // requests came before.
      const replica = await buildApp(
        { ...readSettings({}), staticDir: '/nonexistent', configDir, readerAllow: sites.allow(), headlinesRefreshMs: 60_000, readerTimeoutMs: 3000, redisUrl },
        { refreshHeadlines: true, log: { write: () => undefined } },
      );
      replicas.push(replica);
    }
  });

  afterAll(async () => {
    // The replicas close while Redis still runs, so they can end their connections normally.
    await Promise.all(replicas.map((r) => r.close()));
    redis?.kill('SIGKILL');
  });

  it('fetches each feed once per interval, and both answer the same list', async () => {
    // Earlier tests have asked for this feed too, so the count is taken as a difference.
    const asked = sites.atom.requests.filter((r) => r === '/atom.xml').length;
    // Both start together, so they compete for the same refreshes.
    await Promise.all(replicas.map((r) => r.ready()));
    const list = async (r: FastifyInstance) => {
      const res = await r.inject({ url: '/api/headlines' });
      // Before its first edition a replica may answer 503 with plain text. An empty answer stands
      // in for it, so that `until` keeps polling instead of failing on the parse.
      return res.statusCode === 200 ? (JSON.parse(res.body) as HeadlinesAnswer) : { publishers: [], stories: [] };
    };
    // More than 50 stories cannot come from RADIO OKAPI alone, whose feed is cut at 50.
    await until(async () => (await list(replicas[0]!)).publishers.length === 12 && (await list(replicas[1]!)).stories.length > 50);
    // One request in all, not one per replica.
    expect(sites.atom.requests.filter((r) => r === '/atom.xml').length - asked).toBe(1);
    expect((await list(replicas[1]!)).stories).toEqual((await list(replicas[0]!)).stories);
  });

  it('answers another replica’s refresh, and no longer 304 to the list before it', async () => {
    // This relies on the test before, which made the replicas ready and filled the store.
    const before = await replicas[1]!.inject({ url: '/api/headlines' });
    const etag = String(before.headers.etag);
    // A third store on the same Redis plays the part of another replica; the two apps are told
    // nothing directly.
    const other = new RedisHeadlinesStore(redisUrl, ['FOOTRDC']);
    const foot = (await other.get('FOOTRDC'))!;
    // Dated now, so it sorts above the stories already in the list.
    const scoop = { ...foot.stories[0]!, title: 'Les Léopards en finale', url: `${sites.atom.origin}/finale`, published: new Date().toISOString() };
    // The rest of the state is put back with the new story in front, so the publisher's earlier
    // stories are kept.
    await other.put({ ...foot, stories: [scoop, ...foot.stories] });
    await other.close();
    // each replica looks at the shared version every second
    await until(async () => (await replicas[1]!.inject({ url: '/api/headlines', headers: { 'if-none-match': etag } })).statusCode === 200, 5000);
    // Asked without If-None-Match, so the answer has a body to read.
    const after = JSON.parse((await replicas[1]!.inject({ url: '/api/headlines' })).body) as HeadlinesAnswer;
    expect(after.stories[0]!.title).toBe('Les Léopards en finale');
  });
});
