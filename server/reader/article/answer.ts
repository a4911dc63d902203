// The light article of one publisher's page, and what the original weighed: the page is read
// whole (within the cap), its story extracted in a worker thread, and its subresources and the
// article's pictures weighed through the same guard. Every fetch holds one of the client's fetch
// slots; a story already made is answered from the cache, revalidated when it is no longer fresh.
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { pageDecoder } from '../charset.js';
import { fetchTarget, readBody, refuseDeclaredTooLarge, upstreamHeaders, type ReaderContext } from '../context.js';
import { FAILURE_TEXTS, NOT_HTTP } from '../errorPage.js';
import type { FetchedPage } from '../fetchPage.js';
import { isHtml } from '../pageBody.js';
import type { ReaderFailure } from '../readerError.js';
import type { RequestBudget } from '../requestBudget.js';
import { entryOf, type ArticleStore, type CachedArticle } from './articleCache.js';
import type { LightArticle } from './extract.js';
import { ExtractBusy, ExtractTimeout, type ExtractPool } from './extractPool.js';
import { articleKey, askedWidthOf, measurePictures } from './pictureSizes.js';
import { weighSubresources, type ProbeContext } from './weigh.js';

export interface ArticleMaker {
  pool: ExtractPool;
  cache: ArticleStore;
}

export interface ArticleWeight {
  page: number; // bytes of the original HTML, as fetched and decompressed
  subresources: number; // declared bytes of the subresources that could be weighed
  subresourcesKnown: number;
  subresourcesUnknown: number;
  light: number; // bytes of the light article itself (its text and markup)
  pictures: number; // bytes of its pictures as the reader sends them, which load only when asked for
}

export type ArticleAnswer =
  | ({ status: 'article'; url: string; weight: ArticleWeight; pictureSizes: Record<string, number> } & LightArticle)
  | { status: 'no-article'; url: string; reason: string }
  | { status: 'error'; failure: ReaderFailure | 'notHttp' | 'busy'; title: string; message: string };

export const NOT_HTTP_ANSWER: ArticleAnswer = { status: 'error', failure: 'notHttp', title: 'Adresse invalide', message: NOT_HTTP };
// every extraction thread taken and the queue full: the app may ask again in a moment
export const BUSY_ANSWER: ArticleAnswer = { status: 'error', failure: 'busy', title: 'Lecteur occupé', message: 'Le mode lecture est très demandé en ce moment. Réessayez dans quelques secondes.' };

/** French texts of a failure, for the app to show. */
export function failureAnswer(failure: ReaderFailure): ArticleAnswer {
  return { status: 'error', failure, title: FAILURE_TEXTS[failure].title, message: FAILURE_TEXTS[failure].body };
}

/** What cannot hold an article: a document that is not HTML, or an error page. */
function notAnArticle(page: FetchedPage): ArticleAnswer | null {
  const status = page.response.statusCode ?? 502;
  if (isHtml(page.response.headers['content-type']) && status < 400) return null;
  page.response.destroy();
  return { status: 'no-article', url: page.url.href, reason: status >= 400 ? `status-${status}` : 'not-html' };
}

// what the extraction answers "no article" for, whatever the load: kept like an article
const KEPT_REASONS = new Set(['no-article', 'too-deep', 'too-many-elements']);

const conditional = (entry: CachedArticle) => ({
  ...(entry.etag ? { 'if-none-match': entry.etag } : {}),
  ...(entry.lastModified ? { 'if-modified-since': entry.lastModified } : {}),
});

/** A 304 keeps the validators of the entry, and renews its freshness from the new headers. */
function renewed(entry: CachedArticle, headers: IncomingHttpHeaders, freshMs: number) {
  return entryOf(entry.url, entry.answer, { etag: entry.etag ?? undefined, 'last-modified': entry.lastModified ?? undefined, ...headers }, freshMs);
}

export async function lightArticle(ctx: ReaderContext, maker: ArticleMaker, request: FastifyRequest, url: URL, budget: RequestBudget): Promise<ArticleAnswer> {
  // the pictures' sizes are those of the width asked
  const width = askedWidthOf(request.query);
  const asked = articleKey(url.href, width);
  const cached = await maker.cache.get(asked);
  if (cached && cached.freshUntil > Date.now()) return cached.answer;
  if (maker.pool.full) throw new ExtractBusy();
  const headers = upstreamHeaders(request);
  const revalidate = cached && (cached.etag || cached.lastModified) ? cached : null;
  const release = await budget.slot();
  let page: FetchedPage;
  let raw: Buffer;
  try {
    page = await fetchTarget(ctx, request, revalidate ? new URL(revalidate.url) : url, budget.signal, revalidate ? { ...headers, ...conditional(revalidate) } : headers);
    if (revalidate && page.response.statusCode === 304) {
      page.response.destroy();
      const kept = renewed(revalidate, page.response.headers, ctx.settings.articleFreshMs);
      if (kept) await maker.cache.put(asked, kept.entry, kept.keepMs);
      return revalidate.answer;
    }
    refuseDeclaredTooLarge(ctx, page);
    const refused = notAnArticle(page);
    if (refused) return refused;
    raw = await readBody(ctx, page);
  } finally {
    release(); // the page is read: the slot is free for its weighing
  }
  const final = page.url.href;
  const etag = page.response.headers.etag;
  // the same version of the page, reached at another address or asked unconditionally
  const same = revalidate?.url === final ? revalidate : articleKey(final, width) !== asked ? await maker.cache.get(articleKey(final, width)) : null;
  const answer = same && etag && same.etag === etag ? same.answer : await makeAnswer(ctx, maker, request, page, raw, budget);
  if (answer.status === 'article' || (answer.status === 'no-article' && KEPT_REASONS.has(answer.reason))) {
    const kept = entryOf(final, answer, page.response.headers, ctx.settings.articleFreshMs);
    if (kept) await maker.cache.put(asked, kept.entry, kept.keepMs);
  }
  return answer;
}

async function makeAnswer(ctx: ReaderContext, maker: ArticleMaker, request: FastifyRequest, page: FetchedPage, raw: Buffer, budget: RequestBudget): Promise<ArticleAnswer> {
  const html = pageDecoder(raw, page.response.headers['content-type']).decode(raw);
  let extracted;
  try {
    extracted = await maker.pool.extract({ html, url: page.url.href }, budget.signal);
  } catch (err) {
    if (err instanceof ExtractTimeout) return { status: 'no-article', url: page.url.href, reason: 'extraction-timeout' };
    throw err;
  }
  const { article, subresources } = extracted;
  if (!article) return { status: 'no-article', url: page.url.href, reason: extracted.reason };
  const probes: ProbeContext = {
    upstream: ctx.upstream,
    allow: ctx.allow,
    headers: { ...upstreamHeaders(request), accept: '*/*' },
    signal: budget.signal,
    slot: (signal) => ctx.slots.acquire(request.ip, signal),
  };
  const [weighed, picturesWeighed] = await Promise.all([
    weighSubresources(subresources.map((u) => new URL(u)), probes),
    measurePictures(article.pictures, askedWidthOf(request.query), probes, { maxBytes: ctx.settings.readerMaxBytes, maxPixels: ctx.settings.readerPictureMaxPixels }),
  ]);
  const body = { status: 'article' as const, url: page.url.href, ...article, pictureSizes: picturesWeighed.sizes };
  const weight: ArticleWeight = {
    page: raw.length,
    subresources: weighed.bytes,
    subresourcesKnown: weighed.known,
    subresourcesUnknown: weighed.unknown,
    light: Buffer.byteLength(JSON.stringify(body)),
    pictures: picturesWeighed.total,
  };
  return { ...body, weight };
}
