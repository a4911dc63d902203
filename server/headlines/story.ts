// A publisher's story as the headlines list shows it.

export interface Story {
  publisher: string; // the label on the publisher's tile
  title: string;
  url: string; // absolute http(s)
  published: string | null; // ISO 8601
  summary: string | null; // plain text, one line's worth
  picture: string | null; // absolute http(s)
}

/** The stories kept per publisher, newest first. */
export const STORIES_PER_PUBLISHER = 50;
const SUMMARY_CHARS = 240;

/** An absolute http(s) address, or null: a story never points anywhere else. */
export function webAddress(value: unknown, base?: string | URL): string | null {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 4096) return null;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', rsquo: '’', lsquo: '‘', laquo: '«', raquo: '»', hellip: '…', eacute: 'é', egrave: 'è', agrave: 'à', ccedil: 'ç', ecirc: 'ê' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

// a block's edge is a space between words; an inline tag is nothing
const BLOCK_TAG = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|blockquote|figure|figcaption|section|article|header|footer|hr|img)\b[^>]*>/gi;

/** The plain text of a feed's HTML or text field, on one line. */
export function plainText(value: unknown, max = SUMMARY_CHARS): string | null {
  if (typeof value !== 'string') return null;
  const text = decodeEntities(value.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ').replace(BLOCK_TAG, ' ').replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return null;
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), max * 0.6)).trimEnd()}…`;
}

/** A date as ISO 8601, or null for one that does not read as a date. */
export function isoDate(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = Date.parse(value.trim());
  return Number.isFinite(time) ? new Date(time).toISOString() : null;
}

/** The first picture of a story's HTML. */
export function firstPicture(html: unknown, base?: string): string | null {
  if (typeof html !== 'string') return null;
  const img = /<img\b[^>]*?\bsrc\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(html);
  return img ? webAddress(decodeEntities(img[2] ?? img[3] ?? img[4] ?? ''), base) : null;
}

/** The address a story is known by across feed and page: no fragment, no tracking, no final "/". */
export function storyKey(url: string): string {
  const u = new URL(url);
  u.hash = '';
  for (const name of [...u.searchParams.keys()]) if (/^(utm_|fbclid|gclid|amp$)/i.test(name)) u.searchParams.delete(name);
  u.hostname = u.hostname.replace(/^www\./, '');
  return `${u.protocol}//${u.host}${u.pathname.replace(/\/+$/, '')}${u.search}`;
}

const time = (s: Story) => (s.published ? Date.parse(s.published) : -Infinity);

/** One publisher's stories: duplicates gone (the first, fuller one kept), newest first, at most 50. */
export function keepNewest(stories: Iterable<Story>, limit = STORIES_PER_PUBLISHER): Story[] {
  const byKey = new Map<string, Story>();
  const byTitle = new Set<string>();
  for (const story of stories) {
    const key = storyKey(story.url);
    const title = story.title.toLowerCase();
    const known = byKey.get(key);
    if (known) {
      // the page may know what the feed left out
      byKey.set(key, { ...known, summary: known.summary ?? story.summary, picture: known.picture ?? story.picture, published: known.published ?? story.published });
      continue;
    }
    if (byTitle.has(title)) continue;
    byKey.set(key, story);
    byTitle.add(title);
  }
  return [...byKey.values()].sort((a, b) => time(b) - time(a)).slice(0, limit);
}

/** Every publisher's stories in one list, newest first; undated ones last. */
export function mergeNewest(lists: Iterable<Story[]>): Story[] {
  return [...lists].flat().sort((a, b) => time(b) - time(a));
}
