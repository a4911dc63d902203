// The reader against the real server. Every address used here leads to loopback: the guard is
// tested on other addresses as a pure function (addressPolicy.test.ts, ipPolicy.test.ts), and
// names resolve through a fixed table of loopback answers, so a faulty guard can only reach the
// canary below, never the network.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { logLines, type LogLine } from '../../tests/helpers/logLines';
import { buildApp } from '../app.js';
import { loggingOptions } from '../logging.js';
import { readSettings, type ServerSettings } from '../settings.js';
import type { Resolver } from './guardedLookup.js';
import { MAX_REDIRECTS } from './fetchPage.js';
import { FetchSlots } from './fetchSlots.js';
import { readerRoutes } from './routes.js';

const CAP = 64 * 1024;
const CSP = 'sandbox allow-scripts allow-forms allow-popups';

function listen(server: http.Server, host: string, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

const CANARY_HOSTS = ['127.0.0.1', '127.0.0.2', '127.1.2.3', '127.255.255.254', '::1'];

/** Listens on several loopback addresses on one port; anything reaching it is a guard failure. */
async function startCanary() {
  let hits = 0;
  for (;;) {
    const servers = CANARY_HOSTS.map(() =>
      http.createServer((_req, res) => res.end('canary')).on('connection', () => {
        hits += 1;
      }),
    );
    try {
      const port = await listen(servers[0]!, CANARY_HOSTS[0]!);
      for (let i = 1; i < servers.length; i += 1) await listen(servers[i]!, CANARY_HOSTS[i]!, port);
      return {
        port,
        hits: () => hits,
        close: () => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))),
      };
    } catch {
      servers.forEach((s) => s.listening && s.close());
    }
  }
}

const PAGE = '<!DOCTYPE html><html><head><title>Accueil</title></head><body><a href="/article-1">Article</a></body></html>';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x3c, 0x68, 0x65, 0x61, 0x64, 0x3e, 0xff]);

/** A publisher on loopback, allow-listed only in the tests that use it. */
async function startFixture() {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const url = new URL(req.url ?? '/', 'http://fixture');
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop) {
      const n = Number(hop[1]);
      if (n > 0) res.writeHead(302, { location: `/hop/${n - 1}` }).end();
      else res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      return;
    }
    switch (url.pathname) {
      case '/page':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': ['sid=publisher; Path=/', 'track=1'], 'content-language': 'fr' });
        return res.end(PAGE);
      case '/redirect':
        return res.writeHead(Number(url.searchParams.get('code') ?? 302), { location: url.searchParams.get('to') ?? '/' }).end('moved');
      case '/image':
        return res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length, 'set-cookie': 'img=1' }).end(PNG);
      case '/gzip':
        return res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' }).end(gzipSync(PAGE));
      case '/big-declared':
        res.writeHead(200, { 'content-type': 'text/html', 'content-length': CAP + 1 });
        return res.end(Buffer.alloc(CAP + 1, 0x61));
      case '/big-html': {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<html><head><title>Long</title></head><body>');
        for (let i = 0; i < 40; i += 1) res.write(`<p>${'a'.repeat(4096)}</p>`);
        return res.end('</body></html>');
      }
      case '/bomb':
        // a few hundred bytes on the wire, four times the cap once inflated
        return res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-encoding': 'gzip' }).end(gzipSync(Buffer.alloc(CAP * 4)));
      case '/hang':
        hanging.add(res);
        return;
      case '/drip': {
        // one byte at a time, and no <head> to put the bridge in before the deadline
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        const bytes = Buffer.from('<p>un octet après l’autre</p>'.repeat(20));
        let i = 0;
        const timer = setInterval(() => (i < bytes.length && !res.destroyed ? res.write(bytes.subarray(i, (i += 1))) : clearInterval(timer)), 50);
        res.on('close', () => clearInterval(timer));
        hanging.add(res);
        return;
      }
      case '/stall':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        // more than the 1024 bytes a browser looks through for a <meta charset>
        res.write(`<html><head><title>Lent</title></head><body><p>${'début '.repeat(200)}`);
        hanging.add(res);
        return;
      default:
        return res.writeHead(404, { 'content-type': 'text/html' }).end('<p>absent</p>');
    }
  });
  const port = await listen(server, '127.0.0.1');
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((r) => {
        hanging.forEach((res) => res.destroy());
        server.closeAllConnections();
        server.close(r);
      }),
  };
}

function settings(over: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readSettings({}),
    staticDir: '/nonexistent',
    readerTimeoutMs: 400,
    readerMaxBytes: CAP,
    readerRateLimitPerMinute: 10_000,
    ...over,
  };
}

const page = (address: string) => `/reader/page?url=${encodeURIComponent(address)}`;

let canary: Awaited<ReturnType<typeof startCanary>>;
let fixture: Awaited<ReturnType<typeof startFixture>>;
beforeAll(async () => {
  canary = await startCanary();
  fixture = await startFixture();
});
afterAll(async () => {
  await canary.close();
  await fixture.close();
});
afterEach(() => {
  expect(canary.hits(), 'the canary was reached').toBe(0);
});

describe('the real server, with no allow-list, refuses every spelling of loopback', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(settings());
  });
  afterAll(() => app.close());

  const spellings = (p: number) => [
    `http://127.0.0.1:${p}/`,
    `https://127.0.0.1:${p}/`,
    `http://2130706433:${p}/`,
    `http://0177.0.0.1:${p}/`,
    `http://0x7f000001:${p}/`,
    `http://0x7f.0.0.1:${p}/`,
    `http://017700000001:${p}/`,
    `http://127.1:${p}/`,
    `http://127.0.1:${p}/`,
    `http://127.000.000.001:${p}/`,
    `http://%31%32%37.0.0.1:${p}/`,
    `http://127.0.0.1.:${p}/`,
    `http://127.0.0.2:${p}/`,
    `http://127.1.2.3:${p}/`,
    `http://127.255.255.254:${p}/`,
    `http://0.0.0.0:${p}/`,
    `http://0:${p}/`,
    `http://[::1]:${p}/`,
    `http://[0:0:0:0:0:0:0:1]:${p}/`,
    `http://[::ffff:127.0.0.1]:${p}/`,
    `http://[::ffff:7f00:1]:${p}/`,
    `http://[0:0:0:0:0:ffff:127.0.0.1]:${p}/`,
    `http://[::127.0.0.1]:${p}/`,
    `http://[::ffff:0:127.0.0.1]:${p}/`,
    `http://[64:ff9b::127.0.0.1]:${p}/`,
    `http://evil.example@127.0.0.1:${p}/`,
    `http://127.0.0.1:${p}#@evil.example/`,
    `http://127.0.0.1:${p}\\@evil.example/`,
  ];

  it('answers 403 with the French error page, and connects nowhere', async () => {
    for (const address of spellings(canary.port)) {
      // the guard under test must not be what keeps this test off the network
      expect(['127.', '[::1]', '[::ffff:7f00:1]', '0.0.0.0', '[::7f00:1]', '[::ffff:0:7f00:1]', '[64:ff9b::7f00:1]'].some((h) => new URL(address).hostname.startsWith(h)), address).toBe(true);
      const res = await app.inject({ url: page(address) });
      expect(res.statusCode, address).toBe(403);
      expect(res.headers['content-security-policy']).toBe(CSP);
      expect(res.body).toContain('Adresse non autorisée');
    }
  });

  it('answers 400 in plain text for what is not an http(s) address', async () => {
    for (const address of ['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,x', 'ftp://127.0.0.1/', 'gopher://127.0.0.1:70/', 'http://[::1%25lo]/', '']) {
      const res = await app.inject({ url: page(address) });
      expect(res.statusCode, address).toBe(400);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    }
    expect((await app.inject({ url: '/reader/page' })).statusCode).toBe(400);
    expect((await app.inject({ url: `/reader/page?url=${encodeURIComponent('http://a.test/')}&url=x` })).statusCode).toBe(400);
  });
});

describe('names resolve once, and every answer is checked', () => {
  const answers: Record<string, string[]> = {
    'rebind.test': ['127.0.0.1'],
    'six.test': ['::1'],
    'mapped.test': ['::ffff:127.0.0.1'],
    'several.test': ['127.0.0.2', '::1'],
    'fixture.test': ['127.0.0.1'],
  };
  let lookups: string[] = [];
  const resolve: Resolver = async (name) => {
    lookups.push(name);
    const found = answers[name];
    if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
    return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
  const log = logLines();
  let app: FastifyInstance;
  let fixturePort: number;
  beforeAll(async () => {
    fixturePort = Number(new URL(fixture.origin).port);
    app = Fastify(loggingOptions(false, log));
    await app.register(readerRoutes, { settings: settings({ readerAllow: [`http://fixture.test:${fixturePort}`] }), resolve });
  });
  afterAll(() => app.close());

  it.each(['rebind.test', 'six.test', 'mapped.test', 'several.test', 'localhost', 'localhost.', 'LocalHost..', 'www.localhost'])('refuses %s', async (name) => {
    const res = await app.inject({ url: page(`http://${name}:${canary.port}/`) });
    expect(res.statusCode).toBe(403);
  });

  it('connects an allow-listed name to the address it resolved, with one lookup', async () => {
    lookups = [];
    const res = await app.inject({ url: page(`http://fixture.test:${fixturePort}/page`) });
    expect(res.statusCode).toBe(200);
    expect(lookups).toEqual(['fixture.test']);
    expect(fixture.seen.at(-1)?.headers.host).toBe(`fixture.test:${fixturePort}`);
  });

  it('shows the DNS failure page with the address escaped', async () => {
    const res = await app.inject({ url: page('http://nowhere.test/a?x=1&y=2') });
    expect(res.statusCode).toBe(502);
    expect(res.headers['content-security-policy']).toBe(CSP);
    expect(res.body).toContain('Site introuvable');
    expect(res.body).toContain('http://nowhere.test/a?x=1&#38;y=2');
    expect(res.body).toMatch(/<script src="\/reader\/bridge\.js\?v=\w+" data-page="http:\/\/nowhere\.test\/a\?x=1&#38;y=2"><\/script>/);
  });

  it('logs one line per fetch with the host, never the rest of the address', async () => {
    log.lines.length = 0;
    await app.inject({ url: page(`http://fixture.test:${fixturePort}/page?reader=secret-article`) });
    await app.inject({ url: page('http://nowhere.test/private-path') });
    expect(log.lines).toHaveLength(2);
    const fields = (line: LogLine) => ({ reader: line.reader, status: line.status, host: line.host, failure: line.failure, cause: line.cause, bytes: typeof line.bytes, ms: typeof line.ms });
    expect(fields(log.lines[0]!)).toEqual({ reader: 'page', status: 200, host: 'fixture.test', failure: undefined, cause: undefined, bytes: 'number', ms: 'number' });
    expect(fields(log.lines[1]!)).toEqual({ reader: 'page', status: 502, host: 'nowhere.test', failure: 'dns', cause: 'ENOTFOUND', bytes: 'number', ms: 'number' });
    expect(JSON.stringify(log.lines)).not.toMatch(/secret|private|\/page/);
  });
});

describe('an allow-listed publisher on loopback', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(settings({ readerAllow: [fixture.origin] }));
  });
  afterAll(() => app.close());

  it('serves the page sandboxed, with the bridge and the base address first in its head', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/page`), headers: { host: 'kivora.test:4180' } });
    const bridge = await app.inject({ url: '/reader/bridge.js' });
    const version = /bridge\.js\?v=(\w+)/.exec(res.body)?.[1];
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': CSP,
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-language': 'fr',
    });
    expect(res.body).toBe(
      PAGE.replace('<head>', `<head><script src="/reader/bridge.js?v=${version}" data-page="${fixture.origin}/page"></script><base href="${fixture.origin}/page" />`),
    );
    expect(bridge.statusCode).toBe(200);
    expect(bridge.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(bridge.body).toContain("'navigation-request'");
  });

  it('forwards no cookie, credential or referrer, and drops Set-Cookie', async () => {
    const address = `${fixture.origin.replace('http://', 'http://reader:hunter2@')}/page`;
    const res = await app.inject({
      url: page(address),
      headers: { cookie: 'kivora=app-secret', authorization: 'Bearer app-token', referer: 'http://kivora.test/', 'x-forwarded-for': '1.2.3.4', 'user-agent': 'PhoneUA' },
    });
    const got = fixture.seen.at(-1)!;
    expect(res.statusCode).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(got.url).toBe('/page');
    expect(got.headers).not.toHaveProperty('cookie');
    expect(got.headers).not.toHaveProperty('authorization');
    expect(got.headers).not.toHaveProperty('referer');
    expect(got.headers).not.toHaveProperty('x-forwarded-for');
    expect(got.headers['user-agent']).toBe('PhoneUA');
  });

  it('passes other content through unchanged, still sandboxed', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/image`) });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(PNG)).toBe(true);
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': String(PNG.length), 'content-security-policy': CSP });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('inflates a gzip page before rewriting it', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/gzip`) });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toMatch(/^<!DOCTYPE html><html><head><script [^>]+><\/script><base href="[^"]+\/gzip" \/>/);
  });

  it('passes the publisher’s status on', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/missing`) });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<p>absent</p>');
  });

  it('follows redirects, and the base is the final address', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/redirect?to=${encodeURIComponent('/hop/0#frag')}`) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<base href="${fixture.origin}/hop/0" />`);
  });

  it(`follows at most ${MAX_REDIRECTS} redirects`, async () => {
    expect((await app.inject({ url: page(`${fixture.origin}/hop/${MAX_REDIRECTS}`) })).statusCode).toBe(200);
    const tooMany = await app.inject({ url: page(`${fixture.origin}/hop/${MAX_REDIRECTS + 1}`) });
    expect(tooMany.statusCode).toBe(502);
    expect(tooMany.body).toContain('Page inaccessible');
  });

  it('refuses a redirect to any spelling of loopback or to another scheme', async () => {
    const p = canary.port;
    for (const to of [
      `http://127.0.0.1:${p}/`,
      `http://2130706433:${p}/`,
      `http://0x7f.1:${p}/`,
      `http://127.0.0.2:${p}/`,
      `http://[::1]:${p}/`,
      `http://[::ffff:127.0.0.1]:${p}/`,
      `http://0.0.0.0:${p}/`,
      `//127.1.2.3:${p}/`,
      'file:///etc/passwd',
      'gopher://127.0.0.1:70/',
    ]) {
      for (const code of [301, 307]) {
        const res = await app.inject({ url: page(`${fixture.origin}/redirect?code=${code}&to=${encodeURIComponent(to)}`) });
        expect(res.statusCode, to).toBe(403);
        expect(res.body).toContain('Adresse non autorisée');
      }
    }
  });

  it('refuses a body declared larger than the cap', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/big-declared`) });
    expect(res.statusCode).toBe(502);
    expect(res.body).toContain('Page trop volumineuse');
  });

  it('cuts a streamed page at the cap and ends it cleanly', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/big-html`) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<base href=');
    expect(res.rawPayload.length).toBeLessThanOrEqual(CAP + 300);
    expect(res.rawPayload.length).toBeGreaterThan(CAP / 2);
  });

  it('counts the cap on inflated bytes, so a small gzip bomb cannot get through', async () => {
    const port = Number(new URL((await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')).port);
    const outcome = await new Promise<{ aborted: boolean; bytes: number }>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: page(`${fixture.origin}/bomb`) }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ aborted: false, bytes }));
        res.on('error', () => resolve({ aborted: true, bytes }));
        res.on('aborted', () => resolve({ aborted: true, bytes }));
      });
    });
    expect(outcome.aborted).toBe(true);
    expect(outcome.bytes).toBeLessThanOrEqual(CAP);
  });

  it('gives up on a silent publisher with the timeout page', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/hang`) });
    expect(res.statusCode).toBe(504);
    expect(res.body).toContain('Le site ne répond pas');
  });

  it('gives a publisher that drips bytes with no <head> the timeout page at the deadline', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/drip`) });
    expect(res.statusCode).toBe(504);
    expect(res.body).toContain('Le site ne répond pas');
  });

  it('ends a page that stalls halfway at the deadline, keeping what came', async () => {
    const res = await app.inject({ url: page(`${fixture.origin}/stall`) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/<head><script [^>]+><\/script><base [^>]+><title>Lent<\/title><\/head><body><p>(début ){200}$/);
  });

  it('answers GET only', async () => {
    const before = fixture.seen.length;
    for (const method of ['POST', 'HEAD', 'PUT', 'DELETE'] as const) {
      expect((await app.inject({ method, url: page(`${fixture.origin}/page`) })).statusCode, method).toBe(404);
    }
    expect(fixture.seen.length).toBe(before);
  });
});

describe('a proxied page is only ever a frame', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(settings({ readerAllow: [fixture.origin] }));
  });
  afterAll(() => app.close());

  it.each(['document', 'empty', 'object', 'embed', 'frame'])('refuses Sec-Fetch-Dest %s with a French page, fetching nothing', async (dest) => {
    const before = fixture.seen.length;
    const res = await app.inject({ url: page(`${fixture.origin}/page`), headers: { 'sec-fetch-dest': dest } });
    expect(res.statusCode).toBe(403);
    expect(res.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'content-security-policy': CSP });
    expect(res.body).toContain('Page réservée au lecteur');
    expect(res.body).not.toContain('Accueil');
    expect(fixture.seen.length).toBe(before);
  });

  it('serves a frame, and a client that sends no Fetch Metadata', async () => {
    expect((await app.inject({ url: page(`${fixture.origin}/page`), headers: { 'sec-fetch-dest': 'iframe' } })).statusCode).toBe(200);
    expect((await app.inject({ url: page(`${fixture.origin}/page`) })).statusCode).toBe(200);
  });

  it('gives the app’s one-time tag back in the page and in its error pages, and nothing that is not one', async () => {
    const tagged = (address: string, nav: string) => app.inject({ url: `${page(address)}&nav=${encodeURIComponent(nav)}` });
    expect((await tagged(`${fixture.origin}/page`, 'Ab3_-xyz09')).body).toContain('data-nav="Ab3_-xyz09"');
    expect((await tagged('http://127.0.0.1:9/', 'Ab3_-xyz09')).body).toContain('data-nav="Ab3_-xyz09"');
    for (const bad of ['short', 'a"><script>x</script>', 'x'.repeat(65)]) expect((await tagged(`${fixture.origin}/page`, bad)).body).not.toContain('data-nav');
  });

  it('gives its error pages a "Réessayer", and tells the app which of its loads ended on one, and no other', async () => {
    const failed = async (nav: string) => {
      const res = await app.inject({ url: `/reader/failed?nav=${encodeURIComponent(nav)}` });
      expect(res.headers['cache-control']).toBe('no-store');
      return (res.json() as { failed: boolean }).failed;
    };
    const timedOut = await app.inject({ url: `${page(`${fixture.origin}/hang`)}&nav=failedLoad0001` });
    expect(timedOut.statusCode).toBe(504);
    expect(timedOut.body).toContain('<button type="button" id="kivora-retry">Réessayer</button>');
    const tooLarge = await app.inject({ url: `${page(`${fixture.origin}/big-declared`)}&nav=failedLoad0002` });
    expect(tooLarge.body).toContain('Réessayer');
    const served = await app.inject({ url: `${page(`${fixture.origin}/page`)}&nav=servedLoad0003` });
    expect(served.statusCode).toBe(200);
    expect(served.body).not.toContain('kivora-retry');
    expect(await failed('failedLoad0001')).toBe(true);
    expect(await failed('failedLoad0002')).toBe(true);
    expect(await failed('servedLoad0003')).toBe(false);
    expect(await failed('neverAsked0004')).toBe(false);
    expect(await failed('x')).toBe(false);
  });
});

describe('a reader origin of its own', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(settings({ readerAllow: [fixture.origin], readerOrigin: 'http://lecteur.test:4180', publicOrigin: 'http://kivora.test:4180' }));
  });
  afterAll(() => app.close());

  it('sends the app’s frame there, with the app’s origin and its tag, and fetches nothing meanwhile', async () => {
    const before = fixture.seen.length;
    const res = await app.inject({ url: `${page(`${fixture.origin}/page`)}&nav=Ab3_-xyz09&app=https%3A%2F%2Fevil.example`, headers: { host: 'kivora.test:4180', 'sec-fetch-dest': 'iframe' } });
    expect(res.statusCode).toBe(307);
    const to = new URL(res.headers.location!);
    expect(to.origin).toBe('http://lecteur.test:4180');
    expect(to.pathname).toBe('/reader/page');
    expect(Object.fromEntries(to.searchParams)).toEqual({ url: `${fixture.origin}/page`, nav: 'Ab3_-xyz09', app: 'http://kivora.test:4180' });
    expect(fixture.seen.length).toBe(before);
  });

  it('serves the page there, its bridge from there and told where the app is', async () => {
    const res = await app.inject({ url: `${page(`${fixture.origin}/page`)}&app=${encodeURIComponent('http://kivora.test:4180')}`, headers: { host: 'lecteur.test:4180' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/<script src="http:\/\/lecteur\.test:4180\/reader\/bridge\.js\?v=\w+" data-page="[^"]+" data-app="http:\/\/kivora\.test:4180"><\/script>/);
    const bad = await app.inject({ url: `${page(`${fixture.origin}/page`)}&app=${encodeURIComponent('javascript:alert(1)')}`, headers: { host: 'lecteur.test:4180' } });
    expect(bad.body).not.toContain('data-app');
  });

  it('refuses any app origin but the configured one, and takes none from the Host header', async () => {
    const before = fixture.seen.length;
    for (const app_ of ['https://evil.example', 'http://kivora.test:4180/', '']) {
      const res = await app.inject({ url: `${page(`${fixture.origin}/page`)}&app=${encodeURIComponent(app_)}`, headers: { host: 'lecteur.test:4180', 'sec-fetch-dest': 'iframe' } });
      expect(res.statusCode, app_).toBe(400);
      expect(res.body).not.toContain('evil.example');
    }
    expect(fixture.seen.length).toBe(before);
    // the redirect names the configured origin, whatever Host the request came with
    const redirected = await app.inject({ url: page(`${fixture.origin}/page`), headers: { host: 'evil.example', 'sec-fetch-dest': 'iframe' } });
    expect(new URL(redirected.headers.location!).searchParams.get('app')).toBe('http://kivora.test:4180');
    const served = await app.inject({ url: page(`${fixture.origin}/page`), headers: { host: 'lecteur.test:4180' } });
    expect(served.body).toContain('data-app="http://kivora.test:4180"');
  });

  it('serves nothing of the app there', async () => {
    for (const url of ['/', '/api/health', '/index.html']) expect((await app.inject({ url, headers: { host: 'lecteur.test:4180' } })).statusCode, url).toBe(404);
    expect((await app.inject({ url: '/api/health', headers: { host: 'kivora.test:4180' } })).statusCode).toBe(200);
  });

  it('refuses a top-level document on either origin', async () => {
    for (const host of ['kivora.test:4180', 'lecteur.test:4180']) {
      const res = await app.inject({ url: page(`${fixture.origin}/page`), headers: { host, 'sec-fetch-dest': 'document' } });
      expect(res.statusCode, host).toBe(403);
      // its way back leads to the app, never to the reader's origin, which has no app
      expect(res.body.includes('Ouvrir Kivora'), host).toBe(host === 'kivora.test:4180');
    }
  });
});

describe('publisher fetches at once', () => {
  it('keeps one client to its share of the slots, and the others are served meanwhile', async () => {
    const app = Fastify();
    await app.register(readerRoutes, { settings: settings({ readerAllow: [fixture.origin], readerTimeoutMs: 300 }), slots: new FetchSlots(3, 2) });
    const from = (remoteAddress: string, path: string) => app.inject({ url: page(`${fixture.origin}${path}`), remoteAddress });
    const hogs = [from('10.0.0.1', '/hang'), from('10.0.0.1', '/hang'), from('10.0.0.1', '/hang')];
    await new Promise((r) => setTimeout(r, 50));
    const started = performance.now();
    const other = await from('10.0.0.2', '/page');
    expect(other.statusCode).toBe(200);
    expect(performance.now() - started).toBeLessThan(250); // not behind the first client's deadline
    // the third asked for a slot its client did not have, and waited until its own deadline
    expect((await Promise.all(hogs)).map((r) => r.statusCode)).toEqual([504, 504, 504]);
    await app.close();
  });

  it('counts light articles and pictures against the same slots as pages', async () => {
    const app = Fastify();
    await app.register(readerRoutes, { settings: settings({ readerAllow: [fixture.origin], readerTimeoutMs: 300 }), slots: new FetchSlots(3, 2) });
    const from = (url: string) => app.inject({ url, remoteAddress: '10.0.0.3' });
    const hogs = [from(page(`${fixture.origin}/hang`)), from(page(`${fixture.origin}/hang`))];
    await new Promise((r) => setTimeout(r, 50));
    // the client's two slots are taken: its article and its picture wait until the pages free them
    const answeredAt = (url: string) => from(url).then(() => performance.now());
    const [articleAt, pictureAt, hogsAt] = await Promise.all([
      answeredAt(`/reader/article?url=${encodeURIComponent(`${fixture.origin}/page`)}`),
      answeredAt(`/reader/picture?url=${encodeURIComponent(`${fixture.origin}/page`)}`),
      Promise.race(hogs).then(() => performance.now()),
    ]);
    expect(articleAt).toBeGreaterThanOrEqual(hogsAt - 5);
    expect(pictureAt).toBeGreaterThanOrEqual(hogsAt - 5);
    await Promise.all(hogs);
    await app.close();
  });
});

describe('rate limit', () => {
  it('limits each client on its own, with a French page', async () => {
    const app = await buildApp(settings({ readerRateLimitPerMinute: 2, readerAllow: [fixture.origin] }));
    const from = (remoteAddress: string) => app.inject({ url: page(`${fixture.origin}/page`), remoteAddress });
    expect((await from('10.0.0.5')).statusCode).toBe(200);
    expect((await from('10.0.0.5')).statusCode).toBe(200);
    const third = await from('10.0.0.5');
    expect(third.statusCode).toBe(429);
    expect(third.headers['content-security-policy']).toBe(CSP);
    expect(third.body).toContain('Trop de pages d’un coup');
    expect((await from('10.0.0.6')).statusCode).toBe(200);
    expect((await app.inject({ url: '/reader/bridge.js', remoteAddress: '10.0.0.5' })).statusCode).toBe(200);
    await app.close();
  });
});
