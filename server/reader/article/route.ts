// GET /reader/article?url=… : the light article of a publisher's page, as JSON, with what the
// original weighed. Fetched through the same guarded path, limits and rate limit as /reader/page.
// GET /reader/picture?url=… : one of its pictures. GET /reader/article-frame.js : its frame's script,
// for the pages of earlier builds, which load it (this build's app writes it into the frame).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseReaderAddress } from '../addressPolicy.js';
import { failureOf, fetchingRoute, type ReaderContext, type TargetQuery } from '../context.js';
import { FAILURE_STATUS, type ReaderFailure } from '../readerError.js';
import { readerLine, type ReaderLine } from '../readerLog.js';
import { requestBudget } from '../requestBudget.js';
import { BUSY_ANSWER, failureAnswer, lightArticle, NOT_HTTP_ANSWER, type ArticleAnswer, type ArticleMaker } from './answer.js';
import { MemoryArticleStore, RedisArticleStore } from './articleCache.js';
import { ExtractBusy, ExtractPool } from './extractPool.js';
import { ARTICLE_FRAME_SCRIPT } from './frameScript.js';
import { PICTURE_QUERY, servePicture, type PictureQuery } from './picture.js';

export { failureAnswer, type ArticleAnswer, type ArticleWeight } from './answer.js';

export const ARTICLE_PATH = '/reader/article';
export const ARTICLE_FRAME_SCRIPT_PATH = '/reader/article-frame.js';
export const PICTURE_PATH = '/reader/picture';

/**
 * Goes out for an answer whose status is not 'article'; the body is still a JSON answer, as with a
 * 200.
 */
export const NO_ARTICLE_STATUS = 422;
export const BUSY_STATUS = 503;
// seconds before asking again, when every extraction thread is taken
export const BUSY_RETRY_AFTER_S = 5;

// served like every proxied document, although it is data
const HEADERS = {
  'content-security-policy': 'sandbox allow-scripts allow-forms allow-popups',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
};

/**
 * The answer is turned into text once, so the size logged is that of the very body sent. Fastify
 * sends a string as it stands. The size is in UTF-8 bytes, not characters: an "é" counts for 2.
 */
function sendAnswer(reply: FastifyReply, line: ReaderLine, status: number, answer: ArticleAnswer): FastifyReply {
  const text = JSON.stringify(answer);
  // Tied to the status, not to the caller: a failure that FAILURE_STATUS maps to 503 would carry
  // the header too.
  if (status === BUSY_STATUS) reply.header('retry-after', String(BUSY_RETRY_AFTER_S));
  line.bytes = Buffer.byteLength(text);
  return reply.code(status).headers(HEADERS).send(text);
}

export function sendArticleFailure(reply: FastifyReply, line: ReaderLine, failure: ReaderFailure): FastifyReply {
  return sendAnswer(reply, line, FAILURE_STATUS[failure], failureAnswer(failure));
}

async function serveArticle(ctx: ReaderContext, maker: ArticleMaker, request: FastifyRequest<{ Querystring: TargetQuery }>, reply: FastifyReply): Promise<FastifyReply> {
  const line = readerLine(request);
  // A query that failed the route's schema is not read at all, since its `url` may then be missing
  // or not a string.
  const url = request.validationError ? null : parseReaderAddress(request.query.url);
  if (!url) {
    line.failed('not-http', request.validationError?.message ?? 'not an http(s) address');
    return sendAnswer(reply, line, 400, NOT_HTTP_ANSWER);
  }
  // Started only once the address is accepted, so the 400 above has no budget to clear; from here
  // on, the `finally` clears it on each way out.
  const budget = requestBudget(request, reply, ctx.slots, ctx.settings.readerTimeoutMs);
  try {
    const answer = await lightArticle(ctx, maker, request, url, budget);
    // A page without an article is a normal return, not an exception, so it has to be logged as a
    // failure here.
    if (answer.status === 'no-article') line.failed('no-article', answer.reason);
    return sendAnswer(reply, line, answer.status === 'article' ? 200 : NO_ARTICLE_STATUS, answer);
  } catch (err) {
    // The pool checks for a full queue before it looks at the signal, so a request already aborted
    // can still end in ExtractBusy; that one goes to failureOf instead of being told to retry.
    if (err instanceof ExtractBusy && !budget.signal.aborted) {
      line.failed('busy', err.message);
      return sendAnswer(reply, line, BUSY_STATUS, BUSY_ANSWER);
    }
    const e = failureOf(budget, err);
    line.failed(e.failure, e.detail);
    // The connection is gone, so nothing can be sent; the failure is already in the log line by
    // then.
    if (reply.raw.destroyed) return reply;
    return sendArticleFailure(reply, line, e.failure);
  } finally {
    budget.clear();
  }
}

export function articleRoutes(app: FastifyInstance, ctx: ReaderContext): void {
  const { settings } = ctx;
  // One maker for all requests: the thread limit and the cache hold across the server. With 2
  // threads and a queue of 8, an eleventh page at once is answered busy.
  const maker: ArticleMaker = {
    pool: new ExtractPool({ threads: settings.articleThreads, queue: settings.articleQueue, budgetMs: settings.articleBudgetMs }),
    cache: settings.redisUrl ? new RedisArticleStore(settings.redisUrl) : new MemoryArticleStore(settings.articleCacheBytes),
  };
  // Closing a pool that never extracted a page does nothing, as its threads start with the first
  // one.
  app.addHook('onClose', async () => {
    await Promise.all([maker.pool.close(), maker.cache.close()]);
  });
  app.get(ARTICLE_FRAME_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(ARTICLE_FRAME_SCRIPT),
  );
  // Pictures are served without the maker, so they take no extraction thread and no room in the
  // article cache.
  app.get<{ Querystring: PictureQuery }>(PICTURE_PATH, fetchingRoute(ctx, 'picture', PICTURE_QUERY), (request, reply) => servePicture(ctx, request, reply));
  app.get<{ Querystring: TargetQuery }>(ARTICLE_PATH, fetchingRoute(ctx, 'article'), (request, reply) => serveArticle(ctx, maker, request, reply));
}
