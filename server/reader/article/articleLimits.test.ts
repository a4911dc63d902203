// What bounds the light article's cost: pages too deep or too large are refused before they are
// walked, extraction runs off the server's thread within a time budget and a bounded queue, and
// every publisher request of a client (page and weighing probes) takes one of its fetch slots.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { newsArticle, prose } from '../../../tests/e2e/fixtures/article-pages';
import { buildApp } from '../../app.js';
import { readSettings, type ServerSettings } from '../../settings.js';
import { refusedMarkup } from './pageShape.js';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * A test site that also measures its own load: most() gives the highest number of requests that
 * were open at the same time. A path is looked up exactly, then under '*', then answered with 404.
 */
async function publisher(routes: Record<string, Handler>) {
  let inFlight = 0;
  let most = 0;
  const server = http.createServer((req, res) => {
    inFlight += 1;
    most = Math.max(most, inFlight);
    // A response emits close when it is finished and also when its connection is cut, so an
    // abandoned request does not stay in the count.
    res.once('close', () => (inFlight -= 1));
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    (routes[path] ?? routes['*'] ?? ((_q, r) => r.writeHead(404).end()))(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A function, because most keeps changing after this object is made; a plain property would
    // stay at 0.
    most: () => most,
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

const html = (body: string) => (_req: http.IncomingMessage, res: http.ServerResponse) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
/**
 * The n blocks are opened and closed in balance around one paragraph, so the depth grows with n
 * while the text stays the same.
 */
const nested = (n: number) => `<!DOCTYPE html><html lang="fr"><head><title>Fil</title></head><body>${'<div>'.repeat(n)}<p>${prose(800)}</p>${'</div>'.repeat(n)}</body></html>`;
const settings = (over: Partial<ServerSettings>): ServerSettings => ({ ...readSettings({}), staticDir: '/nonexistent', readerRateLimitPerMinute: 100_000, ...over });
const articleUrl = (address: string) => `/reader/article?url=${encodeURIComponent(address)}`;

let app: FastifyInstance | undefined;
let site: Awaited<ReturnType<typeof publisher>> | undefined;
afterEach(async () => {
  await app?.close();
  await site?.close();
  app = site = undefined;
});

describe('pages beyond the bounds', () => {
  // The last value is the reason refusedMarkup gives, or null for a page let through. The flat
  // page holds 100,000 elements, 50,000 pairs of div and span, yet never nests more than two below
  // the body, so the count alone refuses it.
  it.each([
    ['2 000 nested blocks', nested(2000), 'too-deep'],
    ['many flat blocks', `<html><body>${'<div><span>a</span></div>'.repeat(50_000)}</body></html>`, 'too-many-elements'],
    ['a real article', newsArticle(), null],
    // tags the parser closes by itself, void elements, and markup inside scripts and comments add no depth
    ['unclosed paragraphs and list items', `<body>${'<p>a<li>b<br><img src=x>'.repeat(2000)}</body>`, null],
    ['markup in a script or a comment', `<body><script>${'"<div>"+'.repeat(5000)}""</script><!--${'<div>'.repeat(5000)}--></body>`, null],
  ])('are known from the markup: %s', (_name, page, refusal) => {
    expect(refusedMarkup(page)).toBe(refusal);
  });

  it('answers "no article" at once for 2 000 and 100 000 nested blocks, /api/health answering fast meanwhile', async () => {
    site = await publisher({ '/fil-2000': html(nested(2000)), '/fil-100000': html(nested(100_000)) });
    app = await buildApp(settings({ readerAllow: [site.origin] }));
    // Listens on a real port, so that the health checks and the pages compete for the same server
    // as they would in use.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    let done = false;
    const health: number[] = [];
    // Runs alongside the page requests until done is set. Awaiting it afterwards lets a health
    // check that failed inside the loop fail the test.
    const probing = (async () => {
      while (!done) {
        const started = performance.now();
        expect((await fetch(`${base}/api/health`)).ok).toBe(true);
        health.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const started = performance.now();
    // Each page is asked for twice, all four at once, so the refusal has to stay quick under
    // parallel requests too.
    const answers = await Promise.all(['/fil-2000', '/fil-100000', '/fil-2000', '/fil-100000'].map((p) => fetch(base + articleUrl(site!.origin + p))));
    const took = performance.now() - started;
    done = true;
    await probing;
    for (const res of answers) {
      expect(res.status).toBe(422);
      expect(await res.json()).toMatchObject({ status: 'no-article', reason: 'too-deep' });
    }
    expect(took).toBeLessThan(5000);
    // Math.max of an empty list is -Infinity, which would pass the last check without a single
    // health request having been measured.
    expect(health.length).toBeGreaterThan(0);
    // on a busy machine a check may wait for a core; walked on the server's thread, these pages held it for a minute or more
    expect(Math.max(...health)).toBeLessThan(1000);
  }, 15_000);
});

describe('the extraction pool', () => {
  it('ends an extraction past its time budget and answers "no article"', async () => {
    site = await publisher({ '/long': html(newsArticle(400)) });
    // 40 ms is meant to be too little for an article built with 400, so the budget has to end the
    // work. The 2-second bound below leaves room for fetching the page and stopping the
    // extraction.
    app = await buildApp(settings({ readerAllow: [site.origin], articleBudgetMs: 40 }));
    const started = performance.now();
    const res = await app.inject({ url: articleUrl(`${site.origin}/long`) });
    expect(performance.now() - started).toBeLessThan(2000);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ status: 'no-article', url: `${site.origin}/long`, reason: 'extraction-timeout' });
  });

  it('answers "busy, try again" in French past the queue, with Retry-After', async () => {
    const pages = Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`/a${i}`, html(newsArticle(120))]));
    site = await publisher(pages);
    // One extraction runs and one waits, so of four pages arriving together at least two are
    // served. The counts below are lower bounds because a page that arrives after an extraction
    // has ended finds room again.
    app = await buildApp(settings({ readerAllow: [site.origin], articleThreads: 1, articleQueue: 1 }));
    const answers = await Promise.all(Object.keys(pages).map((p) => app!.inject({ url: articleUrl(site!.origin + p), remoteAddress: `10.0.0.${p.slice(2)}` })));
    const busy = answers.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(answers.filter((r) => r.statusCode === 200).length).toBeGreaterThanOrEqual(2);
    for (const res of busy) {
      expect(res.headers['retry-after']).toBe('5');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ status: 'error', failure: 'busy', title: 'Lecteur occupé', message: 'Le mode lecture est très demandé en ce moment. Réessayez dans quelques secondes.' });
    }
  });
});

describe('the fetch slots', () => {
  it('holds at most 6 of one client’s publisher fetches at once, probes included', async () => {
    // Each page refers to 40 scripts and 20 pictures, all under /lent/, which gives the weighing
    // far more to probe than there are slots.
    const scripts = Array.from({ length: 40 }, (_, i) => `<script src="/lent/script-${i}.js"></script>`).join('');
    const pictures = Array.from({ length: 20 }, (_, i) => `<p>${prose(200, i + 3)}</p><img src="/lent/photo-${i}.jpg" alt="">`).join('');
    const page = `<!DOCTYPE html><html lang="fr"><head><title>Lent</title>${scripts}</head><body><article><h1>Lent</h1>${pictures}<p>${prose(1500)}</p></article></body></html>`;
    // The 150 ms delay keeps probes open long enough to overlap; with instant answers the peak
    // could stay below the limit and show nothing.
    const slow: Handler = (_req, res) => {
      setTimeout(() => res.writeHead(200, { 'content-type': 'application/javascript', 'content-length': 1000 }).end('x'.repeat(1000)), 150);
    };
    // The article paths have routes of their own and answer at once; everything else, scripts and
    // pictures alike, falls to the slow handler.
    site = await publisher({ '*': slow, ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`/article-${i}`, html(page)])) });
    app = await buildApp(settings({ readerAllow: [site.origin], readerTimeoutMs: 15_000 }));
    // All twelve requests share one address, so they count as a single client and draw on the same
    // slots.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => app!.inject({ url: articleUrl(`${site!.origin}/article-${i}`), remoteAddress: '10.0.0.9' })));
    for (const res of answers) expect(res.json()).toMatchObject({ status: 'article' });
    // Exactly 6, not at most: a higher peak would mean some fetch took no slot, and a lower one
    // that the slots were never all in use, so the limit was not put to the test.
    expect(site.most()).toBe(6);
  }, 30_000);
});
