// The app's loads that the reader answered with its own error page, by the app's one-time tag:
// the app asks here before it takes a "Réessayer" from its frame, which a publisher's page could
// post as well, but only for a load of its own, which never failed. A few minutes and a few
// hundred of them are kept: a retry that comes later reloads nothing. Behind several replicas the
// error page and the question may reach different ones, so with Redis they are kept there; each
// replica also keeps its own, which answers while Redis is away.
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

export const FAILED_LOADS_KEPT = 500;
export const FAILED_LOAD_MS = 15 * 60_000;

export interface FailedLoads {
  /** Notes a load answered with the error page; never throws. */
  remember(tag: string): Promise<void>;
  has(tag: string): Promise<boolean>;
  close(): Promise<void>;
}

/** In this process: the newest FAILED_LOADS_KEPT, for FAILED_LOAD_MS each. */
export class MemoryFailedLoads implements FailedLoads {
  private readonly loads = new Map<string, number>(); // tag -> when, oldest first

  constructor(private readonly now: () => number = Date.now) {}

  remember(tag: string): Promise<void> {
    this.loads.delete(tag);
    this.loads.set(tag, this.now());
    while (this.loads.size > FAILED_LOADS_KEPT) this.loads.delete(this.loads.keys().next().value!);
    return Promise.resolve();
  }

  has(tag: string): Promise<boolean> {
    const at = this.loads.get(tag);
    return Promise.resolve(at !== undefined && this.now() - at <= FAILED_LOAD_MS);
  }

  close(): Promise<void> {
    this.loads.clear();
    return Promise.resolve();
  }
}

// one sorted set for every replica: tag -> when (epoch ms), trimmed to the same bound and age
export const FAILED_LOADS_KEY = 'kivora:reader-failed-loads';
// the name each replica's connection for them carries in Redis (CLIENT LIST)
export const FAILED_LOADS_CONNECTION = 'kivora-failed-loads';

export type FailedLoadsLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

/** Shared by the replicas through Redis, and kept in this process too. */
export class SharedFailedLoads implements FailedLoads {
  private readonly redis: Redis;
  private readonly own: MemoryFailedLoads;
  private away = false; // whether the outage has been logged

  constructor(
    url: string,
    private readonly log: FailedLoadsLog,
    private readonly now: () => number = Date.now,
  ) {
    this.own = new MemoryFailedLoads(now);
    // an error page never waits long for Redis: no queue while it is away, and a short deadline
    this.redis = new Redis(url, { connectionName: FAILED_LOADS_CONNECTION, enableOfflineQueue: false, commandTimeout: 300, maxRetriesPerRequest: 0, connectTimeout: 2000, retryStrategy: (times) => Math.min(times * 200, 2000) });
    this.redis.on('error', () => undefined); // each call reports its own failure
  }

  async remember(tag: string): Promise<void> {
    await this.own.remember(tag);
    const now = this.now();
    try {
      const results = await this.redis
        .multi()
        .zadd(FAILED_LOADS_KEY, now, tag)
        .zremrangebyscore(FAILED_LOADS_KEY, '-inf', `(${now - FAILED_LOAD_MS}`)
        .zremrangebyrank(FAILED_LOADS_KEY, 0, -(FAILED_LOADS_KEPT + 1))
        .pexpire(FAILED_LOADS_KEY, FAILED_LOAD_MS)
        .exec();
      const failed = results === null ? new Error('transaction discarded') : results.find(([e]) => e)?.[0];
      if (failed) throw failed;
      this.reached();
    } catch (err) {
      this.unreachable(err);
    }
  }

  async has(tag: string): Promise<boolean> {
    if (await this.own.has(tag)) return true;
    try {
      const at = await this.redis.zscore(FAILED_LOADS_KEY, tag);
      this.reached();
      return at !== null && this.now() - Number(at) <= FAILED_LOAD_MS;
    } catch (err) {
      this.unreachable(err);
      return false;
    }
  }

  close(): Promise<void> {
    this.redis.disconnect();
    return this.own.close();
  }

  private unreachable(err: unknown): void {
    if (this.away) return;
    this.away = true;
    this.log.warn(`reader failed loads: Redis unreachable (${err instanceof Error ? err.message : String(err)}); each replica knows only its own until it is back`);
  }

  private reached(): void {
    if (!this.away) return;
    this.away = false;
    this.log.info('reader failed loads: Redis is back; they are shared again');
  }
}
