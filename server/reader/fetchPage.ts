// Fetches a page, following redirects by hand so that every hop is screened again.
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { screenAddress } from './addressPolicy.js';
import { asReaderError, ReaderError } from './readerError.js';
import type { Upstream } from './upstream.js';

export const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface FetchedPage {
  response: IncomingMessage;
  url: URL; // the final address, after redirects
}

export interface FetchContext {
  upstream: Upstream;
  allow: ReadonlySet<string>;
  headers: OutgoingHttpHeaders;
  signal: AbortSignal;
  onHop?: (url: URL) => void; // the host being fetched, for the log line
}

export async function fetchPage(start: URL, ctx: FetchContext): Promise<FetchedPage> {
  let url = start;
  for (let redirects = 0; ; redirects += 1) {
    ctx.onHop?.(url);
    const screening = screenAddress(url, ctx.allow);
    if (!screening.ok) throw new ReaderError('refused', screening.reason);
    let response: IncomingMessage;
    try {
      response = await ctx.upstream.get({ url, check: !screening.allowListed, headers: ctx.headers, signal: ctx.signal });
    } catch (err) {
      throw asReaderError(err);
    }
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || !location) return { response, url };
    response.destroy(); // a redirect's body is never read
    if (redirects === MAX_REDIRECTS) throw new ReaderError('badGateway', 'too-many-redirects');
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new ReaderError('badGateway', 'bad-location');
    }
    next.hash = '';
    url = next;
  }
}
