// GET /api/headlines[?publisher=…][&since=…]: every publisher's latest stories, newest first, with
// when each was last fetched. Cacheable with validators: the same list answers 304.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { HeadlinesStore, PublisherHeadlines } from './store.js';
import { mergeNewest, type Story } from './story.js';

export const HEADLINES_PATH = '/api/headlines';

const QUERY = {
  type: 'object',
  properties: {
    publisher: { type: 'string', maxLength: 100 },
    since: { type: 'string', maxLength: 40 }, // ISO 8601: the stories published after it
  },
  additionalProperties: false,
} as const;

interface Query {
  publisher?: string;
  since?: string;
}

export interface PublisherStatus {
  publisher: string;
  /**
   * Null until a first refresh has worked; the page can then tell a publisher never read from one
   * with no news.
   */
  fetchedAt: string | null;
  /**
   * Counts all the stories held for the publisher, so `since` shortens the list of stories but
   * leaves this number alone.
   */
  stories: number;
  ok: boolean; // its last refresh worked
}

export interface HeadlinesAnswer {
  publishers: PublisherStatus[];
  stories: Story[];
}

// 200 clients at once read one list: it is made at most once a second
const SNAPSHOT_MS = 1000;

interface Answer {
  body: string;
  etag: string;
  br?: Buffer; // made the first time a client takes it
  gzip?: Buffer;
}

interface Snapshot {
  /**
   * When the store's reply came in, not when it was asked, so a slow read does not use up the
   * snapshot's second.
   */
  at: number;
  states: PublisherHeadlines[];
  stories: Story[];
  answers: Map<string, Answer>; // by query, for the snapshot's second
}

// the queries of one second whose answers are kept; most clients ask the same few
const ANSWERS_PER_SNAPSHOT = 64;

export interface HeadlinesRouteOptions {
  store: HeadlinesStore;
  now?: () => number;
}

/**
 * 22 base64url characters carry 132 of the digest's 160 bits, ample to tell two lists apart.
 */
function etagOf(text: string): string {
  return `W/"${createHash("sha1").update(text).digest("base64url").slice(0, 22)}"`; // weak: the same for each content coding
}

/**
 * Filtering keeps the merged order, so nothing is sorted again. `since` is strict: with 08:00:00Z,
 * a story of 08:00:00Z is left out and one of 08:00:01Z stays. Undated stories drop out once
 * `since` is given. A publisher nobody knows gives two empty lists, not an error.
 */
function answerOf(current: Snapshot, publisher: string | undefined, after: number | null): Answer {
  const stories = current.stories.filter((s) => (publisher === undefined || s.publisher === publisher) && (after === null || (s.published !== null && Date.parse(s.published) > after)));
  const answer: HeadlinesAnswer = {
    publishers: current.states
      .filter((s) => publisher === undefined || s.publisher === publisher)
      .map((s) => ({ publisher: s.publisher, fetchedAt: s.fetchedAt, stories: s.stories.length, ok: s.failures === 0 && s.fetchedAt !== null })),
    stories,
  };
  const body = JSON.stringify(answer);
  return { body, etag: etagOf(body) };
}

export const headlinesRoutes: FastifyPluginAsync<HeadlinesRouteOptions> = async (app: FastifyInstance, { store, now = Date.now }) => {
  let snapshot: Snapshot | null = null;
  let pending: Promise<Snapshot> | null = null;
  // A snapshot taken at 5000 serves until 5999; at 6000 the store is read again. Requests arriving
  // during that read share `pending`, so they cost one `all()`. If it fails, every waiter gets the
  // error, and clearing `pending` lets the next request try afresh.
  const read = (): Promise<Snapshot> => {
    if (snapshot && now() - snapshot.at < SNAPSHOT_MS) return Promise.resolve(snapshot);
    pending ??= store
      .all()
      .then((states) => (snapshot = { at: now(), states, stories: mergeNewest(states.map((s) => s.stories)), answers: new Map() }))
      .finally(() => (pending = null));
    return pending;
  };

  // With attachValidation the handler still runs on a bad query and words the 400 itself, in place
  // of Fastify's own JSON error.
  app.get<{ Querystring: Query }>(HEADLINES_PATH, { schema: { querystring: QUERY }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return reply.code(400).type('text/plain; charset=utf-8').send('Requête invalide');
    const { publisher, since } = request.query;
    const after = since === undefined ? null : Date.parse(since);
    if (after !== null && !Number.isFinite(after)) return reply.code(400).type('text/plain; charset=utf-8').send('Date invalide');
    let current: Snapshot;
    try {
      current = await read();
    } catch (err) {
      request.log.warn({ err }, 'headlines: the store cannot be read');
      return reply.code(503).header('retry-after', '30').type('text/plain; charset=utf-8').send('Titres momentanément indisponibles');
    }
    // The parsed instant goes in the key, so 09:00+01:00 and 08:00Z share one answer.
    const key = `${publisher ?? ''}\n${after ?? ''}`;
    let answer = current.answers.get(key);
    if (!answer) {
      answer = answerOf(current, publisher, after);
      // Past 64 queries an answer is still made and sent, only not kept, which bounds the memory a
      // snapshot can hold.
      if (current.answers.size < ANSWERS_PER_SNAPSHOT) current.answers.set(key, answer);
    }
    const { etag } = answer;
    // Set before the 304 so that it carries the same validators as the full answer.
    reply.header('cache-control', 'no-cache').header('etag', etag).header('vary', 'accept-encoding');
    const latest = current.states.map((s) => (s.fetchedAt ? Date.parse(s.fetchedAt) : 0)).reduce((a, b) => Math.max(a, b), 0);
    if (latest > 0) reply.header('last-modified', new Date(latest).toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    // The compressed bytes stay on the answer for later clients of the same snapshot. Compression
    // here blocks the event loop, and quality 5 takes far less time than Node's default of 11.
    if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send((answer.br ??= brotliCompressSync(answer.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })));
    if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send((answer.gzip ??= gzipSync(answer.body)));
    return reply.send(answer.body);
  });
};
