// GET /reader/page?url=… : a publisher's page, fetched for the in-app browser's sandboxed frame.
// GET /reader/bridge.js : the script that the page gets at the top of its <head>.
import type { OutgoingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bridgeAppOrigin, bridgeOrigin, namedAppOrigin, refusedAppParameter } from '../appOrigin.js';
import type { ServerSettings } from '../settings.js';
import { bareHost, normaliseAllowList, parseReaderAddress } from './addressPolicy.js';
import { loadBridgeScript } from './bridgeScript.js';
import { registerArticleRoute, ARTICLE_PATH, sendArticleFailure } from './article/route.js';
import { errorPage, NOT_HTTP, outsideFramePage } from './errorPage.js';
import { fetchPage } from './fetchPage.js';
import { FetchSlots } from './fetchSlots.js';
import { systemResolver, type Resolver } from './guardedLookup.js';
import type { BridgeTag } from './markup.js';
import { capBytes, decodedContent, headSnippet, isHtml, rewrittenHtml } from './pageBody.js';
import { asReaderError, FAILURE_STATUS, ReaderError, type ReaderFailure } from './readerError.js';
import { abortReason, requestBudget } from './requestBudget.js';
import { Upstream } from './upstream.js';

export interface ReaderOptions {
  settings: ServerSettings;
  resolve?: Resolver; // name resolution; tests give a fixed table
  log?: (line: string) => void;
  rateLimitStore?: new (...args: never[]) => unknown; // shared by the replicas; unset: this process's own
  slots?: FetchSlots; // publisher fetches at once; tests give fewer
}

// the frame's own sandbox again, for a document opened outside it
const SANDBOX_HEADERS = {
  'content-security-policy': 'sandbox allow-scripts allow-forms allow-popups',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

// the app's one-time tag for a load of the frame, which the page's bridge gives back to it
const NAV_TAG = /^[A-Za-z0-9_-]{8,64}$/;

/** A request that a browser says is not for a frame (Fetch Metadata): a proxied page is never a top-level document. */
function outsideFrame(request: FastifyRequest): boolean {
  const dest = request.headers['sec-fetch-dest'];
  return typeof dest === 'string' && dest !== 'iframe';
}

function upstreamHeaders(request: FastifyRequest): OutgoingHttpHeaders {
  // only what shapes the page; never cookies, credentials or the referrer
  const h = request.headers;
  return {
    accept: h.accept ?? 'text/html,application/xhtml+xml,*/*;q=0.8',
    'accept-language': h['accept-language'] ?? 'fr',
    'user-agent': h['user-agent'] ?? 'Mozilla/5.0',
    // not br: its decoder may hold a 16 MiB window per page, gzip's holds 32 KiB
    'accept-encoding': 'gzip, deflate',
  };
}

async function* counted(body: AsyncIterable<Buffer>, onBytes: (n: number) => void): AsyncGenerator<Buffer> {
  for await (const chunk of body) {
    onBytes(chunk.length);
    yield chunk;
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// what one request may pass on before the others get their turn of the event loop
export const BYTES_PER_TURN = 64 * 1024;

/**
 * The rest of a body whose first chunk is already out; a page cut short by a limit just ends.
 * At most BYTES_PER_TURN (and one chunk) per turn of the event loop: a socket that always has
 * data would otherwise be read on for megabytes before any other request gets its turn.
 */
async function* rest(first: Buffer, body: AsyncIterator<Buffer>, endQuietly: boolean): AsyncGenerator<Buffer> {
  let finished = false;
  let thisTurn = first.length;
  try {
    yield first;
    for (;;) {
      if (thisTurn >= BYTES_PER_TURN) {
        await nextTurn();
        thisTurn = 0;
      }
      const next = await body.next();
      if (next.done) break;
      thisTurn += next.value.length;
      yield next.value;
    }
    finished = true;
  } catch (err) {
    if (!endQuietly) throw err;
  } finally {
    if (!finished) await body.return?.(undefined);
  }
}

export const readerRoutes: FastifyPluginAsync<ReaderOptions> = async (app, opts) => {
  const { settings } = opts;
  const allow = normaliseAllowList(settings.readerAllow);
  const upstream = new Upstream(opts.resolve ?? systemResolver);
  const log = opts.log ?? ((line: string) => console.log(line));
  const bridge = loadBridgeScript();
  app.addHook('onClose', async () => upstream.close());

  const slots = opts.slots ?? new FetchSlots();
  // with an origin of its own, the reader serves only there, and the app's frame is sent there
  const readerHost = settings.readerOrigin ? new URL(settings.readerOrigin).host : null;
  const onReaderOrigin = (request: FastifyRequest) => readerHost === null || request.host === readerHost;
  const bridgeSrc = (request: FastifyRequest) => `${bridgeOrigin(settings, onReaderOrigin(request))}/reader/bridge.js?v=${bridge.version}`;
  const bridgeTag = (request: FastifyRequest): BridgeTag => {
    const { nav } = request.query as { nav?: unknown };
    return {
      src: bridgeSrc(request),
      nav: typeof nav === 'string' && NAV_TAG.test(nav) ? nav : null,
      // where the page's reports go; it only ever learns of the page the frame shows
      appOrigin: bridgeAppOrigin(settings),
    };
  };

  const sendFailure = (reply: FastifyReply, request: FastifyRequest, failure: ReaderFailure, address: string) => {
    const page = errorPage(failure, address, bridgeTag(request));
    reply.code(FAILURE_STATUS[failure]).headers(SANDBOX_HEADERS).type('text/html; charset=utf-8').send(page);
    return Buffer.byteLength(page);
  };

  await app.register(rateLimit, { global: false, ...(opts.rateLimitStore ? { store: opts.rateLimitStore as never } : {}) });
  // one budget per client for pages and light articles alike
  const limit = app.rateLimit({ max: settings.readerRateLimitPerMinute, timeWindow: 60_000 });
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    if (err.statusCode === 429 && request.routeOptions.url === ARTICLE_PATH) {
      sendArticleFailure(reply, 'tooManyRequests');
      return reply;
    }
    if (err.statusCode === 429 && request.routeOptions.url === '/reader/page') {
      const raw = (request.query as { url?: unknown }).url;
      sendFailure(reply, request, 'tooManyRequests', typeof raw === 'string' ? raw : '');
      return reply;
    }
    return reply.send(err);
  });

  app.get('/reader/bridge.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      // the page asks for it with its content hash
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bridge.source),
  );

  app.get(
    '/reader/page',
    { exposeHeadRoute: false, onRequest: limit },
    async (request, reply) => {
      if (outsideFrame(request)) {
        // the app's home: on a reader origin of its own, only where the app is known to be
        const home = !settings.readerOrigin || !onReaderOrigin(request) ? '/' : namedAppOrigin(settings, request.query);
        const page = outsideFramePage(home === null || home === '/' ? home : `${home}/`);
        log(`reader status=403 error=outside-frame host=- bytes=${Buffer.byteLength(page)} ms=0`);
        return reply.code(403).headers(SANDBOX_HEADERS).type('text/html; charset=utf-8').send(page);
      }
      if (!onReaderOrigin(request)) {
        // the frame asked the app's origin: the same request, on the reader's, told where the app is
        const at = request.url.indexOf('?');
        const query = new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1));
        query.set('app', bridgeAppOrigin(settings) ?? '');
        return reply.code(307).header('cache-control', 'no-store').redirect(`${settings.readerOrigin}/reader/page?${query}`, 307);
      }
      if (refusedAppParameter(settings, request.query)) return reply.code(400).headers(SANDBOX_HEADERS).type('text/plain; charset=utf-8').send('Origine de l’application inconnue');
      const started = performance.now();
      const raw = (request.query as { url?: unknown }).url;
      const url = parseReaderAddress(raw);
      let host = url ? bareHost(url) : '-';
      let bytes = 0;
      let failure: string | null = null;
      reply.raw.once('close', () => {
        const ms = Math.round(performance.now() - started);
        // the host only: the full address would tell what a person reads
        log(`reader status=${reply.statusCode}${failure ? ` error=${failure}` : ''} host=${host} bytes=${bytes} ms=${ms}`);
      });
      if (!url) {
        failure = 'not-http';
        bytes = Buffer.byteLength(NOT_HTTP);
        return reply.code(400).headers(SANDBOX_HEADERS).type('text/plain; charset=utf-8').send(NOT_HTTP);
      }

      const budget = requestBudget(request, reply, slots, settings.readerTimeoutMs);
      try {
        await budget.slot();
        const page = await fetchPage(url, {
          upstream,
          allow,
          headers: upstreamHeaders(request),
          signal: budget.signal,
          onHop: (hop) => (host = bareHost(hop)),
        });
        const { response } = page;
        const contentType = response.headers['content-type'];
        const declaredLength = Number(response.headers['content-length'] ?? NaN);
        if (declaredLength > settings.readerMaxBytes) {
          response.destroy();
          throw new ReaderError('tooLarge', `content-length ${declaredLength}`);
        }
        const html = isHtml(contentType);
        const decoded = capBytes(decodedContent(response), settings.readerMaxBytes);
        const body = counted(html ? rewrittenHtml(decoded, contentType, (facts) => headSnippet(page.url, bridgeTag(request), facts)) : decoded, (n) => {
          bytes += n;
        });
        // nothing is sent before the first chunk, so that an early failure still gets its error page
        const iterator = body[Symbol.asyncIterator]();
        const first = await iterator.next();
        const headers: Record<string, string> = { ...SANDBOX_HEADERS };
        const language = response.headers['content-language'];
        if (language) headers['content-language'] = language;
        if (html) headers['content-type'] = contentType?.toLowerCase().includes('xhtml') ? 'application/xhtml+xml; charset=utf-8' : 'text/html; charset=utf-8';
        else {
          headers['content-type'] = contentType ?? 'application/octet-stream';
          if (!response.headers['content-encoding'] && response.headers['content-length']) headers['content-length'] = response.headers['content-length'];
        }
        reply.code(response.statusCode ?? 502).headers(headers);
        if (first.done) return reply.send('');
        return reply.send(Readable.from(rest(first.value, iterator, html), { objectMode: false }));
      } catch (err) {
        const e = abortReason(budget.signal) ?? asReaderError(err);
        failure = `${e.failure}:${e.detail}`;
        if (reply.raw.destroyed) return reply;
        bytes = sendFailure(reply, request, e.failure, url.href);
        return reply;
      }
    },
  );

  registerArticleRoute(app, { settings, upstream, allow, log, headers: upstreamHeaders, rateLimit: limit, slots });
};
