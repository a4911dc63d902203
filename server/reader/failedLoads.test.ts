// The loads the reader answered with its error page, whose "Réessayer" the app takes only for
// them: bounded and expiring, in one process or shared through Debian's redis-server by two
// replicas of the real server, all on loopback; a Redis out of reach costs only the sharing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logLines, WARN } from '../../tests/helpers/logLines';
import { buildApp } from '../app.js';
import { readSettings, type ServerSettings } from '../settings.js';
import { FAILED_LOAD_MS, FAILED_LOADS_CONNECTION, FAILED_LOADS_KEPT, MemoryFailedLoads, SharedFailedLoads, type FailedLoads } from './failedLoads.js';

/**
 * A path that does not exist gives a null status rather than a throw, so the search moves on and
 * ends undefined when neither works. It runs while the file loads because the skip conditions
 * below are read before any hook.
 */
const REDIS = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find((p) => spawnSync(p, ['--version']).status === 0);
if (!REDIS) console.warn('redis-server is not installed (Debian package redis-server): the shared failed loads tests are skipped');

/**
 * Port 0 makes the system pick one, and the listener is closed before the number is handed over: a
 * Redis can then bind it, or nothing does and connections are refused.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A check that rejects counts as "not yet". The deadline is looked at only between checks, so one
 * that never settles is not cut short.
 */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const quiet = { info: () => undefined, warn: () => undefined };

let redis: ChildProcess | undefined;
let redisUrl = '';
let watcher: Redis | undefined;
beforeAll(async () => {
  if (!REDIS) return;
  const port = await freePort();
  redis = spawn(REDIS, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
  redisUrl = `redis://127.0.0.1:${port}`;
  watcher = new Redis(redisUrl, { lazyConnect: true, maxRetriesPerRequest: 0 });
  // Refusals are expected while the server starts; without a listener ioredis prints each as an
  // unhandled error event.
  watcher.on('error', () => undefined);
  await until(() => watcher!.connect().then(() => true));
});
afterAll(() => {
  watcher?.disconnect();
  redis?.kill('SIGKILL');
});
const opened: FailedLoads[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so none is closed again after a later
  // test.
  await Promise.all(opened.splice(0).map((store) => store.close()));
  // Every store writes to the same key, so tags left there would count in the next test.
  await watcher?.flushall();
});

/** Waits until `count` stores of failed loads are connected, so that no first call is lost to the connecting. */
async function connected(count: number): Promise<void> {
  // CLIENT LIST gives one line per connection; the watcher sets no name, so it is not counted.
  const named = async () => ((await watcher!.client('LIST')) as string).split('\n').filter((c) => c.includes(` name=${FAILED_LOADS_CONNECTION} `)).length;
  await until(async () => (await named()) === count);
}

// what one replica remembers, as another one is asked it (in one process, the same one)
interface Stores {
  remembering: FailedLoads;
  asked: FailedLoads;
}

async function sharedStores(now: () => number): Promise<Stores> {
  // Each store has its own memory, so what one remembers the other can find only through Redis.
  const stores = { remembering: new SharedFailedLoads(redisUrl, quiet, now), asked: new SharedFailedLoads(redisUrl, quiet, now) };
  opened.push(stores.remembering, stores.asked);
  await connected(2);
  return stores;
}

function memoryStores(now: () => number): Promise<Stores> {
  const store = new MemoryFailedLoads(now);
  return Promise.resolve({ remembering: store, asked: store });
}

describe.each([
  { name: 'in this process', make: memoryStores, needsRedis: false },
  { name: 'in Redis, asked of another replica', make: sharedStores, needsRedis: true },
])('the loads the reader failed, $name', ({ make, needsRedis }) => {
  it.skipIf(needsRedis && !REDIS)('are known for a while, the oldest going first past their number', async () => {
    let now = 1_000_000;
    const { remembering, asked } = await make(() => now);
    // The bound is inclusive: 501 tags, tag0 to tag500, for 500 places. In Redis they share one
    // score, and ties sort by name, which puts tag0 first; ranks 0 to -501 of 501 members then
    // cover it alone.
    for (let n = 0; n <= FAILED_LOADS_KEPT; n += 1) await remembering.remember(`tag${n}`);
    expect(await asked.has('tag0')).toBe(false);
    expect(await asked.has('tag1')).toBe(true);
    expect(await asked.has(`tag${FAILED_LOADS_KEPT}`)).toBe(true);
    expect(await asked.has('neverFailed')).toBe(false);
    // The age becomes 900,001 ms against a limit of 900,000, which itself still counts as known.
    // Redis expires keys by real time, so here the injected clock decides.
    now += FAILED_LOAD_MS + 1;
    expect(await asked.has('tag1')).toBe(false);
  });
});

const settings = (over: Partial<ServerSettings>): ServerSettings => ({ ...readSettings({}), staticDir: '/nonexistent', readerRateLimitPerMinute: 100_000, ...over });
// refused before any fetch (not allow-listed): the reader's error page, with its "Réessayer"
const refusedLoad = (nav: string) => `/reader/page?url=${encodeURIComponent('http://127.0.0.1:9/')}&nav=${nav}`;
const failed = async (app: FastifyInstance, nav: string) => (await app.inject({ url: `/reader/failed?nav=${nav}` })).json<{ failed: boolean }>().failed;

describe.skipIf(!REDIS)('the loads the reader failed, behind two replicas sharing a Redis', () => {
  const apps: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  it('are known to the replica that did not serve the error page; a load never failed is not', async () => {
    for (let i = 0; i < 2; i += 1) apps.push(await buildApp(settings({ redisUrl })));
    // Stores queue nothing while disconnected, so a load failed before this point might never
    // reach Redis.
    await connected(2);
    const [one, two] = apps as [FastifyInstance, FastifyInstance];
    const page = await one.inject({ url: refusedLoad('failedOnOne01') });
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('Réessayer');
    // The second replica's own memory never saw this tag, so a true answer comes from Redis.
    expect(await failed(two, 'failedOnOne01')).toBe(true);
    expect(await failed(one, 'failedOnOne01')).toBe(true);
    expect(await failed(two, 'neverFailed002')).toBe(false);
  });
});

describe('the loads the reader failed, with its Redis out of reach', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
  });

  it('still get their error page, known to this replica, and the outage is logged once', async () => {
    const log = logLines();
    // Nothing listens on the port just freed, so every Redis command fails.
    app = await buildApp(settings({ redisUrl: `redis://127.0.0.1:${await freePort()}` }), { log });
    for (const nav of ['failedAlone01', 'failedAlone02']) {
      const page = await app.inject({ url: refusedLoad(nav) });
      expect(page.statusCode).toBe(403);
      expect(page.body).toContain('Réessayer');
    }
    expect(await failed(app, 'failedAlone01')).toBe(true);
    // A tag missing from memory sends the question to Redis, which fails and reads as false. With
    // the two loads above that makes three failures, yet one warning, since the store stays marked
    // as away.
    expect(await failed(app, 'neverFailed003')).toBe(false);
    expect(log.lines.filter((l) => l.level === WARN && l.msg.startsWith('reader failed loads: Redis unreachable'))).toHaveLength(1);
  });
});
