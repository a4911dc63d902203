// The reader's rate limit shared by every replica through Redis, with this process's own count
// kept beside it: while Redis cannot be reached, each request is judged by the per-process count,
// so an outage costs the sharing of the limit (one log line when it starts, one when it ends),
// never an error to the user nor an unlimited reader.
import { createRequire } from 'node:module';
import { Redis } from 'ioredis';

type Counted = { current: number; ttl: number };
type Callback = (err: Error | null, res: Counted | null) => void;
interface Store {
  incr(key: string, cb: Callback, timeWindow: number, max: number): void;
  child(routeOptions: RouteOptions): Store;
}
interface RouteOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo: { method: string; url: string };
}
type StoreClass = new (...args: never[]) => Store;

// the plugin's own stores, so that counting works exactly as it does without Redis
const require = createRequire(import.meta.url);
const LocalStore = require('@fastify/rate-limit/store/LocalStore') as new (continueExceeding: boolean, exponentialBackoff: boolean, cache?: number) => Store;
const RedisStore = require('@fastify/rate-limit/store/RedisStore') as new (continueExceeding: boolean, exponentialBackoff: boolean, redis: Redis, key?: string) => Store;

export interface SharedRateLimit {
  store: StoreClass;
  close(): Promise<void>;
}

export function sharedRateLimit(url: string, log: (line: string) => void): SharedRateLimit {
  const redis = new Redis(url, {
    // a request never waits for Redis: no queue while it is away, and a short deadline
    enableOfflineQueue: false,
    commandTimeout: 300,
    maxRetriesPerRequest: 0,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  let shared = true;
  const lost = (why: string) => {
    if (!shared) return;
    shared = false;
    log(`rate limit: Redis unreachable (${why}); counting in this process until it is back`);
  };
  redis.on('error', (err: Error) => lost(err.message));
  redis.on('close', () => lost('connection closed'));
  redis.on('ready', () => {
    if (shared) return;
    shared = true;
    log('rate limit: Redis is back; the limit is shared again');
  });

  class FallbackStore implements Store {
    constructor(
      private readonly remote: Store,
      private readonly local: Store,
    ) {}

    incr(key: string, cb: Callback, timeWindow: number, max: number): void {
      this.local.incr(
        key,
        (_e, mine) => {
          if (redis.status !== 'ready') return cb(null, mine);
          this.remote.incr(
            key,
            (err, all) => {
              if (err || !all) {
                lost(err?.message ?? 'no answer');
                return cb(null, mine);
              }
              cb(null, all);
            },
            timeWindow,
            max,
          );
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: RouteOptions): Store {
      return new FallbackStore(this.remote.child(routeOptions), this.local.child(routeOptions));
    }
  }

  // the plugin constructs the store itself, with its global options
  class Root extends FallbackStore {
    constructor(params: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      const c = Boolean(params.continueExceeding);
      const e = Boolean(params.exponentialBackoff);
      super(new RedisStore(c, e, redis, 'kivora-rate-limit-'), new LocalStore(c, e));
    }
  }

  return {
    store: Root as unknown as StoreClass,
    close: async () => {
      redis.disconnect();
    },
  };
}
