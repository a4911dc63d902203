// One conditional GET of a publisher's feed or home page, through the reader's guard: every hop
// screened, at most one fetch slot held (under the headlines' own client name, so that refreshing
// never takes more slots than one client may), a deadline and a byte cap.
import { fetchPage } from '../reader/fetchPage.js';
import type { FetchSlots } from '../reader/fetchSlots.js';
import { capBytes, decodedContent } from '../reader/pageBody.js';
import { pageDecoder } from '../reader/charset.js';
import { ReaderError } from '../reader/readerError.js';
import type { Upstream } from '../reader/upstream.js';

export interface Validators {
  etag?: string;
  lastModified?: string;
}

export type Fetched =
  | { kind: 'fresh'; text: string; url: string; contentType: string; validators: Validators }
  | { kind: 'unchanged' };

export interface FetchTools {
  upstream: Upstream;
  slots: FetchSlots;
  allow: ReadonlySet<string>;
  timeoutMs: number;
  maxBytes: number;
}

/** The slot holder's name: the refresh counts as one client among the others. */
export const HEADLINES_CLIENT = 'kivora:headlines';

async function readAll(source: AsyncIterable<Buffer>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of source) parts.push(part);
  return Buffer.concat(parts);
}

export async function fetchText(address: string, validators: Validators, tools: FetchTools): Promise<Fetched> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new ReaderError('timeout', 'deadline')), tools.timeoutMs);
  const release = await tools.slots.acquire(HEADLINES_CLIENT, controller.signal).catch((err: unknown) => {
    clearTimeout(timer);
    throw err;
  });
  try {
    const headers: Record<string, string> = {
      accept: 'application/rss+xml, application/atom+xml, application/feed+json, application/xml;q=0.9, text/html;q=0.8, */*;q=0.5',
      'accept-encoding': 'gzip, deflate, br',
      'user-agent': 'Kivora/1.0 (lecteur de titres)',
    };
    if (validators.etag) headers['if-none-match'] = validators.etag;
    if (validators.lastModified) headers['if-modified-since'] = validators.lastModified;
    const { response, url } = await fetchPage(new URL(address), { upstream: tools.upstream, allow: tools.allow, headers, signal: controller.signal });
    const status = response.statusCode ?? 0;
    if (status === 304) {
      response.destroy();
      return { kind: 'unchanged' };
    }
    if (status < 200 || status >= 300) {
      response.destroy();
      throw new ReaderError('badGateway', `status ${status}`);
    }
    const contentType = String(response.headers['content-type'] ?? '');
    const bytes = await readAll(capBytes(decodedContent(response), tools.maxBytes));
    const etag = response.headers.etag;
    const lastModified = response.headers['last-modified'];
    return {
      kind: 'fresh',
      text: pageDecoder(bytes, contentType).decode(bytes),
      url: url.href,
      contentType,
      validators: { ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) },
    };
  } finally {
    clearTimeout(timer);
    release();
  }
}
