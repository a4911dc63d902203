// The reader's rate limit shared by every replica through Redis, as a store of @fastify/rate-limit
// (its documented custom-store interface). Each replica also keeps its own count:
// - while Redis cannot be reached, requests are judged by it, so an outage costs the sharing of
//   the limit (one log line when it starts, one when it ends), never an error nor an unlimited reader;
// - when Redis comes back, or turns out to have lost its data (a restart without persistence, a
//   flush, a failover), what Redis has not seen of this replica's count is written back before
//   Redis judges again, so that no new allowance opens in the middle of a window;
// - every answer from Redis is at least this replica's own count.
import { randomUUID } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import { inBackground } from '../inBackground.js';
import { WindowCounts, type WindowCount } from './windowCounts.js';

// what is counted, and for whom: kivora:reader-requests:<client address>
export const KEY_PREFIX = 'kivora:reader-requests:';
// a random value that lives as long as Redis keeps its data: a replica that finds another one (or
// none) knows that the counts it had sent are gone
export const DATASET_KEY = 'kivora:reader-requests-dataset';

// KEYS: the client's count, the dataset marker. ARGV: requests to add, the window in ms, this
// replica's own count, the dataset its counts went to. Answers {-1, 0} when that dataset is gone;
// otherwise the count, raised to the replica's own if below, and the window's time left.
const COUNT_SCRIPT = `
if redis.call('GET', KEYS[2]) ~= ARGV[4] then return {-1, 0} end
local current = redis.call('INCRBY', KEYS[1], ARGV[1])
local floor = tonumber(ARGV[3])
if current < floor then current = redis.call('INCRBY', KEYS[1], floor - current) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  ttl = tonumber(ARGV[2])
end
return {current, ttl}
`;

type Counted = { current: number; ttl: number };
type CountCallback = (error: Error | null, result?: Counted) => void;

interface CountingRedis extends Redis {
  readerCount(key: string, marker: string, add: number, windowMs: number, floor: number, dataset: string): Promise<[number, number]>;
}

export type SharedRateLimitLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

export interface SharedRateLimit {
  Store: FastifyRateLimitStoreCtor;
  close(): Promise<void>;
}

export function sharedRateLimit(url: string, log: SharedRateLimitLog): SharedRateLimit {
  const redis = new Redis(url, {
    // a request never waits for Redis: no queue while it is away, and a short deadline
    enableOfflineQueue: false,
    commandTimeout: 300,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  }) as CountingRedis;
  redis.defineCommand('readerCount', { numberOfKeys: 2, lua: COUNT_SCRIPT });

  const own = new WindowCounts();
  let shared = false; // Redis judges; false while it is away and until it knows this replica's counts
  let away = false; // whether the outage has been logged
  let dataset: string | null = null; // the dataset marker this replica's counts went to
  let closing = false;

  const lost = (why: string) => {
    shared = false;
    if (away || closing) return;
    away = true;
    log.warn(`rate limit: Redis unreachable (${why}); counting in this process until it is back`);
  };

  const count = (key: string, add: number, windowMs: number, floor: number) => redis.readerCount(KEY_PREFIX + key, DATASET_KEY, add, windowMs, floor, dataset ?? '');

  /** Tells Redis what it has not seen of this replica's counts, then lets it judge again. */
  const catchUp = async () => {
    let current = await redis.get(DATASET_KEY);
    if (current === null) {
      await redis.set(DATASET_KEY, randomUUID(), 'NX');
      current = await redis.get(DATASET_KEY);
    }
    const dataLost = dataset !== null && current !== dataset;
    dataset = current;
    // sent in order on this one connection, so every later count comes after them
    const writes: Promise<unknown>[] = [];
    for (const [key, entry, left] of own.open()) {
      const add = dataLost ? entry.count : entry.unsynced;
      entry.unsynced = 0;
      if (add > 0) writes.push(count(key, add, left, entry.count));
    }
    shared = true;
    if (away) {
      away = false;
      log.info('rate limit: Redis is back; the limit is shared again');
    }
    if (dataLost) log.warn('rate limit: Redis had lost its counts; this process’s count of the window was written back');
    await Promise.all(writes);
  };

  // one catch-up at a time, each sending what the ones before it had not
  let caughtUp: Promise<void> = Promise.resolve();
  const catchUpInTurn = () => {
    caughtUp = caughtUp.then(catchUp).catch((err: Error) => {
      lost(err.message);
      // a connection that cannot answer is dropped, and the next one catches up again
      if (redis.status === 'ready') redis.disconnect(true);
    });
    return caughtUp;
  };

  redis.on('error', (err: Error) => lost(err.message));
  redis.on('close', () => lost('connection closed'));
  redis.on('ready', () => inBackground(log, catchUpInTurn(), 'rate limit: catching up with Redis'));

  const judgeHere = (entry: WindowCount, cb: CountCallback) => cb(null, { current: entry.count, ttl: entry.resetAt - Date.now() });

  const countShared = async (key: string, entry: WindowCount, windowMs: number): Promise<Counted | null> => {
    const [current, ttl] = await count(key, 1, windowMs, entry.count);
    if (current >= 0) return { current, ttl };
    // Redis no longer holds what this replica sent it, although the connection stayed up
    entry.unsynced += 1;
    shared = false;
    await catchUpInTurn();
    if (!shared) return null;
    const [now, left] = await count(key, 0, windowMs, entry.count);
    return now >= 0 ? { current: now, ttl: left } : null;
  };

  class ReaderRequestCounts implements FastifyRateLimitStore {
    incr(key: string, cb: CountCallback, timeWindow: number): void {
      const judging = shared && redis.status === 'ready';
      const entry = own.add(key, timeWindow, judging);
      if (!judging) return judgeHere(entry, cb);
      countShared(key, entry, timeWindow).then(
        (counted) => (counted ? cb(null, counted) : judgeHere(entry, cb)),
        (err: Error) => {
          entry.unsynced += 1;
          lost(err.message);
          // a connection that cannot answer in time is dropped, and the next one catches up
          if (redis.status === 'ready') redis.disconnect(true);
          judgeHere(entry, cb);
        },
      );
    }

    // one limit, the reader's, whatever route asks: the key names what is counted
    child(): FastifyRateLimitStore {
      return this;
    }
  }

  return {
    Store: ReaderRequestCounts,
    close: async () => {
      closing = true;
      redis.disconnect();
    },
  };
}
