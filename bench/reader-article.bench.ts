// The light article: extraction time for real-shaped French news pages of 200 to 400 KB (scripts,
// ads, menus, large pictures, a thread of nested comments); then GET /reader/article against a
// publisher on loopback (the only origin allow-listed): its time cold (a story not read before,
// extracted in the worker pool) and cached (read again), and how much lighter the light article
// is than the original page with its subresources.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import extractPage from '../server/reader/article/extractWorker';
import { readerRoutes } from '../server/reader/routes';
import { readSettings } from '../server/settings';
import { ARTICLE_PAGES, subresource } from './lib/articlePages';

const WARM_UP = 20;
const SAMPLES = 200;
const ROUTE_SAMPLES = 120;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const round = (n: number) => Math.round(n * 100) / 100;

const url = 'http://127.0.0.1/societe/kinshasa-pluies';
for (const [name, html] of Object.entries(ARTICLE_PAGES)) {
  // what the worker does between having the page's text and having the article
  const extract = () => {
    if (!extractPage({ html, url }).article) throw new Error(`${name}: no article`);
  };
  for (let i = 0; i < WARM_UP; i += 1) extract();
  const ms: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    extract();
    ms.push(performance.now() - started);
  }
  ms.sort((a, b) => a - b);
  console.log(JSON.stringify({ bench: 'reader-article', metric: 'extraction', page: name, kb: Math.round(Buffer.byteLength(html) / 1024), median_ms: round(quantile(ms, 0.5)), p95_ms: round(quantile(ms, 0.95)) }));
}

const publisher = http.createServer((req, res) => {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const page = ARTICLE_PAGES[path.slice(1)];
  if (page) return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  const sub = subresource(path);
  if (sub) return res.writeHead(200, { 'content-type': sub.type, 'content-length': sub.body.length }).end(sub.body);
  res.writeHead(404, { 'content-length': 0 }).end();
});
await new Promise<void>((r) => publisher.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(publisher.address() as AddressInfo).port}`;
const app = Fastify();
await app.register(readerRoutes, { settings: { ...readSettings({}), staticDir: '/nonexistent', readerAllow: [origin], readerRateLimitPerMinute: 1e6 } });
const ask = async (address: string) => {
  const started = performance.now();
  const res = await app.inject({ url: `/reader/article?url=${encodeURIComponent(address)}` });
  const ms = performance.now() - started;
  const body = res.json<{ status: string; weight: { page: number; subresources: number; subresourcesKnown: number; subresourcesUnknown: number; light: number; pictures: number } }>();
  if (body.status !== 'article') throw new Error(`${address}: ${res.body.slice(0, 200)}`);
  return { ms, body };
};
try {
  let story = 0;
  for (const name of Object.keys(ARTICLE_PAGES)) {
    // a story not read before: its own address, so the cache does not know it
    const cold: number[] = [];
    let body = null;
    for (let i = 0; i < ROUTE_SAMPLES + 10; i += 1) {
      const r = await ask(`${origin}/${name}?story=${(story += 1)}`);
      if (i >= 10) cold.push(r.ms);
      body = r.body;
    }
    const cached: number[] = [];
    const again = `${origin}/${name}?story=${story}`;
    for (let i = 0; i < ROUTE_SAMPLES + 10; i += 1) {
      const r = await ask(again);
      if (i >= 10) cached.push(r.ms);
    }
    cold.sort((a, b) => a - b);
    cached.sort((a, b) => a - b);
    const w = body!.weight;
    const original = w.page + w.subresources;
    console.log(
      JSON.stringify({
        bench: 'reader-article',
        metric: 'endpoint',
        page: name,
        cold_median_ms: round(quantile(cold, 0.5)),
        cold_p95_ms: round(quantile(cold, 0.95)),
        target_cold_p95_ms: 60,
        cached_median_ms: round(quantile(cached, 0.5)),
        cached_p95_ms: round(quantile(cached, 0.95)),
        target_cached_p95_ms: 2,
        original_kb: Math.round(original / 1024),
        page_kb: Math.round(w.page / 1024),
        subresources_weighed: w.subresourcesKnown,
        subresources_unknown: w.subresourcesUnknown,
        light_kb: round(w.light / 1024),
        ratio: round(original / w.light),
        with_all_pictures_ratio: round(original / (w.light + w.pictures)),
      }),
    );
  }
} finally {
  await app.close();
  publisher.closeAllConnections();
  publisher.close();
}
