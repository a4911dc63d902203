// GET /reader/page?url=… : a publisher's page, fetched for the in-app browser's sandboxed frame.
// GET /reader/bridge.js : the script that the page gets at the top of its <head>.
// The light article's routes (article/route.ts) share the guard, the limits and the rate limit.
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bridgeAppOrigin, bridgeOrigin, namedAppOrigin, refusedAppParameter } from '../appOrigin.js';
import { readerRateLimit } from '../rateLimit/plugin.js';
import type { ServerSettings } from '../settings.js';
import { normaliseAllowList, parseReaderAddress } from './addressPolicy.js';
import { ARTICLE_PATH, articleRoutes, sendArticleFailure } from './article/route.js';
import { isNavTag } from '../../shared/bridgeProtocol.js';
import { bridgeHandler } from './bridgeRoute.js';
import { loadBridgeScript, type BridgeScript } from './bridgeScript.js';
import { fetchingRoute, type ReaderContext } from './context.js';
import { NOT_HTTP, outsideFramePage } from './errorPage.js';
import { MemoryFailedLoads, SharedFailedLoads, type FailedLoads } from './failedLoads.js';
import { FetchSlots } from './fetchSlots.js';
import { systemResolver, type Resolver } from './guardedLookup.js';
import type { BridgeTag } from './markup.js';
import { proxyPage, SANDBOX_HEADERS, sendFailurePage } from './proxiedPage.js';
import { findReaderLine, readerLine, sentQuery } from './readerLog.js';
import { Upstream } from './upstream.js';

export { BYTES_PER_TURN } from './proxiedPage.js';

export interface ReaderOptions {
  settings: ServerSettings;
  resolve?: Resolver; // name resolution; tests give a fixed table
  slots?: FetchSlots; // publisher fetches at once; tests give fewer
}

export const PAGE_PATH = '/reader/page';

const PAGE_QUERY = {
  type: 'object',
  properties: {
    url: { type: 'string' },
    nav: { type: 'string' }, // the app's tag for this load of the frame
    app: { type: 'string' }, // the app's origin, on a reader origin of its own
  },
  required: ['url'],
} as const;

interface PageQuery {
  url: string;
  nav?: string;
  app?: string;
}


/** A request that a browser says is not for a frame (Fetch Metadata): a proxied page is never a top-level document. */
function outsideFrame(request: FastifyRequest): boolean {
  const dest = request.headers['sec-fetch-dest'];
  return typeof dest === 'string' && dest !== 'iframe';
}

/** Where the frame's page lives and where the app is: the reader's origin, when it has its own, or the app's. */
function readerFrame(settings: ServerSettings, bridge: BridgeScript) {
  const readerHost = settings.readerOrigin ? new URL(settings.readerOrigin).host : null;
  const onReaderOrigin = (request: FastifyRequest) => readerHost === null || request.host === readerHost;
  // nothing of a request's headers goes into a page: a cache in front would keep it for others
  const bridgeSrc = (request: FastifyRequest) => `${bridgeOrigin(settings, onReaderOrigin(request))}/reader/bridge.js?v=${bridge.version}`;
  // read from the query as sent: the rate limit's answer comes before validation
  const bridgeTag = (request: FastifyRequest): BridgeTag => {
    const { nav } = sentQuery(request);
    return {
      src: bridgeSrc(request),
      nav: isNavTag(nav) ? nav : null,
      // where the page's reports go; it only ever learns of the page the frame shows
      appOrigin: bridgeAppOrigin(settings),
    };
  };
  return { settings, onReaderOrigin, bridgeTag };
}

type ReaderFrame = ReturnType<typeof readerFrame>;

function bridgeRoute(app: FastifyInstance, bridge: BridgeScript): void {
  app.get('/reader/bridge.js', bridgeHandler(bridge));
}

/** Whether the reader answered the app's load of this tag with its own error page. */
function failedLoadRoute(app: FastifyInstance, failedLoads: FailedLoads): void {
  app.get<{ Querystring: { nav?: string } }>('/reader/failed', async (request, reply) => {
    const { nav } = request.query;
    return reply.header('cache-control', 'no-store').send({ failed: isNavTag(nav) && (await failedLoads.has(nav)) });
  });
}

/** A top-level document: a short French page, with a way to the app where the app is known. */
function refuseOutsideFrame(frame: ReaderFrame, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { readerOrigin } = frame.settings;
  // the app's home: on a reader origin of its own, only where the app is known to be
  const home = !readerOrigin || !frame.onReaderOrigin(request) ? '/' : namedAppOrigin(frame.settings, sentQuery(request));
  const page = outsideFramePage(home === null || home === '/' ? home : `${home}/`);
  const line = readerLine(request);
  line.failed('outside-frame', `sec-fetch-dest ${String(request.headers['sec-fetch-dest'])}`);
  line.bytes = Buffer.byteLength(page);
  return reply.code(403).headers(SANDBOX_HEADERS).type('text/html; charset=utf-8').send(page);
}

/** The frame asked the app's origin: the same request, on the reader's, told where the app is. */
function sendToReaderOrigin(frame: ReaderFrame, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const at = request.url.indexOf('?');
  const query = new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1));
  query.set('app', bridgeAppOrigin(frame.settings) ?? '');
  return reply.code(307).header('cache-control', 'no-store').redirect(`${frame.settings.readerOrigin}${PAGE_PATH}?${query}`, 307);
}

function refuseNotHttp(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const line = readerLine(request);
  line.failed('not-http', request.validationError?.message ?? 'not an http(s) address');
  line.bytes = Buffer.byteLength(NOT_HTTP);
  return reply.code(400).headers(SANDBOX_HEADERS).type('text/plain; charset=utf-8').send(NOT_HTTP);
}

function pageRoute(app: FastifyInstance, ctx: ReaderContext, frame: ReaderFrame): void {
  app.get<{ Querystring: PageQuery }>(PAGE_PATH, fetchingRoute(ctx, 'page', PAGE_QUERY), async (request, reply) => {
    if (outsideFrame(request)) return refuseOutsideFrame(frame, request, reply);
    if (!frame.onReaderOrigin(request)) return sendToReaderOrigin(frame, request, reply);
    if (refusedAppParameter(ctx.settings, sentQuery(request))) return reply.code(400).headers(SANDBOX_HEADERS).type('text/plain; charset=utf-8').send('Origine de l’application inconnue');
    const url = request.validationError ? null : parseReaderAddress(request.query.url);
    if (!url) return refuseNotHttp(request, reply);
    return proxyPage(ctx, request, reply, url, frame.bridgeTag(request));
  });
}

/** Errors of the reader's routes: a refused rate gets the route's own French answer; each is on the request's line. */
function readerErrors(frame: ReaderFrame, failedLoads: FailedLoads) {
  return async (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const line = findReaderLine(request);
    if (err.statusCode !== 429) {
      line?.failed('error', err.message);
      return reply.send(err);
    }
    line?.failed('tooManyRequests', 'rate limit');
    if (line && request.routeOptions.url === ARTICLE_PATH) return sendArticleFailure(reply, line, 'tooManyRequests');
    if (line && request.routeOptions.url === PAGE_PATH) {
      const raw = sentQuery(request).url;
      return sendFailurePage(failedLoads, reply, line, 'tooManyRequests', typeof raw === 'string' ? raw : '', frame.bridgeTag(request));
    }
    return reply.send(err);
  };
}

export const readerRoutes: FastifyPluginAsync<ReaderOptions> = async (app, opts) => {
  const { settings } = opts;
  await app.register(readerRateLimit, { perMinute: settings.readerRateLimitPerMinute, redisUrl: settings.redisUrl });
  const upstream = new Upstream(opts.resolve ?? systemResolver);
  app.addHook('onClose', async () => upstream.close());
  // shared by the replicas, like the rate limit, when they share a Redis
  const failedLoads = settings.redisUrl ? new SharedFailedLoads(settings.redisUrl, app.log) : new MemoryFailedLoads();
  app.addHook('onClose', async () => failedLoads.close());
  const ctx: ReaderContext = { settings, upstream, allow: normaliseAllowList(settings.readerAllow), slots: opts.slots ?? new FetchSlots(), limit: app.readerRateLimit, failedLoads };
  const bridge = loadBridgeScript();
  const frame = readerFrame(settings, bridge);

  app.setErrorHandler(readerErrors(frame, failedLoads));
  bridgeRoute(app, bridge);
  failedLoadRoute(app, failedLoads);
  pageRoute(app, ctx, frame);
  articleRoutes(app, ctx);
};
