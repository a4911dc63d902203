// The light article of one publisher's page, and what the original weighed: the page is read
// whole (within the cap), its story extracted on a linkedom DOM, and its subresources and the
// article's pictures weighed meanwhile through the same guard.
import type { FastifyRequest } from 'fastify';
import { pageDecoder } from '../charset.js';
import { fetchTarget, readBody, refuseDeclaredTooLarge, upstreamHeaders, type ReaderContext } from '../context.js';
import { FAILURE_TEXTS, NOT_HTTP } from '../errorPage.js';
import type { FetchedPage } from '../fetchPage.js';
import { isHtml } from '../pageBody.js';
import type { ReaderFailure } from '../readerError.js';
import { articleOfDocument, parsePage, subresourcesOf, type LightArticle } from './extract.js';
import { askedWidthOf, measurePictures } from './pictureSizes.js';
import { weighSubresources, type ProbeContext } from './weigh.js';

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
  | { status: 'error'; failure: ReaderFailure | 'notHttp'; title: string; message: string };

export const NOT_HTTP_ANSWER: ArticleAnswer = { status: 'error', failure: 'notHttp', title: 'Adresse invalide', message: NOT_HTTP };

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

async function readDocument(ctx: ReaderContext, page: FetchedPage) {
  const raw = await readBody(ctx, page);
  const decoder = pageDecoder(raw, page.response.headers['content-type']);
  return { bytes: raw.length, document: parsePage(decoder.decode(raw)) };
}

export async function lightArticle(ctx: ReaderContext, request: FastifyRequest, url: URL, signal: AbortSignal): Promise<ArticleAnswer> {
  const headers = upstreamHeaders(request);
  const page = await fetchTarget(ctx, request, url, signal, headers);
  refuseDeclaredTooLarge(ctx, page);
  const refused = notAnArticle(page);
  if (refused) return refused;
  const { bytes, document } = await readDocument(ctx, page);
  const probes: ProbeContext = { upstream: ctx.upstream, allow: ctx.allow, headers: { ...headers, accept: '*/*' }, signal };
  // the subresources are weighed while the article is extracted
  const original = weighSubresources(subresourcesOf(document, page.url), probes);
  original.catch(() => undefined);
  const article = articleOfDocument(document, page.url);
  if (!article) return { status: 'no-article', url: page.url.href, reason: 'no-article' };
  const limits = { maxBytes: ctx.settings.readerMaxBytes, maxPixels: ctx.settings.readerPictureMaxPixels };
  const pictures = measurePictures(article.pictures, askedWidthOf(request.query), probes, limits);
  const [weighed, picturesWeighed] = await Promise.all([original, pictures]);
  const body = { status: 'article' as const, url: page.url.href, ...article, pictureSizes: picturesWeighed.sizes };
  const weight: ArticleWeight = {
    page: bytes,
    subresources: weighed.bytes,
    subresourcesKnown: weighed.known,
    subresourcesUnknown: weighed.unknown,
    light: Buffer.byteLength(JSON.stringify(body)),
    pictures: picturesWeighed.total,
  };
  return { ...body, weight };
}
