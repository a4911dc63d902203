// The light article of a publisher's page: Readability finds the story on a linkedom DOM, then an
// allow-list pass over that same DOM keeps only plain text markup, http(s) links sent through the
// reader, and pictures picked at phone width. Nothing that runs, styles or frames survives.
import { isProbablyReaderable, Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { bylineWithoutDate, dropAds, isTeaserList } from './cleanUp.js';
import { withoutUnreadBlocks } from './unreadBlocks.js';
import type { Document, Element, Node } from './dom.js';
import { pageBase } from '../pageBase.js';

export interface LightArticle {
  title: string;
  byline: string | null;
  published: string | null; // as the page states it (ISO 8601 text when it gives one)
  siteName: string | null;
  lang: string | null;
  excerpt: string | null;
  content: string; // clean HTML
  pictures: string[]; // the picked address of every picture, in order
}

// the smallest picture kept for a phone screen, in pixels of width
export const PHONE_PICTURE_WIDTH = 480;

// elements kept as they are, with the attributes each may carry
const KEEP: Record<string, readonly string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  time: ['datetime'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan', 'scope'],
  abbr: ['title'],
};
for (const tag of 'p br hr h1 h2 h3 h4 h5 h6 ul ol li dl dt dd blockquote q cite figure figcaption em strong b i u s small sub sup mark del ins code pre kbd samp var dfn table caption thead tbody tfoot tr div span section article header footer aside main details summary'.split(' ')) KEEP[tag] ??= [];

// elements removed with everything inside them; any other unknown element is unwrapped
const DROP = new Set(
  'script style noscript template iframe frame frameset object embed applet svg math form input button select option textarea label video audio source track canvas link meta base title head portal dialog slot nav'.split(
    ' ',
  ),
);

// linkedom's selector engine walks the whole page for each query: scans by tag are far cheaper
function byTags(document: Document, tags: readonly string[]): Element[] {
  const out: Element[] = [];
  for (const tag of tags) out.push(...document.getElementsByTagName(tag));
  return out;
}
type El = Element;

function addressOf(value: string | null, base: URL): URL | null {
  if (!value) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The reader's own address for a publisher's link, so a tap in the light page stays in the reader. */
export function readerLink(url: URL): string {
  return `/reader/page?url=${encodeURIComponent(url.href)}`;
}

interface Candidate {
  url: string;
  width: number | null;
  density: number | null;
}

export function parseSrcset(srcset: string): Candidate[] {
  const out: Candidate[] = [];
  for (const part of srcset.split(/,\s+|,(?=\S+\s+\d)/)) {
    const [url, descriptor] = part.trim().split(/\s+/, 2);
    if (!url) continue;
    const w = descriptor && /^(\d+)w$/i.exec(descriptor);
    const x = descriptor && /^(\d*\.?\d+)x$/i.exec(descriptor);
    out.push({ url, width: w ? Number(w[1]) : null, density: x ? Number(x[1]) : descriptor ? null : 1 });
  }
  return out;
}

/** The picture a phone needs: the narrowest candidate at least phone-wide, else the widest. */
export function pickPicture(img: El): string | null {
  const lazy = ['data-src', 'data-lazy-src', 'data-original', 'data-url'].map((a) => img.getAttribute(a)).find((v) => v && !v.startsWith('data:'));
  const src = img.getAttribute('src');
  const fallback = src && !src.startsWith('data:') ? src : (lazy ?? null);
  const srcset = img.getAttribute('srcset') ?? img.getAttribute('data-srcset');
  if (!srcset) return fallback;
  const candidates = parseSrcset(srcset);
  const wide = candidates.filter((c) => c.width !== null).sort((a, b) => a.width! - b.width!);
  if (wide.length) return (wide.find((c) => c.width! >= PHONE_PICTURE_WIDTH) ?? wide[wide.length - 1]!).url;
  const dense = candidates.filter((c) => c.density !== null).sort((a, b) => a.density! - b.density!);
  return dense[0]?.url ?? fallback;
}

function unwrap(el: El): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  parent.removeChild(el);
}

/** Cleans `root` in place; gives the pictures kept. */
function clean(root: El, base: URL): string[] {
  const pictures: string[] = [];
  const visit = (node: Node): void => {
    let child = node.firstChild;
    while (child) {
      const next = child.nextSibling;
      if (child.nodeType === 1) {
        const el = child as El;
        const tag = el.localName.toLowerCase();
        if (DROP.has(tag) || el.namespaceURI && el.namespaceURI !== 'http://www.w3.org/1999/xhtml') el.parentNode?.removeChild(el);
        else if (tag === 'picture') {
          visit(el);
          unwrap(el);
        } else {
          const allowed = KEEP[tag];
          if (tag === 'img') {
            const picked = addressOf(pickPicture(el), base);
            if (!picked) {
              el.parentNode?.removeChild(el);
              child = next;
              continue;
            }
            el.setAttribute('src', picked.href);
            pictures.push(picked.href);
          }
          for (const name of el.getAttributeNames()) if (!allowed?.includes(name.toLowerCase())) el.removeAttribute(name);
          if (tag === 'img') {
            for (const dim of ['width', 'height']) if (!/^\d{1,5}$/.test(el.getAttribute(dim) ?? '')) el.removeAttribute(dim);
          }
          if (tag === 'a') {
            const target = addressOf(el.getAttribute('href'), base);
            if (target) el.setAttribute('href', readerLink(target));
            else el.removeAttribute('href');
          }
          visit(el);
          if (!allowed || (tag === 'a' && !el.hasAttribute('href'))) unwrap(el);
        }
      } else if (child.nodeType !== 3) node.removeChild(child); // comments, processing instructions
      child = next;
    }
  };
  visit(root);
  return pictures;
}

function metaContent(document: Document, names: string[]): string | null {
  const metas = byTags(document, ['meta']);
  for (const name of names) {
    for (const el of metas) {
      if (el.getAttribute('property') !== name && el.getAttribute('name') !== name && el.getAttribute('itemprop') !== name) continue;
      const v = el.getAttribute('content')?.trim();
      if (v) return v;
    }
  }
  return null;
}

function baseOf(document: Document, url: URL): URL {
  return pageBase(url, byTags(document, ['base'])[0]?.getAttribute('href') ?? null);
}

export interface ExtractOptions {
  /** The least text an article has, in characters; below it the page is a list or a home page. */
  minText?: number;
}

export const MIN_ARTICLE_TEXT = 500;

// The whole page goes to the parser, scripts and all: Readability reads the page's JSON-LD and
// metadata before it drops the scripts itself, and a page cut down beforehand reads differently.
export function parsePage(html: string): Document {
  return (parseHTML(html) as unknown as { document: Document }).document;
}

export interface PageReading {
  article: LightArticle | null;
  refused: string | null; // why the page was not read (too deep, too large)
  subresources: URL[];
}

/** A page read for its article. The blocks that Readability's first pass drops unread are emptied
 *  first (unreadBlocks.ts), and that pass alone is run; when it finds no article, the library
 *  would read those blocks in its further passes, so the whole page is read as it reads it.
 *  `refuse` sees each tree before the library does. */
export function readPage(html: string, url: URL, options: ExtractOptions & { refuse?: (document: Document) => string | null } = {}): PageReading {
  const light = withoutUnreadBlocks(html);
  const first = parsePage(light);
  const refused = options.refuse?.(first) ?? null;
  if (refused) return { article: null, refused, subresources: [] };
  // listed first: the extraction takes the page apart; the same from the emptied page
  const subresources = subresourcesOf(first, url);
  const article = articleOfDocument(first, url, { ...options, firstPassOnly: light !== html });
  if (article || light === html) return { article, refused: null, subresources };
  const whole = parsePage(html);
  const wholeRefused = options.refuse?.(whole) ?? null;
  return { article: wholeRefused ? null : articleOfDocument(whole, url, options), refused: wholeRefused, subresources };
}

/** The light article of a page, or null when the page holds no article. */
export function extractArticle(html: string, url: URL, options: ExtractOptions = {}): LightArticle | null {
  return readPage(html, url, options).article;
}

// below no text at all: Readability keeps its first attempt, whatever its length
const ANY_LENGTH = -1;

/** As extractArticle, on a parsed page, which it takes apart; with `firstPassOnly`, Readability's
 *  first attempt only, null when that is short of an article. */
export function articleOfDocument(document: Document, url: URL, options: ExtractOptions & { firstPassOnly?: boolean } = {}): LightArticle | null {
  const minText = options.minText ?? MIN_ARTICLE_TEXT;
  if (!document.documentElement) return null;
  if (!isProbablyReaderable(document as never, { minContentLength: 140, minScore: 20 })) return null;
  const base = baseOf(document, url);
  const published = metaContent(document, ['article:published_time', 'datePublished', 'date', 'dc.date', 'pubdate']) ?? byTags(document, ['time']).find((t) => t.hasAttribute('datetime'))?.getAttribute('datetime') ?? null;
  const pageTitle = document.title.trim();
  // classes kept through the extraction, for the cleaning after it to know an ad block by them
  const parsed = new Readability<Node>(document as never, { serializer: (node) => node as unknown as Node, charThreshold: options.firstPassOnly ? ANY_LENGTH : minText, keepClasses: true }).parse();
  const root = parsed?.content as El | null | undefined;
  if (!parsed || !root || (parsed.length ?? 0) < minText) return null;
  // the library's own measure of an attempt, under which it would have tried again
  if (options.firstPassOnly && (parsed.textContent ?? '').trim().replace(/\s{2,}/g, ' ').length < minText) return null;
  if (isTeaserList(root)) return null;
  dropAds(root);
  const pictures = clean(root, base);
  const title = (parsed.title ?? '').trim() || pageTitle;
  return {
    title,
    byline: bylineWithoutDate(parsed.byline),
    published: parsed.publishedTime?.trim() || published,
    siteName: parsed.siteName?.trim() || null,
    lang: parsed.lang?.trim() || document.documentElement.getAttribute('lang'),
    excerpt: parsed.excerpt?.trim() || null,
    content: root.innerHTML,
    pictures,
  };
}

/** The addresses a browser would fetch to show the original page: scripts, styles, fonts
 *  preloaded, icons and the pictures a phone picks. Those a script adds later cannot be known. */
export function subresourcesOf(document: Document, url: URL): URL[] {
  const base = baseOf(document, url);
  const found = new Map<string, URL>();
  const add = (value: string | null | undefined) => {
    const u = addressOf(value ?? null, base);
    if (u) {
      u.hash = '';
      found.set(u.href, u);
    }
  };
  byTags(document, ['script']).forEach((s) => add(s.getAttribute('src')));
  byTags(document, ['link']).forEach((l) => {
    const rel = (l.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
    if (rel.includes('stylesheet') || rel.includes('icon') || rel.includes('preload') || rel.includes('modulepreload')) add(l.getAttribute('href'));
  });
  byTags(document, ['img']).forEach((img) => {
    // a full-size phone: 412 px at 2.6 device pixels takes the candidate of about 1080 pixels
    const srcset = img.getAttribute('srcset');
    if (srcset) {
      const wide = parseSrcset(srcset).filter((c) => c.width !== null).sort((a, b) => a.width! - b.width!);
      if (wide.length) return add((wide.find((c) => c.width! >= 1080) ?? wide[wide.length - 1]!).url);
    }
    add(pickPicture(img));
  });
  byTags(document, ['video']).forEach((v) => add(v.getAttribute('poster')));
  return [...found.values()];
}
