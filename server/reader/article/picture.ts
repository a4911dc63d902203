// A light article's pictures, for its frame (which may load only from the app's origin) and for
// keeping it offline: pictures only, through the same guard, limits and rate limit as pages, sent
// at the width the phone shows them at (`w`, in device pixels) as WebP.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseReaderAddress } from '../addressPolicy.js';
import { failureOf, fetchTarget, readBody, upstreamHeaders, type ReaderContext } from '../context.js';
import { FAILURE_TEXTS, NOT_HTTP } from '../errorPage.js';
import { FAILURE_STATUS } from '../readerError.js';
import { readerLine, type ReaderLine } from '../readerLog.js';
import { requestBudget } from '../requestBudget.js';
import { NotAPicture, PICTURE_TYPE, resizePicture, RESIZED_TYPE } from './resize.js';

/**
 * Sent with refusals as well as pictures. Opened directly as a document, an answer can load
 * nothing and runs sandboxed, and the browser keeps to the declared type.
 */
const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; sandbox",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};


/**
 * `w` stays text here and is converted in `servePicture`. One to five digits pass, such as "1080";
 * "1.5", "-5" and "100000" do not.
 */
export const PICTURE_QUERY = {
  type: 'object',
  properties: { url: { type: 'string' }, w: { type: 'string', pattern: '^[0-9]{1,5}$' } },
  required: ['url'],
} as const;

export interface PictureQuery {
  url: string;
  w?: string;
}

function sendText(reply: FastifyReply, line: ReaderLine, status: number, text: string): FastifyReply {
  // Counted in UTF-8 bytes, since an accented letter takes more than one.
  line.bytes = Buffer.byteLength(text);
  return reply.code(status).headers(PICTURE_HEADERS).type('text/plain; charset=utf-8').send(text);
}

export async function servePicture(ctx: ReaderContext, request: FastifyRequest<{ Querystring: PictureQuery }>, reply: FastifyReply): Promise<FastifyReply> {
  const line = readerLine(request);
  // A failed validation is answered here, as a 400 in the reader's own form, before the query is
  // read.
  const url = request.validationError ? null : parseReaderAddress(request.query.url);
  if (!url) {
    line.failed('not-http', request.validationError?.message ?? 'not an http(s) address');
    return sendText(reply, line, 400, NOT_HTTP);
  }
  const budget = requestBudget(request, reply, ctx.slots, ctx.settings.readerTimeoutMs);
  try {
    await budget.slot();
    // `accept` comes after the spread so that it replaces any value from `upstreamHeaders`.
    const page = await fetchTarget(ctx, request, url, budget.signal, { ...upstreamHeaders(request), accept: 'image/avif,image/webp,image/*;q=0.8' });
    // Parameters and case are dropped: "image/JPEG; q=1" becomes "image/jpeg", and a missing
    // header becomes an empty string.
    const type = (page.response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if ((page.response.statusCode ?? 0) >= 400 || !PICTURE_TYPE.test(type)) {
      // The body will not be read on this path, so the stream is destroyed rather than left
      // holding its connection.
      page.response.destroy();
      line.failed('not-a-picture', `status ${page.response.statusCode} ${type || 'no type'}`);
      return sendText(reply, line, 415, 'Pas une image');
    }
    const original = await readBody(ctx, page);
    // Null means no width was asked, and leaves the choice to `resizePicture`.
    const picture = await resizePicture(original, request.query.w === undefined ? null : Number(request.query.w), ctx.settings.readerPictureMaxPixels);
    line.bytes = picture.bytes.length;
    return reply.code(200).headers({ ...PICTURE_HEADERS, 'cache-control': 'private, max-age=86400' }).type(RESIZED_TYPE).send(picture.bytes);
  } catch (err) {
    // Tested before `failureOf`, so bytes that cannot be decoded get the same 415 as a wrong type.
    if (err instanceof NotAPicture) {
      line.failed('not-a-picture', err.message);
      return sendText(reply, line, 415, 'Pas une image');
    }
    const e = failureOf(budget, err);
    line.failed(e.failure, e.detail);
    // The client has gone, so nothing can be sent, but the failure is already logged.
    if (reply.raw.destroyed) return reply;
    return sendText(reply, line, FAILURE_STATUS[e.failure], FAILURE_TEXTS[e.failure].title);
  } finally {
    // Runs on the early 415 return and on errors too, so the budget never outlives its request.
    budget.clear();
  }
}
