// The list of stories as the app keeps it: read from the server's answer or the device's copy
// (each checked, a damaged story left out), newest first, filtered by publisher, and what a
// refresh changed above the place being read.

export interface Story {
  publisher: string; // the tile's label
  title: string;
  url: string; // absolute http(s)
  published: string | null; // ISO 8601
  summary: string | null;
  picture: string | null; // absolute http(s)
}

export interface PublisherState {
  publisher: string;
  fetchedAt: string | null;
  ok: boolean;
}

/** The list as it was last fetched: kept on the device, shown at once. */
export interface HeadlineList {
  fetchedAt: number; // when this device got it, ms since the epoch
  etag: string | null;
  publishers: PublisherState[];
  stories: Story[];
}

/** What the device keeps: the server's 12 publishers × 50 stories. */
export const MAX_STORIES = 600;

const text = (value: unknown, max: number): string | null => (typeof value === 'string' && value.length > 0 ? value.slice(0, max) : null);

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function toStory(value: unknown): Story | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const publisher = text(v.publisher, 100);
  const title = text(v.title, 500);
  const url = webAddress(v.url);
  if (!publisher || !title || !url) return null;
  const published = typeof v.published === 'string' && Number.isFinite(Date.parse(v.published)) ? v.published : null;
  return { publisher, title, url, published, summary: text(v.summary, 400), picture: webAddress(v.picture) };
}

function toPublisher(value: unknown): PublisherState | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const publisher = text(v.publisher, 100);
  if (!publisher) return null;
  return { publisher, fetchedAt: typeof v.fetchedAt === 'string' ? v.fetchedAt : null, ok: v.ok === true };
}

const timeOf = (story: Story) => (story.published ? Date.parse(story.published) : -Infinity);

/** Newest first; stories of the same time keep their order; at most MAX_STORIES. */
export function newestFirst(stories: readonly Story[]): Story[] {
  return [...stories].sort((a, b) => timeOf(b) - timeOf(a)).slice(0, MAX_STORIES);
}

/** The server's answer (`GET /api/headlines`), or null when it is not one. */
export function readAnswer(data: unknown, fetchedAt: number, etag: string | null): HeadlineList | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (!Array.isArray(d.stories) || !Array.isArray(d.publishers)) return null;
  return {
    fetchedAt,
    etag,
    publishers: d.publishers.map(toPublisher).filter((p): p is PublisherState => p !== null),
    stories: newestFirst(d.stories.map(toStory).filter((s): s is Story => s !== null)),
  };
}

/** The device's copy, or null when missing or not one of ours. */
export function readKept(data: unknown): HeadlineList | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (typeof d.fetchedAt !== 'number' || !Number.isFinite(d.fetchedAt)) return null;
  return readAnswer(d, d.fetchedAt, typeof d.etag === 'string' ? d.etag : null);
}

/** The stories one publisher's chip shows; null: every publisher. */
export function storiesOf(stories: readonly Story[], publisher: string | null): readonly Story[] {
  return publisher === null ? stories : stories.filter((s) => s.publisher === publisher);
}

/** The publishers that have stories, in the order of `order` (the tiles'), then any other. */
export function publishersWithStories(stories: readonly Story[], order: readonly string[]): string[] {
  const present = new Set(stories.map((s) => s.publisher));
  const known = order.filter((p) => present.has(p));
  return [...known, ...[...present].filter((p) => !order.includes(p)).sort()];
}

/** How many stories of `next` stand above every story of `previous`, new to it: what the
 *  "nouveaux articles" pill counts. An empty `previous` brings nothing "new": it is the first list. */
export function newAbove(previous: readonly Story[], next: readonly Story[]): number {
  if (previous.length === 0) return 0;
  const known = new Set(previous.map((s) => s.url));
  let count = 0;
  for (const story of next) {
    if (known.has(story.url)) break;
    count += 1;
  }
  return count;
}

/** The scroll offset that keeps the row being read where it is once `next` replaces `previous`
 *  (rows of `rowHeight` pixels): the first row in view moves down by the rows put above it. A
 *  row that is gone keeps the offset as it was. */
export function keptOffset(previous: readonly Story[], next: readonly Story[], scrollTop: number, rowHeight: number): number {
  const first = Math.floor(scrollTop / rowHeight);
  const story = previous[first];
  if (!story) return scrollTop;
  const now = next.findIndex((s) => s.url === story.url);
  return now < 0 ? scrollTop : scrollTop + (now - first) * rowHeight;
}
