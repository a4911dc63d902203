// GET /reader/article?url=… : the light article of a publisher's page, as JSON, with what the
// original weighed. Fetched through the same guarded path, limits and rate limit as /reader/page.
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServerSettings } from '../../settings.js';
import { bareHost, parseReaderAddress } from '../addressPolicy.js';
import { pageDecoder } from '../charset.js';
import { FAILURE_TEXTS, NOT_HTTP } from '../errorPage.js';
import { fetchPage } from '../fetchPage.js';
import { capBytes, decodedContent, isHtml } from '../pageBody.js';
import type { FetchSlots } from '../fetchSlots.js';
import { asReaderError, FAILURE_STATUS, ReaderError, type ReaderFailure } from '../readerError.js';
import { abortReason, requestBudget } from '../requestBudget.js';
import type { Upstream } from '../upstream.js';
import { articleOfDocument, parsePage, subresourcesOf, type LightArticle } from './extract.js';
import { ARTICLE_FRAME_SCRIPT } from './frameScript.js';
import { weighSubresources } from './weigh.js';

export const ARTICLE_PATH = '/reader/article';
export const ARTICLE_FRAME_SCRIPT_PATH = '/reader/article-frame.js';
export const PICTURE_PATH = '/reader/picture';

export interface ArticleRouteContext {
  settings: ServerSettings;
  upstream: Upstream;
  allow: ReadonlySet<string>;
  log: (line: string) => void;
  headers: (request: FastifyRequest) => OutgoingHttpHeaders;
  rateLimit: onRequestHookHandler; // shared with /reader/page: one budget per client
  slots: FetchSlots; // shared with /reader/page: one bound on publisher fetches
}

// served like every proxied document, although it is data
const HEADERS = {
  'content-security-policy': 'sandbox allow-scripts allow-forms allow-popups',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
};

const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; sandbox",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

export interface ArticleWeight {
  page: number; // bytes of the original HTML, as fetched and decompressed
  subresources: number; // declared bytes of the subresources that could be weighed
  subresourcesKnown: number;
  subresourcesUnknown: number;
  light: number; // bytes of the light article itself (its text and markup)
  pictures: number; // declared bytes of its pictures, which load only when asked for
}

export type ArticleAnswer =
  | ({ status: 'article'; url: string; weight: ArticleWeight } & LightArticle)
  | { status: 'no-article'; url: string; reason: string }
  | { status: 'error'; failure: ReaderFailure | 'notHttp'; title: string; message: string };

export const NO_ARTICLE_STATUS = 422;

/** French texts of a failure, for the app to show. */
export function failureAnswer(failure: ReaderFailure): ArticleAnswer {
  return { status: 'error', failure, title: FAILURE_TEXTS[failure].title, message: FAILURE_TEXTS[failure].body };
}

async function readAll(body: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks);
}

export function sendArticleFailure(reply: FastifyReply, failure: ReaderFailure): number {
  const text = JSON.stringify(failureAnswer(failure));
  reply.code(FAILURE_STATUS[failure]).headers(HEADERS).send(text);
  return Buffer.byteLength(text);
}

export function registerArticleRoute(app: FastifyInstance, ctx: ArticleRouteContext): void {
  const { settings } = ctx;
  app.get(ARTICLE_FRAME_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(ARTICLE_FRAME_SCRIPT),
  );
  // a light article's pictures, for its frame (which may load only from the app's origin) and
  // for keeping it offline: pictures only, through the same guard, limits and rate limit
  app.get(PICTURE_PATH, { exposeHeadRoute: false, onRequest: ctx.rateLimit }, async (request, reply) => {
    const url = parseReaderAddress((request.query as { url?: unknown }).url);
    if (!url) return reply.code(400).headers(PICTURE_HEADERS).type('text/plain; charset=utf-8').send(NOT_HTTP);
    const budget = requestBudget(request, reply, ctx.slots, settings.readerTimeoutMs);
    try {
      await budget.slot();
      const { response } = await fetchPage(url, { upstream: ctx.upstream, allow: ctx.allow, headers: { ...ctx.headers(request), accept: 'image/avif,image/webp,image/*;q=0.8' }, signal: budget.signal });
      const type = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      // no SVG: it is a document that can carry scripts
      if ((response.statusCode ?? 0) >= 400 || !/^image\/(?:png|gif|jpeg|webp|avif)$/.test(type)) {
        response.destroy();
        return reply.code(415).headers(PICTURE_HEADERS).type('text/plain; charset=utf-8').send('Pas une image');
      }
      const body = await readAll(capBytes(decodedContent(response), settings.readerMaxBytes));
      return reply.code(200).headers({ ...PICTURE_HEADERS, 'cache-control': 'private, max-age=86400' }).type(type).send(body);
    } catch (err) {
      const e = abortReason(budget.signal) ?? asReaderError(err);
      if (reply.raw.destroyed) return reply;
      return reply.code(FAILURE_STATUS[e.failure]).headers(PICTURE_HEADERS).type('text/plain; charset=utf-8').send(FAILURE_TEXTS[e.failure].title);
    } finally {
      budget.clear();
    }
  });
  app.get(ARTICLE_PATH, { exposeHeadRoute: false, onRequest: ctx.rateLimit }, async (request, reply) => {
    const started = performance.now();
    const url = parseReaderAddress((request.query as { url?: unknown }).url);
    let host = url ? bareHost(url) : '-';
    let bytes = 0;
    let failure: string | null = null;
    reply.raw.once('close', () => {
      const ms = Math.round(performance.now() - started);
      // the host only: the full address would tell what a person reads
      ctx.log(`reader-article status=${reply.statusCode}${failure ? ` error=${failure}` : ''} host=${host} bytes=${bytes} ms=${ms}`);
    });
    const send = (status: number, answer: ArticleAnswer) => {
      const text = JSON.stringify(answer);
      bytes = Buffer.byteLength(text);
      return reply.code(status).headers(HEADERS).send(text);
    };
    if (!url) {
      failure = 'not-http';
      return send(400, { status: 'error', failure: 'notHttp', title: 'Adresse invalide', message: NOT_HTTP });
    }

    const budget = requestBudget(request, reply, ctx.slots, settings.readerTimeoutMs);
    const signal = budget.signal;
    try {
      await budget.slot();
      const headers = ctx.headers(request);
      const page = await fetchPage(url, { upstream: ctx.upstream, allow: ctx.allow, headers, signal, onHop: (hop) => (host = bareHost(hop)) });
      const { response } = page;
      const contentType = response.headers['content-type'];
      const declaredLength = Number(response.headers['content-length'] ?? NaN);
      if (declaredLength > settings.readerMaxBytes) {
        response.destroy();
        throw new ReaderError('tooLarge', `content-length ${declaredLength}`);
      }
      const status = response.statusCode ?? 502;
      if (!isHtml(contentType) || status >= 400) {
        response.destroy();
        failure = 'no-article';
        return send(NO_ARTICLE_STATUS, { status: 'no-article', url: page.url.href, reason: status >= 400 ? `status-${status}` : 'not-html' });
      }
      const raw = await readAll(capBytes(decodedContent(response), settings.readerMaxBytes));
      const decoder = pageDecoder(raw, contentType);
      const html = decoder.decode(raw);
      const document = parsePage(html);
      const probeHeaders = { ...headers, accept: '*/*' };
      // the subresources are weighed while the article is extracted
      const original = weighSubresources(subresourcesOf(document, page.url), { upstream: ctx.upstream, allow: ctx.allow, headers: probeHeaders, signal });
      original.catch(() => undefined);
      const article = articleOfDocument(document, page.url);
      if (!article) {
        failure = 'no-article';
        return send(NO_ARTICLE_STATUS, { status: 'no-article', url: page.url.href, reason: 'no-article' });
      }
      const pictures = weighSubresources(
        article.pictures.slice(0, 20).map((p) => new URL(p)),
        { upstream: ctx.upstream, allow: ctx.allow, headers: probeHeaders, signal },
      );
      const [weighed, picturesWeighed] = await Promise.all([original, pictures]);
      const body = { status: 'article' as const, url: page.url.href, ...article };
      const weight: ArticleWeight = {
        page: raw.length,
        subresources: weighed.bytes,
        subresourcesKnown: weighed.known,
        subresourcesUnknown: weighed.unknown,
        light: Buffer.byteLength(JSON.stringify(body)),
        pictures: picturesWeighed.bytes,
      };
      return send(200, { ...body, weight });
    } catch (err) {
      const e = abortReason(signal) ?? asReaderError(err);
      failure = `${e.failure}:${e.detail}`;
      if (reply.raw.destroyed) return reply;
      bytes = sendArticleFailure(reply, e.failure);
      return reply;
    } finally {
      budget.clear();
    }
  });
}
