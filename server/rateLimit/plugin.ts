// The reader's rate limit: one budget per client and minute for every reader route, counted in
// this process, or shared by the replicas through Redis when KIVORA_REDIS_URL is set.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sharedRateLimit } from './sharedStore.js';

export interface ReaderRateLimitOptions {
  perMinute: number;
  redisUrl: string | undefined;
}

type LimitHook = ReturnType<FastifyInstance['rateLimit']>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The hook that counts a request against its client's reader budget (onRequest). */
    readerRateLimit: LimitHook;
  }
}

export const readerRateLimit = fp<ReaderRateLimitOptions>(
  async (app, opts) => {
    const shared = opts.redisUrl ? sharedRateLimit(opts.redisUrl, app.log) : undefined;
    if (shared) app.addHook('onClose', () => shared.close());
    await app.register(rateLimit, { global: false, ...(shared ? { store: shared.Store } : {}) });
    app.decorate('readerRateLimit', app.rateLimit({ max: opts.perMinute, timeWindow: 60_000 }));
  },
  { name: 'kivora-reader-rate-limit', fastify: '5.x' },
);
