// Two replicas of the real server share one reader rate limit through Debian's redis-server, all
// on loopback; when Redis goes away each replica falls back to its own count and says so once.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * A path with no binary gives a null status, not 0, so `find` moves on; with neither present REDIS
 * is undefined and the suite is skipped.
 */
const REDIS = ['/usr/bin/redis-server', '/usr/sbin/redis-server'].find((p) => spawnSync(p, ['--version']).status === 0);
if (!REDIS) console.warn('redis-server is not installed (Debian package redis-server): the shared rate limit test is skipped');

const LIMIT = 5;
// refused before any fetch, so each request only counts against the limit
const REFUSED = '/reader/page?url=' + encodeURIComponent('http://127.0.0.1:9/');

/**
 * Listening on port 0 makes the system pick the port. The promise resolves only once the probe
 * server has closed, so the caller can bind the number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface Proc {
  child: ChildProcess;
  output: string;
}

/**
 * Both streams are gathered into one `output` string on the returned object, which keeps growing
 * while the child runs; the log checks below read it live.
 */
function start(cmd: string, args: string[], env: Record<string, string> = {}): Proc {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const proc: Proc = { child, output: '' };
  child.stdout!.on('data', (c: Buffer) => (proc.output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (proc.output += c.toString()));
  return proc;
}

/**
 * Polls every 50 ms until `check` gives true. Going through `then` turns a synchronous throw into
 * a rejection, and either counts as "not yet", so a check may simply fail while a server is still
 * starting.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await Promise.resolve().then(check).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const stop = (p: Proc | undefined) =>
  new Promise<void>((resolve) => {
    // A process that has already ended emits no second `exit`, so waiting for one here would hang.
    if (!p || p.child.exitCode !== null || p.child.signalCode) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGKILL');
  });

describe.skipIf(!REDIS)('the reader rate limit across two replicas', () => {
  let redisPort: number;
  let redis: Proc | undefined;
  const replicas: { proc: Proc; base: string }[] = [];
  // Always uses the same `redisPort`, because the replicas got that address at start and must find
  // a restarted Redis there.
  const startRedis = () =>
    start(REDIS!, ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no']);

  beforeAll(async () => {
    redisPort = await freePort();
    const staticDir = mkdtempSync(join(tmpdir(), 'kivora-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kivora</title>');
    redis = startRedis();
    await until('redis', () => redis!.output.includes('Ready to accept connections'));
    for (let i = 0; i < 2; i += 1) {
      const port = await freePort();
      const proc = start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        HOST: '127.0.0.1',
        PORT: String(port),
        KIVORA_STATIC_DIR: staticDir,
        KIVORA_REDIS_URL: `redis://127.0.0.1:${redisPort}`,
        KIVORA_READER_RATE_LIMIT: String(LIMIT),
        KIVORA_TRUST_PROXY: 'loopback', // so that each test can be a new client
      });
      const base = `http://127.0.0.1:${port}`;
      replicas.push({ proc, base });
      // `fetch` rejects until the replica listens, which `until` takes as not ready.
      await until(`replica ${i}`, async () => (await fetch(`${base}/api/health`)).ok);
    }
    // a replica counts alone until its Redis connection is up: wait until a warm-up client is
    // held to one limit across both
    let warm = 0;
    // LIMIT + 1 is 6 requests, 3 to each replica: counting alone, both would let all 6 through,
    // and only a shared count gives 5. Each try takes a new address, since the last one has spent
    // its allowance.
    await until('the limit to be shared', async () => allowed(await ask(`198.51.100.${++warm}`, LIMIT + 1)) === LIMIT);
  }, 40_000);

  afterAll(async () => {
    await Promise.all([...replicas.map((r) => stop(r.proc)), stop(redis)]);
  });

  /** Statuses of `count` reader requests from one client, sent to the replicas in turn. */
  async function ask(client: string, count: number, to: number[] = [0, 1]): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < count; i += 1) {
      // With the default `to`, requests go 0, 1, 0, 1 and so on, each awaited before the next, so
      // the statuses are in the order the limit saw them.
      const r = replicas[to[i % to.length]!]!;
      const res = await fetch(r.base + REFUSED, { headers: { 'x-forwarded-for': client } });
      await res.arrayBuffer();
      out.push(res.status);
    }
    return out;
  }
  // Anything but 429 counts as let through, even a server error, which is why the outage test
  // looks for 5xx statuses separately.
  const allowed = (statuses: number[]) => statuses.filter((s) => s !== 429).length;
  const said = (r: { proc: Proc }, text: string) => r.proc.output.split(text).length - 1;
  // `lazyConnect` leaves connecting to the explicit `connect()` in each test, and with no retries
  // a command fails at once instead of waiting for a reconnection.
  const redisClient = () => new Redis(redisPort, '127.0.0.1', { lazyConnect: true, maxRetriesPerRequest: 0 });

  /** Waits until every replica has said `text` once more than it had when `act` started. */
  async function untilEverySays(text: string, act: () => Promise<void>): Promise<void> {
    // The output still holds lines from earlier tests, so only a rise above these counts shows
    // that `act` caused a new one.
    const before = replicas.map((r) => said(r, text));
    await act();
    await until(`every replica to say ${text}`, () => replicas.every((r, i) => said(r, text) > before[i]!), 20_000);
  }

  it('holds across both: one client gets the limit once, whichever replica it reaches', async () => {
    const statuses = await ask('203.0.113.1', 2 * LIMIT);
    expect(allowed(statuses)).toBe(LIMIT);
    expect(statuses.slice(LIMIT)).toEqual(Array(LIMIT).fill(429));
    // another client has its own allowance
    expect(allowed(await ask('203.0.113.2', 2))).toBe(2);
  });

  it('keeps each client’s count in Redis under a key that says what it counts, for one minute', async () => {
    const client = redisClient();
    await client.connect();
    try {
      // The count is 10, not 5, because refused requests are counted too. It reads what the
      // previous test left, so the two must run in this order and within the key's minute.
      expect(await client.get('kivora:reader-requests:203.0.113.1')).toBe(String(2 * LIMIT));
      const ttl = await client.pttl('kivora:reader-requests:203.0.113.1');
      // Redis answers a negative number for a key that is missing or has no expiry, so this also
      // catches a count that would never end.
      expect(ttl).toBeGreaterThan(0);
      expect(ttl).toBeLessThanOrEqual(60_000);
      const keys = await client.keys('*');
      expect(keys.filter((k) => !k.startsWith('kivora:reader-requests'))).toEqual([]);
    } finally {
      client.disconnect();
    }
  });

  it('without Redis, each replica counts alone: no error, a log line, and the limit again once it is back', async () => {
    await stop(redis);
    await until('both replicas to notice', () => replicas.every((r) => r.proc.output.includes('rate limit: Redis unreachable')));
    // 12 requests make 6 for each replica, one more than its own limit, so each refuses exactly
    // one.
    const statuses = await ask('203.0.113.3', 2 * LIMIT + 2);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    expect(allowed(statuses)).toBe(2 * LIMIT); // each replica's own limit
    for (const r of replicas) expect(r.proc.output.match(/Redis unreachable/g)).toHaveLength(1); // once, not per request

    // Reassigned so that later tests and `afterAll` stop this process and not the dead one.
    redis = startRedis();
    await until('both replicas to reconnect', () => replicas.every((r) => r.proc.output.includes('rate limit: Redis is back')), 20_000);
    // Were the replicas still counting alone, all 10 would pass, 5 through each.
    expect(allowed(await ask('203.0.113.4', 2 * LIMIT))).toBe(LIMIT);
  }, 60_000);

  it('after a Redis restart mid-window, lets through only what the limit had left', async () => {
    const client = '203.0.113.5';
    expect(allowed(await ask(client, 3))).toBe(3); // two through one replica, one through the other
    // no persistence: the restarted Redis has lost every count
    await untilEverySays('rate limit: Redis is back', async () => {
      // `stop` waits for the exit, so the port is free before the new Redis binds it.
      await stop(redis);
      redis = startRedis();
    });
    const statuses = await ask(client, 2 * LIMIT);
    // 3 of the 5 were spent before the restart, so 2 pass and the other 8 are refused; a count
    // begun again from zero would let 5 through.
    expect(allowed(statuses)).toBe(LIMIT - 3);
    expect(statuses.slice(LIMIT - 3)).toEqual(Array(LIMIT + 3).fill(429));
  }, 60_000);

  it('after a dropped connection, with Redis’s data intact, counts nothing twice', async () => {
    const client = '203.0.113.6';
    expect(allowed(await ask(client, 2))).toBe(2);
    const admin = redisClient();
    await admin.connect();
    try {
      await untilEverySays('rate limit: Redis is back', async () => {
        // Closes every ordinary client connection except this one, so both replicas must reconnect
        // while the data stays in place.
        await admin.call('CLIENT', 'KILL', 'TYPE', 'normal', 'SKIPME', 'yes');
      });
      expect(allowed(await ask(client, 2 * LIMIT))).toBe(LIMIT - 2);
      // 2 before the drop and 10 after make 12; a request sent again on reconnecting would push it
      // higher.
      expect(await admin.get(`kivora:reader-requests:${client}`)).toBe(String(2 + 2 * LIMIT));
    } finally {
      admin.disconnect();
    }
  }, 60_000);

  it('when Redis loses its data with every connection up, still lets through only what the limit had left', async () => {
    const client = '203.0.113.7';
    expect(allowed(await ask(client, 3))).toBe(3);
    const admin = redisClient();
    await admin.connect();
    try {
      // Empties Redis without closing a connection, so no reconnection tells the replicas that
      // their counts are gone.
      await admin.flushall();
      const statuses = await ask(client, 2 * LIMIT);
      expect(allowed(statuses)).toBe(LIMIT - 3);
      expect(statuses.slice(LIMIT - 3)).toEqual(Array(LIMIT + 3).fill(429));
      // The 3 requests from before the flush are back in the key along with the 10 after it,
      // making 13.
      expect(await admin.get(`kivora:reader-requests:${client}`)).toBe(String(3 + 2 * LIMIT));
      for (const r of replicas) expect(r.proc.output).toContain('rate limit: Redis had lost its counts');
    } finally {
      admin.disconnect();
    }
  }, 60_000);
});
