// What every reader route shares: the settings, the guarded upstream, the bound on publisher
// fetches, the rate limit, the failed loads, and the pieces of a fetch that do not depend on the route.
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings.js';
import { bareHost } from './addressPolicy.js';
import type { FailedLoads } from './failedLoads.js';
import { fetchPage, type FetchedPage } from './fetchPage.js';
import type { FetchSlots } from './fetchSlots.js';
import { capBytes, decodedContent } from './pageBody.js';
import { asReaderError, ReaderError } from './readerError.js';
import { openReaderLine, readerLine, type ReaderRoute } from './readerLog.js';
import { abortReason, type RequestBudget } from './requestBudget.js';
import type { Upstream } from './upstream.js';

export interface ReaderContext {
  settings: ServerSettings;
  upstream: Upstream;
  allow: ReadonlySet<string>;
  slots: FetchSlots; // one bound on publisher fetches for pages, articles and pictures
  limit: FastifyInstance['readerRateLimit']; // one budget per client for them all
  failedLoads: FailedLoads; // the app's loads answered with an error page, which it may retry
}

// Queries are described in plain JSON Schema, compiled by Fastify's own Ajv: each is one to three
// strings, which a type provider (and its dependency) would not make any safer. The reader's
// target is checked again by the route (http or https only), and a bad one gets the route's own
// French answer (attachValidation) rather than Fastify's.
export const TARGET_QUERY = {
  type: 'object',
  properties: { url: { type: 'string' } },
  required: ['url'],
} as const;

export interface TargetQuery {
  url: string;
}

/** The options every reader route that fetches shares: GET only, its log line, then the rate limit. */
export function fetchingRoute(ctx: ReaderContext, route: ReaderRoute, querystring: object = TARGET_QUERY) {
  return { exposeHeadRoute: false, attachValidation: true, schema: { querystring }, onRequest: [openReaderLine(route), ctx.limit] };
}

export function upstreamHeaders(request: FastifyRequest): OutgoingHttpHeaders {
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

/** What broke a fetch: once the deadline has passed, whatever broke was broken by it. */
export function failureOf(budget: RequestBudget, err: unknown): ReaderError {
  return abortReason(budget.signal) ?? asReaderError(err);
}

/** Fetches `url` through the guard, the log line following it hop by hop. */
export function fetchTarget(ctx: ReaderContext, request: FastifyRequest, url: URL, signal: AbortSignal, headers = upstreamHeaders(request)): Promise<FetchedPage> {
  const line = readerLine(request);
  return fetchPage(url, { upstream: ctx.upstream, allow: ctx.allow, headers, signal, onHop: (hop) => (line.host = bareHost(hop)) });
}

/** A document declared larger than the cap is refused before anything of it is read. */
export function refuseDeclaredTooLarge(ctx: ReaderContext, page: FetchedPage): void {
  const declaredLength = Number(page.response.headers['content-length'] ?? NaN);
  if (declaredLength > ctx.settings.readerMaxBytes) {
    page.response.destroy();
    throw new ReaderError('tooLarge', `content-length ${declaredLength}`);
  }
}

/** The whole body, inflated and capped. */
export async function readBody(ctx: ReaderContext, page: FetchedPage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of capBytes(decodedContent(page.response), ctx.settings.readerMaxBytes)) chunks.push(chunk);
  return Buffer.concat(chunks);
}
