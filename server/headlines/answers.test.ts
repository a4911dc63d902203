// The headlines' answers: made once per change of the stories, picked by each request's
// Accept-Encoding and If-None-Match, and served on through a store that cannot be read.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { Editions } from './editions.js';
import { matchesEtag, preferredCoding } from './negotiation.js';
import { emptyHeadlines } from './refresh.js';
import { headlinesRoutes, type HeadlinesAnswer } from './route.js';
import { MemoryHeadlinesStore, type HeadlinesStore, type PublisherHeadlines } from './store.js';
import type { Story } from './story.js';

/**
 * `hoursAgo` counts back from a fixed noon, so a larger number is an older story: 3 gives 09:00Z.
 * Nothing depends on the real clock.
 */
const story = (publisher: string, n: number, hoursAgo: number): Story => ({
  publisher,
  title: `${publisher} ${n} : les nouvelles de Kinshasa`,
  url: `https://${publisher.toLowerCase()}.example/${n}`,
  published: new Date(Date.parse('2026-12-21T12:00:00Z') - hoursAgo * 3600_000).toISOString(),
  summary: `La dépêche ${n}, ses faits et ses témoins.`,
  picture: null,
});

/**
 * The spread comes first, so the given stories and time replace the empty ones while the remaining
 * fields keep their starting values. The spread and `fetchedAt` together make a publisher whose
 * last refresh worked.
 */
const state = (publisher: string, stories: Story[], fetchedAt = '2026-12-21T12:00:00.000Z'): PublisherHeadlines => ({ ...emptyHeadlines(publisher), stories, fetchedAt });

async function filledStore(): Promise<MemoryHeadlinesStore> {
  const store = new MemoryHeadlinesStore();
  // The stories are from 11:00 and 09:00, and FOOT's from 10:00 falls between them, so a list that
  // merely joined the publishers would be in the wrong order.
  await store.put(state('OKAPI', [story('OKAPI', 1, 1), story('OKAPI', 2, 3)]));
  // Asked an hour before OKAPI, so the two publishers' times differ and Last-Modified has to
  // choose the later.
  await store.put(state('FOOT', [story('FOOT', 1, 2)], '2026-12-21T11:00:00.000Z'));
  return store;
}

/** A store whose reads fail once `broken` is set. */
function breakable(store: HeadlinesStore): HeadlinesStore & { broken: boolean } {
  // A function rather than one shared promise: the rejection is created when a read asks for it,
  // so none is left unhandled beforehand.
  const fail = () => Promise.reject(new Error('Redis unreachable'));
  const wrapped = {
    broken: false,
    // The flag is looked up on `wrapped` at call time, and `wrapped` is the very object the test
    // holds, so setting `broken` later affects the next read.
    all: () => (wrapped.broken ? fail() : store.all()),
    version: () => (wrapped.broken ? fail() : store.version()),
    // These calls pass through whatever `broken` says; an outage here concerns the two reads an
    // edition is made from.
    get: (p: string) => store.get(p),
    put: (s: PublisherHeadlines) => store.put(s),
    claim: (p: string, ms: number) => store.claim(p, ms),
    close: () => store.close(),
  };
  return wrapped;
}

/**
 * Decompression throws when the bytes are not in the named coding, so this also checks that body
 * and label agree. An undefined coding is an answer without Content-Encoding and is parsed as it
 * is.
 */
const decoded = (body: Buffer, coding: string | undefined) => JSON.parse((coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString()) as HeadlinesAnswer;

describe('the coding a request takes', () => {
  // At equal weight Brotli wins, whatever the order in the header. A higher client weight beats
  // that preference, q=0 rules a coding out even beside `*`, and a header naming neither coding
  // falls back to identity.
  it.each([
    ['gzip, deflate, br, zstd', 'br'], // Chromium
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ] as const)('%j takes %s', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });
});

describe('If-None-Match', () => {
  const etag = 'W/"abc"';
  // The last two string rows guard against comparing by substring: `"abcd"` contains abc, and
  // `"ab", "c"` would spell it if the tags were joined.
  it.each([
    ['W/"abc"', true],
    ['"abc"', true], // compared weakly
    ['"old", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
    ['"ab", "c"', false],
    [undefined, false],
  ] as const)('%j: %s', (header, matches) => {
    expect(matchesEtag(header, etag)).toBe(matches);
  });
});

describe('the editions of the list', () => {
  it('holds the list in each coding with one ETag, the newest story first', async () => {
    // `update()` is called without `start()`, so no timer runs and there is nothing to stop
    // afterwards.
    const { list } = await new Editions(await filledStore(), { warn: () => undefined }).update();
    const bodies = [decoded(list.body('identity'), 'identity'), decoded(list.body('br'), 'br'), decoded(list.body('gzip'), 'gzip')];
    // The compressed bytes differ by nature, so the codings are compared by what they decode to.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[2]).toEqual(bodies[0]);
    expect(bodies[0]!.stories.map((s) => s.title)).toEqual(['OKAPI 1 : les nouvelles de Kinshasa', 'FOOT 1 : les nouvelles de Kinshasa', 'OKAPI 2 : les nouvelles de Kinshasa']);
    // Last-Modified is the latest `fetchedAt`, the greater of 12:00 and 11:00, and not the date of
    // the newest story, which is 11:00.
    expect(list.headers).toMatchObject({ etag: list.etag, 'cache-control': 'no-cache', vary: 'accept-encoding', 'last-modified': 'Mon, 21 Dec 2026 12:00:00 GMT' });
  });

  it('is made again only when the stories change, and then holds the new ones', async () => {
    const store = await filledStore();
    const editions = new Editions(store, { warn: () => undefined });
    const first = await editions.update();
    // `toBe` compares identity: with the version unchanged, `update()` hands back the edition it
    // holds.
    expect(await editions.update()).toBe(first); // nothing put: the same answers, not made again
    // FOOT 2 is dated 12:00, an hour after OKAPI 1, so it must come first in the new list.
    await store.put(state('FOOT', [story('FOOT', 2, 0), story('FOOT', 1, 2)]));
    const second = await editions.update();
    expect(second.list.etag).not.toBe(first.list.etag);
    expect(decoded(second.list.body('br'), 'br').stories[0]!.title).toBe('FOOT 2 : les nouvelles de Kinshasa');
    // Once an edition exists, `current()` returns it directly and not as a promise, so no await is
    // needed.
    expect(editions.current()).toBe(second);
  });

  it('keeps its ETag when a refresh brought nothing new, so that phones keep their copy', async () => {
    const store = await filledStore();
    const editions = new Editions(store, { warn: () => undefined });
    const first = await editions.update();
    // The put changes the store's version, so an edition is made again, though `fetchedAt` is all
    // that differs.
    await store.put(state('FOOT', [story('FOOT', 1, 2)], '2026-12-21T12:15:00.000Z')); // asked again: the same stories
    const asked = await editions.update();
    expect(asked).not.toBe(first);
    // The body does carry the new time while the ETag stays: the hash is taken over the answer
    // without each `fetchedAt`, which is what a weak ETag permits.
    expect(decoded(asked.list.body('identity'), 'identity').publishers.find((p) => p.publisher === 'FOOT')?.fetchedAt).toBe('2026-12-21T12:15:00.000Z');
    expect(asked.list.etag).toBe(first.list.etag);
    expect(asked.filtered('FOOT', null).etag).toBe(first.filtered('FOOT', null).etag);
    // One failure turns the publisher's `ok` from true to false, and `ok` is part of what is
    // hashed, so the ETag changes although the stories are the same.
    await store.put({ ...state('FOOT', [story('FOOT', 1, 2)], '2026-12-21T12:30:00.000Z'), failures: 1 }); // now failing: that is news
    expect((await editions.update()).list.etag).not.toBe(first.list.etag);
  });

  it('serves its last edition while the store cannot be read, and says so once', async () => {
    const store = breakable(await filledStore());
    const warnings: string[] = [];
    const editions = new Editions(store, { warn: (_f, message) => warnings.push(message) }, 10);
    // The edition has to be made while the store still answers, or there would be no last one to
    // serve.
    const first = await editions.update();
    store.broken = true;
    editions.start();
    // At a look each 10 ms, 60 ms leaves room for several failed looks, so a single warning shows
    // that the repeats were kept quiet.
    await new Promise((r) => setTimeout(r, 60));
    // `stop()` also waits for a look under way, so no warning can arrive after the count below.
    await editions.stop();
    expect(editions.current()).toBe(first);
    expect(warnings).toEqual(['headlines: the store cannot be read']);
  });
});

describe('GET /api/headlines on its answers', () => {
  let app: FastifyInstance;
  // The logger writes one JSON object per line; they are collected here for the tests to search.
  const lines: { level: number; msg: string }[] = [];
  const serve = async (store: HeadlinesStore) => {
    app = Fastify({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } });
    // A check every 20 ms instead of the default second lets a changed store show quickly.
    await app.register(headlinesRoutes, { store, checkMs: 20 });
    await app.ready();
  };
  afterEach(async () => {
    await app?.close();
    // Emptied in place, because the logger's stream keeps writing to this same array. It comes
    // after the close, so lines logged while closing go too.
    lines.length = 0;
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('answers %j in %s', async (accept, coding) => {
    await serve(await filledStore());
    const res = await app.inject({ url: '/api/headlines', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // `rawPayload` holds the bytes as sent; the string in `body` would damage compressed data.
    expect(decoded(res.rawPayload, coding).stories).toHaveLength(3);
  });

  it('answers 304 to the ETag the app keeps until the stories change, then the new list', async () => {
    const store = await filledStore();
    await serve(store);
    const first = await app.inject({ url: '/api/headlines', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    const again = await app.inject({ url: '/api/headlines', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    // A 304 repeats the headers that govern the copy the client already has.
    expect(again.headers).toMatchObject({ etag, 'cache-control': 'no-cache', vary: 'accept-encoding' });

    // The put goes straight to the store, so the server learns of it from its own next check.
    await store.put(state('FOOT', [story('FOOT', 2, 0), story('FOOT', 1, 2)]));
    let changed = again;
    // `changed` starts as the 304 above, so the loop is entered. It leaves at the first other
    // status, or after 100 waits of 10 ms, when the status check below fails.
    for (let i = 0; i < 100 && changed.statusCode === 304; i += 1) {
      await new Promise((r) => setTimeout(r, 10));
      changed = await app.inject({ url: '/api/headlines', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    }
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(decoded(changed.rawPayload, 'br').stories[0]!.title).toBe('FOOT 2 : les nouvelles de Kinshasa');
  });

  it('answers one publisher, or the stories since a time, with validators of their own', async () => {
    await serve(await filledStore());
    const list = await app.inject({ url: '/api/headlines' });
    const foot = await app.inject({ url: '/api/headlines?publisher=FOOT', headers: { 'accept-encoding': 'br' } });
    // `toMatchObject` still compares array lengths, so this means exactly one publisher and one
    // story.
    expect(decoded(foot.rawPayload, 'br')).toMatchObject({ publishers: [{ publisher: 'FOOT', stories: 1, ok: true }], stories: [{ title: 'FOOT 1 : les nouvelles de Kinshasa' }] });
    expect(foot.headers.etag).not.toBe(list.headers.etag);
    // The ETag came with a Brotli answer and is sent back without Accept-Encoding: one ETag holds
    // for all codings.
    expect((await app.inject({ url: '/api/headlines?publisher=FOOT', headers: { 'if-none-match': String(foot.headers.etag) } })).statusCode).toBe(304);
    // 09:30 lies between OKAPI 2 at 09:00 and FOOT 1 at 10:00, so the first is left out.
    const since = await app.inject({ url: `/api/headlines?since=${encodeURIComponent('2026-12-21T09:30:00Z')}`, headers: { 'accept-encoding': 'gzip' } });
    expect(decoded(since.rawPayload, 'gzip').stories.map((s) => s.title)).toEqual(['OKAPI 1 : les nouvelles de Kinshasa', 'FOOT 1 : les nouvelles de Kinshasa']);
  });

  it('answers 503 and logs why when the store has never been read', async () => {
    const store = breakable(await filledStore());
    // Set before the server starts, so that it has no earlier edition to fall back on.
    store.broken = true;
    await serve(store);
    const res = await app.inject({ url: '/api/headlines' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('30');
    expect(res.body).toBe('Titres momentanément indisponibles');
    // Level 40 is the logger's warning level. The request lines logged at info are in the same
    // array, hence the search.
    expect(lines.some((l) => l.level === 40 && l.msg === 'headlines: the store cannot be read')).toBe(true);
  });
});
