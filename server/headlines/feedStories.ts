// A publisher's feed (RSS, RDF, Atom or JSON Feed) read into stories. The feed's bytes are capped
// before they are parsed, so one parse holds at most that much.
import { parseFeed } from 'feedsmith';
import { firstPicture, isoDate, plainText, webAddress, type Story } from './story.js';

type Fields = Record<string, unknown>;
/**
 * Anything but an object reads as an empty record, so a lookup on a missing or oddly shaped field
 * gives undefined instead of throwing. Arrays pass through as they are, since only their named
 * keys are read.
 */
const fields = (value: unknown): Fields => (typeof value === 'object' && value !== null ? (value as Fields) : {});
/**
 * A field that may hold one value or several becomes an array either way; undefined and null
 * become an empty one.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]);
// Atom's text constructs come as { value }
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : typeof fields(value).value === 'string' ? (fields(value).value as string) : undefined);

/** The picture of an item from the media namespace, an image enclosure or the first <img>. */
function mediaPicture(item: Fields, base: string, html: unknown): string | null {
  const media = fields(item.media);
  // The order is the preference: media contents, then thumbnails, then grouped contents, then
  // image enclosures. A media content that states neither medium nor type is taken for a picture,
  // while an enclosure must declare an image type.
  const candidates = [
    ...list(media.contents).filter((c) => { const m = fields(c); return m.medium === 'image' || /^image\//.test(String(m.type ?? '')) || (m.medium === undefined && m.type === undefined); }),
    ...list(media.thumbnails),
    ...list(media.groups).flatMap((g) => list(fields(g).contents)),
    ...list(item.enclosures).filter((e) => /^image\//.test(String(fields(e).type ?? ''))),
  ];
  for (const c of candidates) {
    // A candidate without a usable address doesn't end the search; the item's HTML is searched
    // only after the last one has failed.
    const url = webAddress(fields(c).url, base);
    if (url) return url;
  }
  return firstPicture(html, base);
}

function rssStory(item: Fields, publisher: string, base: string): Story | null {
  // An item whose link gives no address falls back on its guid, resolved against the same base.
  const url = webAddress(item.link, base) ?? webAddress(fields(item.guid).value, base);
  const title = plainText(item.title, 300);
  if (!url || !title) return null;
  const content = fields(item.content).encoded;
  const dc = fields(item.dc);
  // The date falls back from pubDate to the Dublin Core ones. For the picture, the description is
  // searched only when the item has no encoded content at all, not when that content merely lacks
  // an image.
  return {
    publisher,
    title,
    url,
    published: isoDate(item.pubDate) ?? isoDate(dc.date) ?? isoDate(list(dc.dates)[0]),
    summary: plainText(item.description) ?? plainText(content),
    picture: mediaPicture(item, base, content ?? item.description),
  };
}

function atomStory(entry: Fields, publisher: string, base: string): Story | null {
  const links = list(entry.links).map(fields);
  // In Atom a link without rel means alternate, so both forms point to the story. Failing those,
  // the first link serves, whatever its rel.
  const link = links.find((l) => l.rel === undefined || l.rel === 'alternate') ?? links[0];
  const url = webAddress(link?.href, base);
  const title = plainText(text(entry.title), 300);
  if (!url || !title) return null;
  const content = text(entry.content);
  const image = links.find((l) => l.rel === 'enclosure' && /^image\//.test(String(l.type ?? '')));
  return {
    publisher,
    title,
    url,
    published: isoDate(entry.published) ?? isoDate(entry.updated),
    summary: plainText(text(entry.summary)) ?? plainText(content),
    picture: webAddress(image?.href, base) ?? mediaPicture(entry, base, content),
  };
}

function jsonStory(item: Fields, publisher: string, base: string): Story | null {
  const url = webAddress(item.url, base) ?? webAddress(item.external_url, base);
  const title = plainText(item.title, 300);
  if (!url || !title) return null;
  return {
    publisher,
    title,
    url,
    published: isoDate(item.date_published) ?? isoDate(item.date_modified),
    summary: plainText(item.summary) ?? plainText(item.content_text) ?? plainText(item.content_html),
    picture: webAddress(item.image, base) ?? webAddress(item.banner_image, base) ?? firstPicture(item.content_html, base),
  };
}

/** The stories of a feed, in its order; a feed that does not parse throws. */
export function feedStories(source: string, feedUrl: string, publisher: string): Story[] {
  const { format, feed } = parseFeed(source) as { format: string; feed: unknown };
  const f = fields(feed);
  // RSS, RDF and JSON Feed keep their entries under items; only Atom uses entries.
  const items = format === 'atom' ? list(f.entries) : list(f.items);
  // The default, rssStory, reads RDF as well as RSS, which is why it also looks for Dublin Core
  // dates.
  const read = format === 'atom' ? atomStory : format === 'json' ? jsonStory : rssStory;
  const stories: Story[] = [];
  for (const item of items) {
    const story = read(fields(item), publisher, feedUrl);
    // An entry without an address or a title is dropped, so a feed that parses can still give an
    // empty array; fromFeed turns that into an error.
    if (story) stories.push(story);
  }
  return stories;
}
