import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { loggingOptions, type LogDestination } from './logging.js';
import { headlinesPlugin } from './headlines/plugin.js';
import { registerHealth } from './lifecycle.js';
import { FetchSlots } from './reader/fetchSlots.js';
import { readerRoutes } from './reader/routes.js';
import { connectivityRoutes } from './routes/connectivity.js';
import { remoteConfigRoutes } from './routes/remoteConfig.js';
import { wellKnownRoutes } from './routes/wellKnown.js';
import { securityHeaders } from './securityHeaders.js';
import type { ServerSettings } from './settings.js';

// Paths the client app routes itself; everything else unknown is a 404.
const API_PREFIXES = ['/api/', '/reader/'];

export interface AppOptions {
  log?: LogDestination; // where the log lines go; standard output by default
  /** Fetch the publishers' stories now and every interval: the serving process does, tests don't. */
  refreshHeadlines?: boolean;
}

export async function buildApp(settings: ServerSettings, options: AppOptions = {}): Promise<FastifyInstance> {
  // while draining, the requests still arriving on open connections are served (see lifecycle.ts)
  const app = Fastify({ ...loggingOptions(settings.logRequests, options.log), trustProxy: settings.trustProxy, return503OnClosing: false });

  // the reader's responses carry their own sandbox and headers, and its bridge script must stay
  // loadable from the sandboxed (opaque-origin) frame
  const headers = securityHeaders(settings.readerOrigin);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/reader/')) reply.headers(headers);
  });

  // a reader origin of its own serves the reader only, never the app
  const readerHost = settings.readerOrigin ? new URL(settings.readerOrigin).host : null;
  if (readerHost !== null) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.host === readerHost && !request.url.startsWith('/reader/')) return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable');
    });
  }

  registerHealth(app);
  await app.register(remoteConfigRoutes, { configDir: settings.configDir });
  await app.register(connectivityRoutes, { host: settings.connectivityHost });
  await app.register(wellKnownRoutes, { configDir: settings.configDir });
  // pages, articles, pictures and the headlines' feeds share one bound on publisher fetches
  const slots = new FetchSlots();
  await app.register(readerRoutes, { settings, slots });
  await app.register(headlinesPlugin, { settings, slots, refresh: options.refreshHeadlines ?? false });

  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true, // the build writes .br and .gz files beside the originals
      setHeaders(res, path) {
        // hashed build files never change; the shell and the service worker must be revalidated
        if (path.includes(`${join('/', 'static', '/')}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else res.header('Cache-Control', 'no-cache');
        // the offline page of earlier builds, whose files are carried, loads this script from an
        // opaque origin (this build inlines it)
        if (/frameRetry-[\w-]+\.js$/.test(path)) res.header('Cross-Origin-Resource-Policy', 'cross-origin');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAppRoute = request.method === 'GET' && !API_PREFIXES.some((p) => path.startsWith(p)) && !path.includes('.');
    if (isAppRoute && existsSync(join(settings.staticDir, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable');
  });

  return app;
}
