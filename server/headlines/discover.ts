// Where a publisher's stories are, found as a browser's feed reader finds them: the feeds its home
// page announces, else the usual feed addresses of the common publishing systems, else the
// article blocks of the home page itself and their JSON-LD.
import { parseHTML } from 'linkedom';
import { isoDate, plainText, webAddress, type Story } from './story.js';

interface El {
  readonly localName: string;
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
  querySelector(selector: string): El | null;
  querySelectorAll(selector: string): Iterable<El>;
}

const FEED_TYPES = /^application\/(rss|atom|feed|rdf)\+(xml|json)$|^application\/json$|^text\/xml$/i;

/** The feeds a home page announces, in its order. */
export function announcedFeeds(html: string, site: string): string[] {
  const { document } = parseHTML(html) as unknown as { document: El };
  const base = webAddress(document.querySelector('base[href]')?.getAttribute('href'), site) ?? site;
  const feeds: string[] = [];
  for (const link of document.querySelectorAll('link[href]')) {
    const rel = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
    if (!rel.includes('alternate') || !FEED_TYPES.test((link.getAttribute('type') ?? '').trim())) continue;
    if (/comment/i.test(link.getAttribute('title') ?? '') || /\/comments\/feed\/?$/.test(link.getAttribute('href') ?? '')) continue; // a site's comments, not its stories
    const url = webAddress(link.getAttribute('href'), base);
    if (url && !feeds.includes(url)) feeds.push(url);
  }
  return feeds;
}

// WordPress, Joomla, Drupal, Ghost, Hugo, Jekyll and the usual hand-made ones
const USUAL_FEED_PATHS = ['/feed/', '/?feed=rss2', '/rss.xml', '/rss', '/feed.xml', '/atom.xml', '/index.xml', '/feed.json', '/index.php?format=feed&type=rss', '/rss/'];

/** The usual feed addresses of a site, to try in turn when its home page announces none. */
export function usualFeeds(site: string): string[] {
  return USUAL_FEED_PATHS.map((path) => new URL(path, site).href);
}

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {});
const many = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]);

function jsonLdImage(value: unknown, base: string): string | null {
  for (const image of many(value)) {
    const url = webAddress(typeof image === 'string' ? image : obj(image).url, base);
    if (url) return url;
  }
  return null;
}

/** The stories a page's JSON-LD names: articles, and the items of its lists. */
function jsonLdStories(document: El, site: string, publisher: string): Story[] {
  const stories: Story[] = [];
  const visit = (node: unknown, depth: number): void => {
    if (depth > 6) return;
    for (const item of many(node)) {
      const o = obj(item);
      const types = many(o['@type']).map(String);
      if (types.some((t) => /^(News|Blog|Reportage|)?Article$|^BlogPosting$|^Report$/.test(t))) {
        const url = webAddress(o.url ?? obj(o.mainEntityOfPage)['@id'] ?? o.mainEntityOfPage, site);
        const title = plainText(o.headline ?? o.name, 300);
        if (url && title) stories.push({ publisher, title, url, published: isoDate(o.datePublished) ?? isoDate(o.dateModified), summary: plainText(o.description), picture: jsonLdImage(o.image ?? o.thumbnailUrl, site) });
      }
      visit(o['@graph'], depth + 1);
      visit(o.itemListElement, depth + 1);
      visit(o.item, depth + 1);
    }
  };
  for (const script of document.querySelectorAll('script[type="application/ld+json"]')) {
    try {
      visit(JSON.parse(script.textContent ?? ''), 0);
    } catch {
      // a block that does not parse names nothing
    }
  }
  return stories;
}

/** The stories of a home page's own article blocks: a linked headline, its date, line and picture. */
function blockStories(document: El, site: string, publisher: string): Story[] {
  const stories: Story[] = [];
  for (const block of document.querySelectorAll('article')) {
    const heading = block.querySelector('h1 a[href], h2 a[href], h3 a[href], h4 a[href]') ?? block.querySelector('a[href] h1, a[href] h2, a[href] h3, a[href] h4');
    const link = heading?.localName === 'a' ? heading : (block.querySelector('a[href]') ?? null);
    const url = webAddress(link?.getAttribute('href'), site);
    const title = plainText(heading?.textContent ?? link?.textContent, 300);
    if (!url || !title) continue;
    const img = block.querySelector('img');
    const picture = webAddress(img?.getAttribute('data-src') ?? img?.getAttribute('src'), site);
    stories.push({
      publisher,
      title,
      url,
      published: isoDate(block.querySelector('time[datetime]')?.getAttribute('datetime')),
      summary: plainText(block.querySelector('p')?.textContent),
      picture: picture && !picture.startsWith('data:') ? picture : null,
    });
  }
  return stories;
}

/** The stories a home page names itself, when it announces no feed that works. */
export function pageStories(html: string, site: string, publisher: string): Story[] {
  const { document } = parseHTML(html) as unknown as { document: El };
  return [...jsonLdStories(document, site, publisher), ...blockStories(document, site, publisher)];
}
