// The light article: extraction time on the server for realistic article pages (the typical one a
// French news article of about 300 KB with scripts, ads and large pictures), and how much lighter
// the light article is than the original page with its subresources, as GET /reader/article
// measures it against a publisher on loopback (the only origin allow-listed).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { articleOfDocument, parsePage, subresourcesOf } from '../server/reader/article/extract';
import { readerRoutes } from '../server/reader/routes';
import { readSettings } from '../server/settings';
import { hostileArticle, newsArticle, subresource } from '../tests/e2e/fixtures/article-pages';

const WARM_UP = 50;
const SAMPLES = 400;

const PAGES: Record<string, string> = {
  'news-article': newsArticle(),
  'long-read': newsArticle(30),
  'short-news': newsArticle(5),
  'hostile-article': hostileArticle('http://canary.test'),
};

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const round = (n: number) => Math.round(n * 100) / 100;

const url = new URL('http://127.0.0.1/societe/kinshasa-pluies');
for (const [name, html] of Object.entries(PAGES)) {
  // what the route does between having the page's text and having the article
  const extract = () => {
    const document = parsePage(html);
    subresourcesOf(document, url);
    if (!articleOfDocument(document, url)) throw new Error(`${name}: no article`);
  };
  for (let i = 0; i < WARM_UP; i += 1) extract();
  const ms: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    extract();
    ms.push(performance.now() - started);
  }
  ms.sort((a, b) => a - b);
  console.log(
    JSON.stringify({ bench: 'reader-article', metric: 'extraction', page: name, kb: Math.round(Buffer.byteLength(html) / 1024), median_ms: round(quantile(ms, 0.5)), p95_ms: round(quantile(ms, 0.95)), target_p95_ms: 30 }),
  );
}

const pages: Record<string, string> = { '/news': PAGES['news-article']!, '/long': PAGES['long-read']!, '/short': PAGES['short-news']! };
const publisher = http.createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const page = pages[path];
  if (page) return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  const sub = subresource(path);
  if (sub) return res.writeHead(200, { 'content-type': sub.type, 'content-length': sub.body.length }).end(sub.body);
  res.writeHead(404).end();
});
await new Promise<void>((r) => publisher.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(publisher.address() as AddressInfo).port}`;
const app = Fastify();
await app.register(readerRoutes, { settings: { ...readSettings({}), staticDir: '/nonexistent', readerAllow: [origin], readerRateLimitPerMinute: 1e6 } });
try {
  for (const path of Object.keys(pages)) {
    const times: number[] = [];
    let body: { status: string; weight: { page: number; subresources: number; subresourcesKnown: number; subresourcesUnknown: number; light: number; pictures: number } } | null = null;
    for (let i = 0; i < 60; i += 1) {
      const started = performance.now();
      const res = await app.inject({ url: `/reader/article?url=${encodeURIComponent(origin + path)}` });
      if (i >= 10) times.push(performance.now() - started);
      body = res.json();
      if (body?.status !== 'article') throw new Error(`${path}: ${res.body.slice(0, 200)}`);
    }
    times.sort((a, b) => a - b);
    const w = body!.weight;
    const original = w.page + w.subresources;
    console.log(
      JSON.stringify({
        bench: 'reader-article',
        metric: 'weight',
        page: path.slice(1),
        original_kb: Math.round(original / 1024),
        page_kb: Math.round(w.page / 1024),
        subresources_weighed: w.subresourcesKnown,
        subresources_unknown: w.subresourcesUnknown,
        light_kb: round(w.light / 1024),
        ratio: round(original / w.light),
        target_ratio: 10,
        with_all_pictures_ratio: round(original / (w.light + w.pictures)),
        endpoint_median_ms: round(quantile(times, 0.5)),
        endpoint_p95_ms: round(quantile(times, 0.95)),
      }),
    );
  }
} finally {
  await app.close();
  publisher.closeAllConnections();
  publisher.close();
}
