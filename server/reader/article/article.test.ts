// The light article: what is kept of a page, what never survives, and the route against a
// publisher on loopback (allow-listed only where a test says so; elsewhere the guard refuses it).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { parseHTML } from 'linkedom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ARTICLE_BYLINE,
  ARTICLE_DATE,
  ARTICLE_TITLE,
  commentedArticle,
  homePage,
  hostileArticle,
  listPage,
  newsArticle,
  prose,
  SUBRESOURCE_SIZES,
  subresource,
  teaserFrontPage,
  THEMED_AUTHOR,
  THEMED_DATE,
  THEMED_TITLE,
  themedArticle,
} from '../../../tests/e2e/fixtures/article-pages';
import { Readability } from '@mozilla/readability';
import { bylineWithoutDate } from './cleanUp.js';
import { logLines } from '../../../tests/helpers/logLines';
import { buildApp } from '../../app.js';
import { loggingOptions } from '../../logging.js';
import { readSettings, type ServerSettings } from '../../settings.js';
import { extractArticle, parsePage, subresourcesOf } from './extract.js';

const BASE = new URL('http://journal.test/societe/kinshasa-pluies');
const reader = (address: string) => `/reader/page?url=${encodeURIComponent(address)}`;

describe('extraction', () => {
  it('keeps the story of a heavy news page: title, byline, date, text, phone-width pictures, links through the reader', () => {
    const article = extractArticle(newsArticle(), BASE)!;
    expect(article.title).toBe(ARTICLE_TITLE);
    expect(article.byline).toContain('Aline Mbuyi');
    expect(article.published).toBe(ARTICLE_DATE);
    expect(article.siteName).toBe('Le Journal de Test');
    expect(article.lang).toBe('fr');
    // the narrowest candidate at least 480 wide; a lazy picture's real address
    expect(article.pictures).toEqual(['http://journal.test/img/une-480.jpg', 'http://journal.test/img/pont-800.jpg', 'http://journal.test/img/marche-1600.jpg']);
    // A link within the site and one to another host are both rewritten, so following either stays
    // in the reader.
    expect(article.content).toContain(reader('http://journal.test/societe/les-travaux-de-la-route'));
    expect(article.content).toContain(reader('https://www.example.org/rapport'));
    expect(article.content).toContain('Le pont sur la N’djili');
    // none of the page's chrome
    for (const chrome of ['Rubrique 12', 'À lire aussi', 'Commentaires', 'Publicité', 'trackEvent', '© Le Journal de Test']) expect(article.content).not.toContain(chrome);
  });

  // The last two cases differ in kind: an empty string must get through parsing without throwing,
  // and a real article element with a heading must still be turned down for its length.
  it.each([
    ['a home page', homePage()],
    ['a list of links', listPage()],
    ['an empty page', ''],
    ['a page of text too short to be an article', '<html><body><article><h1>Brève</h1><p>Deux lignes seulement.</p></article></body></html>'],
  ])('finds no article in %s', (_name, html) => {
    expect(extractArticle(html, BASE)).toBeNull();
  });

  it('takes the story’s own metadata from its JSON-LD, and leaves the theme’s ad blocks out', () => {
    const article = extractArticle(themedArticle(), BASE)!;
    expect(article).toMatchObject({ title: THEMED_TITLE, byline: THEMED_AUTHOR, published: THEMED_DATE });
    for (const ad of ['Publicité', 'offre spéciale', 'gagnez un téléphone', 'annonceur.example']) expect(article.content).not.toContain(ad);
    expect(article.pictures).toEqual([]);
    // The drop of a labelled ad climbs to its parents while they hold at most 400 characters more
    // than the block. Finding this paragraph shows that the climb stopped before the element
    // holding the story.
    expect(article.content).toContain(prose(520, 204).slice(0, 80)); // the paragraph after the ads stays
  });

  it.each([
    ['a heavy news page', newsArticle()],
    ['a themed article', themedArticle()],
    ['an article under a thread of nested comments', commentedArticle()],
  ])('agrees with the extraction library alone on the title and byline of %s', (_name, html) => {
    // Readability changes the document it parses, so the library and extractArticle each build
    // their own from the same string. The cast is there because linkedom's document is not the
    // type the library declares.
    const alone = new Readability(parseHTML(html).document as never).parse()!;
    const article = extractArticle(html, BASE)!;
    expect(article.title).toBe(alone.title);
    // The library may leave a date in its byline, so its value goes through the same date removal
    // before the two are compared. A page without a byline gives null on both sides.
    expect(article.byline).toBe(bylineWithoutDate(alone.byline));
  });

  it('finds no article in a front page of teasers', () => {
    expect(extractArticle(teaserFrontPage(), BASE)).toBeNull();
  });

  // Each date found becomes a split point, then date words and separators are trimmed from the
  // parts. "Par Aline Mbuyi · 20 décembre 2026 à 08:30" splits into "Par Aline Mbuyi · " and an
  // empty part, leaving "Par Aline Mbuyi". "Publié le 14 mars 2024 à 21 h 30" leaves "Publié le",
  // which is trimmed to nothing and so gives null.
  it.each([
    ['a date line alone', 'Publié le 14 mars 2024 à 21 h 30', null],
    ['a name and a date', 'Par Aline Mbuyi · 20 décembre 2026 à 08:30', 'Par Aline Mbuyi'],
    ['a date then a name', '14/03/2024 - Jean Kabeya', 'Jean Kabeya'],
    ['an ISO date', 'Rédaction, 2024-03-14T21:30:00+01:00', 'Rédaction'],
    ['updated', 'Mis à jour le 1er avril 2025', null],
    ['a relative time', 'Patrick Ilunga, il y a 3 heures', 'Patrick Ilunga'],
    ['a name with no date', 'Par la rédaction de Kinshasa', 'Par la rédaction de Kinshasa'],
    ['nothing', '', null],
  ])('a byline without its date: %s', (_name, byline, expected) => {
    expect(bylineWithoutDate(byline)).toBe(expected);
  });

  it('lets nothing that runs, frames, styles or fetches on its own survive a hostile article', () => {
    const article = extractArticle(hostileArticle('http://canary.test'), BASE)!;
    // Checked first because empty content would satisfy every "not there" assertion that follows.
    expect(article.content).toContain('un vrai lien');
    // The content is parsed again so that the checks see elements and attributes as a parser
    // builds them, not only as text. The body wrapper gives the fragment a root to search in.
    const { document } = parseHTML(`<body>${article.content}</body>`);
    // A list of what may stay, not of what must go: an attribute nobody thought of fails the test
    // too.
    const allowedAttributes = new Set(['href', 'src', 'alt', 'width', 'height', 'datetime', 'colspan', 'rowspan', 'scope', 'title']);
    const tags = new Set<string>();
    for (const el of document.querySelectorAll('*')) {
      tags.add(el.localName);
      for (const name of el.getAttributeNames()) expect(allowedAttributes, `${el.localName}[${name}]`).toContain(name);
      const href = el.getAttribute('href');
      // Only an absent href is skipped. An empty one is still matched and fails, as does a reader
      // link whose encoded target is neither http nor https.
      if (href !== null) expect(href).toMatch(/^\/reader\/page\?url=https?%3A/);
      const src = el.getAttribute('src');
      if (src !== null) expect(src).toMatch(/^https?:\/\//);
    }
    for (const tag of ['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'input', 'button', 'link', 'meta', 'base', 'video', 'noscript', 'template']) expect(tags).not.toContain(tag);
    // The walk above checks attribute names, and the values of href and src only. This search of
    // the raw string also covers the other values, such as alt or title, and the text.
    expect(article.content).not.toMatch(/javascript:|vbscript:|data:text|onerror|onclick|onload|onbegin|onfocus|srcdoc|style=|alert\(/i);
  });

  it('names the subresources a phone would fetch for the original', () => {
    // These are the original's choices, not the light article's: the lead picture counts here as
    // une-2000.jpg, where the extraction keeps une-480.jpg. Both lists are sorted because the
    // order found is not part of the promise.
    const urls = subresourcesOf(parsePage(newsArticle()), BASE).map((u) => u.pathname);
    expect(urls.sort()).toEqual(
      ['/static/vendor.js', '/static/app.js', '/static/site.css', '/static/fonts/titre.woff2', '/img/logo.png', '/img/pub-banniere.gif', '/img/une-2000.jpg', '/img/pont-2000.jpg', '/img/marche-1600.jpg'].sort(),
    );
  });
});

/**
 * Each call starts a separate server with its own count, so a test that reads the count sees only
 * its own requests.
 */
async function startPublisher() {
  let probes = 0;
  const pages: Record<string, () => string> = {
    '/societe/kinshasa-pluies': newsArticle,
    '/': homePage,
    '/piege': () => hostileArticle('http://canary.test'),
  };
  const server = http.createServer((req, res) => {
    // The request line holds just a path, which URL cannot parse alone; the base is a placeholder
    // and only the pathname is used.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const page = pages[path];
    if (page) return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page());
    if (path === '/doc.pdf') return res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4');
    if (path === '/logo.svg') return res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const sub = subresource(path);
    if (sub) {
      // Counts the subresources served. Pages, the PDF, the SVG and missing addresses leave it
      // unchanged.
      probes += 1;
      // The explicit content-length is the declared size that the weight of the original is added
      // up from.
      return res.writeHead(200, { 'content-type': sub.type, 'content-length': sub.body.length }).end(sub.body);
    }
    // The missing page is HTML as well, so it is the status alone that makes it no article.
    res.writeHead(404, { 'content-type': 'text/html' }).end('<p>absent</p>');
  });
  // Port 0 lets the system pick a free port, and the address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A function, because a plain number would be copied into the object now and stay at 0.
    probes: () => probes,
    // Connections kept alive would hold back the callback of close, so they are ended first.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

/**
 * Reads the defaults from an empty environment, so the machine's own variables do not matter. The
 * high rate limit keeps the suites from being throttled, and `over` comes last so that a test can
 * lower it.
 */
function settings(over: Partial<ServerSettings> = {}): ServerSettings {
  return { ...readSettings({}), staticDir: '/nonexistent', readerTimeoutMs: 5000, readerRateLimitPerMinute: 10_000, ...over };
}

const articleUrl = (address: string) => `/reader/article?url=${encodeURIComponent(address)}`;

describe('GET /reader/article', () => {
  let publisher: Awaited<ReturnType<typeof startPublisher>>;
  let app: FastifyInstance;
  const log = logLines();
  beforeAll(async () => {
    publisher = await startPublisher();
    const { readerRoutes } = await import('../routes.js');
    const Fastify = (await import('fastify')).default;
    app = Fastify(loggingOptions(false, log));
    // The publisher is on loopback, which the guard refuses unless its origin is listed, so it
    // must be running before the routes are registered: its port is part of that origin.
    await app.register(readerRoutes, { settings: settings({ readerAllow: [publisher.origin] }) });
  });
  afterAll(async () => {
    await app.close();
    await publisher.close();
  });

  it('answers the light article, sandboxed, with the weight of the original measured', async () => {
    const res = await app.inject({ url: articleUrl(`${publisher.origin}/societe/kinshasa-pluies`) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe('sandbox allow-scripts allow-forms allow-popups');
    expect(res.headers['set-cookie']).toBeUndefined();
    const body = res.json();
    expect(body).toMatchObject({ status: 'article', title: ARTICLE_TITLE, url: `${publisher.origin}/societe/kinshasa-pluies` });
    expect(body.byline).toContain(ARTICLE_BYLINE.replace('Par ', ''));
    const { weight } = body;
    // Bytes, not characters: an accented letter takes two in UTF-8, so the string's length would
    // come out too small.
    expect(weight.page).toBe(Buffer.byteLength(newsArticle()));
    const original = ['/static/vendor.js', '/static/app.js', '/static/site.css', '/static/fonts/titre.woff2', '/img/logo.png', '/img/pub-banniere.gif', '/img/une-2000.jpg', '/img/pont-2000.jpg', '/img/marche-1600.jpg'];
    expect(weight.subresources).toBe(original.reduce((n, p) => n + SUBRESOURCE_SIZES[p]!, 0));
    expect(weight.subresourcesKnown).toBe(original.length);
    expect(weight.subresourcesUnknown).toBe(0);
    // its pictures as the reader will send them, resized
    expect(Object.keys(body.pictureSizes).sort()).toEqual(body.pictures.slice().sort());
    expect(weight.pictures).toBe(Object.values<number>(body.pictureSizes).reduce((n, s) => n + s, 0));
    expect(weight.pictures).toBeLessThan(SUBRESOURCE_SIZES['/img/une-480.jpg']!);
    // The light weight is that of the whole JSON body, with title, addresses and picture sizes, so
    // it must exceed the content alone.
    expect(weight.light).toBeGreaterThan(Buffer.byteLength(body.content));
    expect((weight.page + weight.subresources) / weight.light).toBeGreaterThanOrEqual(10);
    // Spreading the line into its own expectation makes unlisted fields, such as the time, match
    // themselves, so only the fields named after it are really compared. It must be read before
    // another request adds a line.
    expect(log.lines.at(-1)).toEqual({ ...log.lines.at(-1), msg: 'reader article', reader: 'article', status: 200, host: '127.0.0.1', bytes: res.rawPayload.length, ms: expect.any(Number) });
    expect(log.lines.at(-1)).not.toHaveProperty('failure');
  });

  // The three refusals come from different steps: the home page is read and extracted before it is
  // turned down, while the PDF and the 404 are refused from their headers, without reading the
  // body. The status takes precedence over the type in the reason given.
  it.each([
    ['a home page', '/', 'no-article'],
    ['a document that is not HTML', '/doc.pdf', 'not-html'],
    ['a missing page', '/absent', 'status-404'],
  ])('says there is no article in %s', async (_name, path, reason) => {
    const res = await app.inject({ url: articleUrl(`${publisher.origin}${path}`) });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ status: 'no-article', url: `${publisher.origin}${path}`, reason });
  });

  it('serves a hostile article with nothing of its attack left', async () => {
    const body = (await app.inject({ url: articleUrl(`${publisher.origin}/piege`) })).json();
    expect(body.status).toBe('article');
    expect(body.content).not.toMatch(/<script|<iframe|<svg|<style|javascript:|onerror|onclick|style=/i);
  });

  it('passes a light article’s pictures, and nothing that is not a plain picture', async () => {
    const picture = (path: string) => app.inject({ url: `/reader/picture?url=${encodeURIComponent(publisher.origin + path)}` });
    const jpeg = await picture('/img/une-480.jpg');
    expect(jpeg.statusCode).toBe(200);
    // re-encoded: the fixture's tiny picture padded to 41 kB comes out as a few bytes of WebP
    expect(jpeg.headers['content-type']).toBe('image/webp');
    expect(jpeg.rawPayload.length).toBeLessThan(SUBRESOURCE_SIZES['/img/une-480.jpg']! / 100);
    expect(jpeg.headers['x-content-type-options']).toBe('nosniff');
    // The SVG is declared as an image yet refused like the rest, since it can carry script. The
    // path is passed as the message so that a failure says which address let something through.
    for (const path of ['/logo.svg', '/societe/kinshasa-pluies', '/doc.pdf', '/absent']) expect((await picture(path)).statusCode, path).toBe(415);
  });

  it('refuses what is not http(s), in French', async () => {
    // This parses as a valid URL, so it has to be turned away for its scheme and not for a syntax
    // error.
    const res = await app.inject({ url: articleUrl('javascript:alert(1)') });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', failure: 'notHttp' });
  });
});

describe('GET /reader/article behind the guard and the shared rate limit', () => {
  it('refuses a loopback publisher that is not allow-listed, and fetches nothing', async () => {
    const publisher = await startPublisher();
    const app = await buildApp(settings());
    const res = await app.inject({ url: articleUrl(`${publisher.origin}/societe/kinshasa-pluies`) });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 'error', failure: 'refused', title: 'Adresse non autorisée', message: 'Kivora n’ouvre pas cette adresse.' });
    expect((await app.inject({ url: `/reader/picture?url=${encodeURIComponent(`${publisher.origin}/img/une-480.jpg`)}` })).statusCode).toBe(403);
    // The picture is a counted address, so zero shows that its refusal came before any request for
    // it reached the publisher, and that no subresource of the page was weighed.
    expect(publisher.probes()).toBe(0);
    await app.close();
    await publisher.close();
  });

  it('counts pages and articles against one budget per client', async () => {
    const publisher = await startPublisher();
    const app = await buildApp(settings({ readerRateLimitPerMinute: 2, readerAllow: [publisher.origin] }));
    // A fixed client address puts the four requests on the same budget.
    const from = (url: string) => app.inject({ url, remoteAddress: '10.0.0.7' });
    expect((await from(reader(`${publisher.origin}/`))).statusCode).toBe(200);
    // An answer of "no article" still uses up a request: with a limit of 2, the page and this one
    // spend it, and the third gets 429.
    expect((await from(articleUrl(`${publisher.origin}/`))).statusCode).toBe(422);
    const third = await from(articleUrl(`${publisher.origin}/`));
    expect(third.statusCode).toBe(429);
    expect(third.json()).toMatchObject({ status: 'error', failure: 'tooManyRequests', title: 'Trop de pages d’un coup' });
    // Back on the page route, to show that the refusal holds there too and that articles have no
    // separate count.
    expect((await from(reader(`${publisher.origin}/`))).statusCode).toBe(429);
    await app.close();
    await publisher.close();
  });
});
