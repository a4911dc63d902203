// The server's log as an operator reads it: Fastify's logger output, captured from the real app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logLines, WARN, type LogLine } from '../tests/helpers/logLines';
import { buildApp } from './app.js';
import { redactedPath } from './logging.js';
import { readSettings, type ServerSettings } from './settings.js';

/**
 * Travels in the query of the publisher's address, the part of a reader's target that no log line
 * may show.
 */
const SECRET = 'secret-article-kept-private';

let publisher: http.Server;
let origin: string;
// Port 0 takes whichever port is free, so `origin` has a value only once this hook has run.
// Anything that uses it must be evaluated later, inside a hook or a test.
beforeAll(async () => {
  publisher = http.createServer((req, res) => {
    // a few hundred bytes on the wire, a megabyte once inflated
    if (req.url === '/bomb') return res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-encoding': 'gzip' }).end(gzipSync(Buffer.alloc(1 << 20)));
    // The prefix match also covers `/page?reader=…`, so an address carrying the secret still gets
    // a 200.
    if (req.url?.startsWith('/page')) return res.writeHead(200, { 'content-type': 'text/html' }).end('<html><head><title>Une</title></head><body>Une</body></html>');
    res.writeHead(404, { 'content-type': 'text/html' }).end('<p>absent</p>');
  });
  await new Promise<void>((r) => publisher.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(publisher.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => publisher.close(r)));

/**
 * Call it from a hook or a test, since it reads `origin`. The publisher is on loopback, which the
 * guard refuses unless it is listed in `readerAllow`. The high rate limit keeps the budget out of
 * the way, and `over` is spread last so that a test can lower it.
 */
function settings(over: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readSettings({}), staticDir: '/nonexistent', readerAllow: [origin], readerRateLimitPerMinute: 10_000, ...over };
}

/**
 * The whole address is encoded, so its own `?` and `&` stay inside the `url` value and a `&nav=`
 * appended afterwards is a separate parameter.
 */
const page = (address: string) => `/reader/page?url=${encodeURIComponent(address)}`;
/**
 * A response can reach the test before its last log line is written, hence the short wait before
 * reading the lines.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('a request path in the log', () => {
  // The IPv6 case loses its brackets, port and path, and its colons are encoded again:
  // `[2001:db8::1]:8080/a` becomes `2001%3Adb8%3A%3A1`. With a repeated `url`, each value is
  // reduced.
  it.each([
    ['/reader/page?url=https%3A%2F%2Fwww.example.cd%2Fpolitique%2Farticle%3Fid%3D7&nav=Ab3_-xyz09', '/reader/page?url=www.example.cd&nav=Ab3_-xyz09'],
    ['/reader/article?url=http%3A%2F%2F%5B2001%3Adb8%3A%3A1%5D%3A8080%2Fa', '/reader/article?url=2001%3Adb8%3A%3A1'],
    ['/reader/page?url=javascript%3Aalert(1)', '/reader/page?url=-'],
    ['/reader/page?url=http%3A%2F%2Fa.test%2Fone&url=http%3A%2F%2Fb.test%2Ftwo', '/reader/page?url=a.test&url=b.test'],
    ['/reader/page', '/reader/page'],
    ['/api/health?x=1', '/api/health?x=1'],
  ])('%s is logged as %s', (path, logged) => {
    expect(redactedPath(path)).toBe(logged);
  });
});

describe('with KIVORA_LOG_REQUESTS', () => {
  let app: FastifyInstance;
  const log = logLines();
  beforeAll(async () => {
    app = await buildApp(settings({ logRequests: true }), { log });
  });
  afterAll(() => app.close());

  it('logs each request under one id, with the reader’s target cut down to its host in every line', async () => {
    log.lines.length = 0;
    const res = await app.inject({ url: `${page(`${origin}/page?reader=${SECRET}`)}&nav=Ab3_-xyz09` });
    expect(res.statusCode).toBe(200);
    await settle();
    // A line without an id would add `undefined` to the set, so a size of 1 also shows that no
    // line lacks it.
    const ids = new Set(log.lines.map((l) => l.reqId));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^[0-9a-f-]{36}$/);
    // Sorted, so the test fixes which lines appear but not their order.
    expect(log.lines.map((l) => l.msg).sort()).toEqual(['incoming request', 'reader page', 'request completed']);
    const incoming = log.lines.find((l) => l.msg === 'incoming request') as LogLine & { req: { url: string } };
    expect(incoming.req.url).toBe('/reader/page?url=127.0.0.1&nav=Ab3_-xyz09');
    // Whole lines are searched, so a leak in any field fails the test.
    const text = JSON.stringify(log.lines);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(encodeURIComponent(SECRET));
  });

  it('gives every request an id of its own', async () => {
    log.lines.length = 0;
    await app.inject({ url: '/api/health' });
    await app.inject({ url: '/api/health' });
    await settle();
    expect(new Set(log.lines.map((l) => l.reqId)).size).toBe(2);
  });
});

describe('without KIVORA_LOG_REQUESTS', () => {
  let app: FastifyInstance;
  const log = logLines();
  beforeAll(async () => {
    // A budget of 2 per client address: the tests below send from different addresses so that they
    // don't spend each other's.
    app = await buildApp(settings({ readerRateLimitPerMinute: 2 }), { log });
  });
  afterAll(() => app.close());

  /** The lines of one request, which must all carry its id. */
  async function linesOf(url: string, headers: Record<string, string> = {}, remoteAddress = '10.1.0.1') {
    log.lines.length = 0;
    const res = await app.inject({ url, headers, remoteAddress });
    await settle();
    // Zero ids is allowed because a health request writes no line here.
    expect(new Set(log.lines.map((l) => l.reqId)).size, 'one request id').toBeLessThanOrEqual(1);
    // A copy, because the next call empties the array.
    return { res, lines: log.lines.slice() };
  }

  it('writes one line per reader request and none of Fastify’s own', async () => {
    const { lines } = await linesOf(page(`${origin}/page`));
    expect(lines).toEqual([expect.objectContaining({ msg: 'reader page', reader: 'page', status: 200, host: '127.0.0.1', level: 30 })]);
    expect((await linesOf('/api/health')).lines).toEqual([]);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `origin` is set.
  it.each([
    ['an address that is not http', () => page('ftp://127.0.0.1/x'), {}, 400, 'not-http', /not an http/],
    ['no address at all', () => '/reader/page', {}, 400, 'not-http', /url/],
    ['an address the guard refuses', () => page('http://127.0.0.2:9/x'), {}, 403, 'refused', /loopback/],
    ['a page opened outside the frame', () => page(`${origin}/page`), { 'sec-fetch-dest': 'document' }, 403, 'outside-frame', /document/],
    ['a page with no article', () => `/reader/article?url=${encodeURIComponent(`${origin}/missing`)}`, {}, 422, 'no-article', /status-404/],
    ['a picture that is not one', () => `/reader/picture?url=${encodeURIComponent(`${origin}/page`)}`, {}, 415, 'not-a-picture', /text\/html/],
  ])('logs %s as one warning with its cause', async (_name, url, headers, status, failure, cause) => {
    const { res, lines } = await linesOf(url(), headers, `10.2.0.${status % 250}`);
    expect(res.statusCode).toBe(status);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: WARN, status, failure, bytes: res.rawPayload.length });
    expect(lines[0]!.cause).toMatch(cause);
  });

  it('logs a request refused by the rate limit too', async () => {
    for (let i = 0; i < 2; i += 1) await linesOf(page(`${origin}/page`), {}, '10.3.0.1');
    const { res, lines } = await linesOf(page(`${origin}/page?reader=${SECRET}`), {}, '10.3.0.1');
    expect(res.statusCode).toBe(429);
    expect(lines).toEqual([expect.objectContaining({ level: WARN, status: 429, failure: 'tooManyRequests', host: '127.0.0.1' })]);
    expect(JSON.stringify(lines)).not.toContain(SECRET);
  });
});

describe('a body broken off once it has started', () => {
  it('is one warning with its cause, and no other line', async () => {
    const log = logLines();
    // 64 * 1024 is the 65536 of the expected cause; the inflated body is 1048576 bytes, sixteen
    // times over.
    const app = await buildApp(settings({ readerMaxBytes: 64 * 1024 }), { log });
    try {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      // Emptied after `listen`, which logs a line of its own.
      log.lines.length = 0;
      await new Promise<void>((resolve) => {
        http.get(`${address}${page(`${origin}/bomb`)}`, (res) => {
          // Unread data would hold the response back and `close` might never come.
          res.resume();
          res.on('close', resolve);
          // A broken-off body raises `error` on the response, which would be thrown without a
          // listener; resolving twice has no effect.
          res.on('error', () => resolve());
        });
      });
      await settle();
      // The status is still 200 because the headers had gone out before the limit was reached.
      expect(log.lines).toEqual([expect.objectContaining({ level: WARN, reader: 'page', status: 200, failure: 'tooLarge', cause: 'over 65536 bytes' })]);
    } finally {
      await app.close();
    }
  });
});
