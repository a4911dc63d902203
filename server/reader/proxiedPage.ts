// A publisher's page as the frame gets it: fetched through the guard, its HTML given the base and
// the bridge at the top of its head, streamed a bounded amount per turn of the event loop, and
// served sandboxed; a failure before the first byte gets the French error page instead.
import { DOCUMENT_SANDBOX } from '../../shared/bridgeProtocol.js';
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failureOf, fetchTarget, refuseDeclaredTooLarge, type ReaderContext } from './context.js';
import { errorPage } from './errorPage.js';
import type { FailedLoads } from './failedLoads.js';
import type { FetchedPage } from './fetchPage.js';
import type { BridgeTag } from './markup.js';
import { capBytes, decodedContent, headSnippet, isHtml, rewrittenHtml } from './pageBody.js';
import { FAILURE_STATUS, type ReaderFailure } from './readerError.js';
import { readerLine, type ReaderLine } from './readerLog.js';
import { requestBudget } from './requestBudget.js';

// the frame's own sandbox again, for a document opened outside it
export const SANDBOX_HEADERS = {
  'content-security-policy': `sandbox ${DOCUMENT_SANDBOX}`,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

// what of an HTML page must be in (or all of it) before any of it goes out
export const OPENING_BYTES = 1024;

const END_OF_HEAD = /<\/head|<body/i;
const openingIsIn = (chunks: readonly Buffer[]) => END_OF_HEAD.test(Buffer.concat(chunks).toString('latin1'));

// what one request may pass on before the others get their turn of the event loop
export const BYTES_PER_TURN = 64 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function* counted(body: AsyncIterable<Buffer>, line: ReaderLine): AsyncGenerator<Buffer> {
  for await (const chunk of body) {
    line.bytes += chunk.length;
    yield chunk;
  }
}

/**
 * The rest of a body whose first chunk is already out. An HTML page cut short by a limit just
 * ends; any other body breaks off, so that it is never taken for whole. At most BYTES_PER_TURN
 * (and one chunk) per turn of the event loop: a socket that always has data would otherwise be
 * read on for megabytes before any other request gets its turn.
 */
async function* rest(first: Buffer, body: AsyncIterator<Buffer>, endQuietly: boolean, onError: (err: unknown) => void): AsyncGenerator<Buffer> {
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
    onError(err);
    if (!endQuietly) throw err;
  } finally {
    if (!finished) await body.return?.(undefined);
  }
}

/** The publisher's headers that the frame may see: its language, and the type of what is not HTML. */
function servedHeaders(response: IncomingMessage, html: boolean): Record<string, string> {
  const headers: Record<string, string> = { ...SANDBOX_HEADERS };
  const contentType = response.headers['content-type'];
  const language = response.headers['content-language'];
  if (language) headers['content-language'] = language;
  if (html) headers['content-type'] = contentType?.toLowerCase().includes('xhtml') ? 'application/xhtml+xml; charset=utf-8' : 'text/html; charset=utf-8';
  else {
    headers['content-type'] = contentType ?? 'application/octet-stream';
    if (!response.headers['content-encoding'] && response.headers['content-length']) headers['content-length'] = response.headers['content-length'];
  }
  return headers;
}

/** The body to send: inflated, capped, and for HTML rewritten with the head snippet. */
function servedBody(ctx: ReaderContext, page: FetchedPage, bridge: BridgeTag, line: ReaderLine): AsyncIterator<Buffer> {
  const contentType = page.response.headers['content-type'];
  const decoded = capBytes(decodedContent(page.response), ctx.settings.readerMaxBytes);
  const body = isHtml(contentType) ? rewrittenHtml(decoded, contentType, (facts) => headSnippet(page.url, bridge, facts)) : decoded;
  return counted(body, line)[Symbol.asyncIterator]();
}

/** The French error page of a failure, in the frame's sandbox. */
export async function sendFailurePage(failedLoads: FailedLoads, reply: FastifyReply, line: ReaderLine, failure: ReaderFailure, address: string, bridge: BridgeTag): Promise<FastifyReply> {
  const page = errorPage(failure, address, bridge);
  // its "Réessayer" may ask the app to load it again, and the app asks whichever replica it
  // reaches: kept before the page goes out (Redis has a short deadline, and failing it only
  // keeps the load to this replica)
  if (bridge.nav) await failedLoads.remember(bridge.nav);
  line.bytes = Buffer.byteLength(page);
  return reply.code(FAILURE_STATUS[failure]).headers(SANDBOX_HEADERS).type('text/html; charset=utf-8').send(page);
}

export async function proxyPage(ctx: ReaderContext, request: FastifyRequest, reply: FastifyReply, url: URL, bridge: BridgeTag): Promise<FastifyReply> {
  const line = readerLine(request);
  const budget = requestBudget(request, reply, ctx.slots, ctx.settings.readerTimeoutMs);
  try {
    await budget.slot();
    const page = await fetchTarget(ctx, request, url, budget.signal);
    refuseDeclaredTooLarge(ctx, page);
    const html = isHtml(page.response.headers['content-type']);
    const body = servedBody(ctx, page, bridge, line);
    // nothing is sent before the opening of the page (its head, or its first kilobyte), so that
    // an early failure still gets its error page; and a page that drips in a byte at a time with
    // no head, the deadline passing before its opening is in, gets the timeout page rather than
    // the scraps that came
    const opening: Buffer[] = [];
    let size = 0;
    for (let next = await body.next(); !next.done; next = await body.next()) {
      opening.push(next.value);
      size += next.value.length;
      if (!html || size >= OPENING_BYTES || openingIsIn(opening)) break;
    }
    if (budget.signal.aborted) throw budget.signal.reason;
    reply.code(page.response.statusCode ?? 502).headers(servedHeaders(page.response, html));
    const first = { done: opening.length === 0, value: Buffer.concat(opening) };
    if (first.done) return reply.send('');
    const failedLater = (err: unknown) => {
      const e = failureOf(budget, err);
      line.failed(e.failure, e.detail);
    };
    return reply.send(Readable.from(rest(first.value, body, html, failedLater), { objectMode: false }));
  } catch (err) {
    const e = failureOf(budget, err);
    line.failed(e.failure, e.detail);
    if (reply.raw.destroyed) return reply;
    return sendFailurePage(ctx.failedLoads, reply, line, e.failure, url.href, bridge);
  }
}
