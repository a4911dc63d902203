// GET /api/connectivity: resolves a well-known host name and answers all its addresses; a name
// that does not resolve (or not in time) answers none, which the app reads as offline.
import { lookup } from 'node:dns/promises';
import type { FastifyPluginAsync } from 'fastify';

export type Resolver = (hostname: string) => Promise<Array<{ address: string }>>;

export interface ConnectivityRouteOptions {
  host: string;
  resolve?: Resolver;
  timeoutMs?: number;
}

export const resolveAll: Resolver = (hostname) => lookup(hostname, { all: true });

const DEFAULT_TIMEOUT_MS = 5_000;

export const connectivityRoutes: FastifyPluginAsync<ConnectivityRouteOptions> = async (app, options) => {
  const resolve = options.resolve ?? resolveAll;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  app.get('/api/connectivity', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const found = await Promise.race([resolve(options.host), timedOut]);
      return { addresses: [...new Set(found.map((entry) => entry.address))] };
    } catch (error) {
      const cause = (error as NodeJS.ErrnoException).code ?? String(error);
      request.log.warn({ cause }, `Connectivity: ${options.host} does not resolve (${cause})`);
      return { addresses: [] };
    } finally {
      clearTimeout(timer);
    }
  });
};
