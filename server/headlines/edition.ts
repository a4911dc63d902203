// The headlines as of one version of the store, with their answers made once for every request
// that follows: the whole list as JSON, Brotli and gzip, and its ETag. A request only picks one;
// the work of making them happens when the stories change, the compression off the server's thread.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { PublisherHeadlines } from './store.js';
import { mergeNewest, type Story } from './story.js';

export interface PublisherStatus {
  publisher: string;
  fetchedAt: string | null;
  stories: number;
  ok: boolean; // its last refresh worked
}

export interface HeadlinesAnswer {
  publishers: PublisherStatus[];
  stories: Story[];
}

export type Coding = 'br' | 'gzip' | 'identity';

/** One answer's body in each coding, and the headers every one of them carries. */
export interface Answer {
  readonly etag: string;
  readonly headers: Readonly<Record<string, string>>;
  body(coding: Coding): Buffer;
}

export interface Edition {
  readonly version: string;
  /** The whole list. */
  readonly list: Answer;
  /** The stories of one publisher, or those published after a time. */
  filtered(publisher: string | undefined, after: number | null): Answer;
}

// the few queries of an edition whose answers are kept (most clients ask the whole list)
const FILTERED_KEPT = 64;
// once per edition, Brotli's best is worth its time: about a sixth fewer bytes than quality 5
const LIST_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } };
const LIST_GZIP = { level: 9 };
// a filtered answer is made on a request's turn, as the first client asks for it
const FILTERED_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The answer's JSON, and its weak ETag: the same for each content coding, and for answers that
 *  differ only in when each publisher was last asked. A refresh that brought nothing new (most of
 *  them, every quarter of an hour for each of twelve publishers) then leaves the phones' copy
 *  good, and a 304 spares them the whole list. */
function answerJson(states: readonly PublisherHeadlines[], stories: readonly Story[], publisher: string | undefined, after: number | null): { json: Buffer; etag: string } {
  const answer: HeadlinesAnswer = {
    publishers: states
      .filter((s) => publisher === undefined || s.publisher === publisher)
      .map((s) => ({ publisher: s.publisher, fetchedAt: s.fetchedAt, stories: s.stories.length, ok: s.failures === 0 && s.fetchedAt !== null })),
    stories: stories.filter((s) => (publisher === undefined || s.publisher === publisher) && (after === null || (s.published !== null && Date.parse(s.published) > after))),
  };
  const meaning = JSON.stringify({ ...answer, publishers: answer.publishers.map(({ fetchedAt: _asked, ...status }) => status) });
  return { json: Buffer.from(JSON.stringify(answer)), etag: `W/"${createHash('sha1').update(meaning).digest('base64url').slice(0, 22)}"` };
}

function headersOf(etag: string, lastModified: string | null): Record<string, string> {
  return { 'cache-control': 'no-cache', etag, vary: 'accept-encoding', ...(lastModified ? { 'last-modified': lastModified } : {}) };
}

/** Makes the edition of these states: everything on this thread but the whole list's compression. */
export async function makeEdition(version: string, states: readonly PublisherHeadlines[]): Promise<Edition> {
  const stories = mergeNewest(states.map((s) => s.stories));
  const latest = states.reduce((at, s) => Math.max(at, s.fetchedAt ? Date.parse(s.fetchedAt) : 0), 0);
  const lastModified = latest > 0 ? new Date(latest).toUTCString() : null;

  const { json, etag: listEtag } = answerJson(states, stories, undefined, null);
  const [br, gz] = await Promise.all([brotliAsync(json, LIST_BROTLI), gzipAsync(json, LIST_GZIP)]);
  const bodies: Record<Coding, Buffer> = { br, gzip: gz, identity: json };
  const list: Answer = { etag: listEtag, headers: headersOf(listEtag, lastModified), body: (coding) => bodies[coding] };

  const kept = new Map<string, Answer>();
  const filtered = (publisher: string | undefined, after: number | null): Answer => {
    const key = `${publisher ?? ''}\n${after ?? ''}`;
    const known = kept.get(key);
    if (known) return known;
    const { json: body, etag } = answerJson(states, stories, publisher, after);
    const coded: Partial<Record<Coding, Buffer>> = { identity: body };
    const answer: Answer = {
      etag,
      headers: headersOf(etag, lastModified),
      body: (coding) => (coded[coding] ??= coding === 'br' ? brotliCompressSync(body, FILTERED_BROTLI) : gzipSync(body)),
    };
    if (kept.size < FILTERED_KEPT) kept.set(key, answer);
    return answer;
  };
  return { version, list, filtered };
}
