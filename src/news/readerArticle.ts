// The light article of a publisher's page, from the server's reader (GET /reader/article?url=…):
// shared by reader mode and the stories À la une downloads.

export interface ArticleWeight {
  page: number; // bytes of the original page's HTML
  subresources: number; // declared bytes of its scripts, styles, fonts and pictures
  subresourcesKnown: number;
  subresourcesUnknown: number;
  light: number; // bytes of the light article
  pictures: number; // bytes of its pictures as the reader sends them (resized), loaded only when asked for
}

export interface LightArticle {
  url: string; // the page's final address
  title: string;
  byline: string | null;
  published: string | null;
  siteName: string | null;
  lang: string | null;
  excerpt: string | null;
  content: string; // HTML, already cleaned by the server
  pictures: string[];
  /** What the reader will send of its first pictures, in bytes, at `pictureWidth`. */
  pictureSizes?: Readonly<Record<string, number>>;
  /** The width, in device pixels, the pictures were asked at: the same one loads them. */
  pictureWidth?: number;
  weight: ArticleWeight;
}

export type ArticleResult =
  | { kind: 'article'; article: LightArticle }
  | { kind: 'no-article' }
  | { kind: 'error'; message: string };

const widthParam = (width: number | undefined) => (width !== undefined && Number.isInteger(width) && width > 0 ? `&w=${width}` : '');

/** The light article, its pictures weighed at `pictureWidth` device pixels. */
export function readerArticleUrl(address: string, pictureWidth?: number): string {
  return `/reader/article?url=${encodeURIComponent(address)}${widthParam(pictureWidth)}`;
}

/** A light article's picture, through the reader, resized to `width` device pixels. */
export function readerPictureUrl(address: string, width?: number): string {
  return `/reader/picture?url=${encodeURIComponent(address)}${widthParam(width)}`;
}

const nbsp = '\u00a0';

/** "85 Ko", "2,3 Mo": French figures through Intl, 1 Ko = 1000 bytes. */
export function formatBytes(bytes: number, locale = 'fr-FR'): string {
  if (bytes >= 1e6) return `${new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(bytes / 1e6)}${nbsp}Mo`;
  const ko = bytes / 1e3;
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: ko < 10 ? 1 : 0 }).format(Math.max(ko, 0.1))}${nbsp}Ko`;
}

// the article's column, in CSS pixels: the body's padding each side, and main's 40rem at most
const COLUMN_PADDING = 32;
const COLUMN_MAX = 640;

/** How wide a picture shows in the article frame, in CSS pixels, for a frame `frameWidth` wide. */
export function pictureColumnWidth(frameWidth: number): number {
  return Math.max(0, Math.min(frameWidth - COLUMN_PADDING, COLUMN_MAX));
}

const OFFLINE = 'Pas de connexion Internet. Le mode lecture a besoin du réseau pour cette page.';
const BROKEN = 'Le mode lecture n’a pas pu préparer cette page. Réessayez plus tard.';

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

function sizes(v: unknown): Record<string, number> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isSafeInteger(e[1]) && e[1] >= 0));
}

/** The answer's fields in their expected types; anything else reads as a broken answer. */
export function parseArticle(data: unknown): LightArticle | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.status !== 'article' || typeof d.content !== 'string' || typeof d.url !== 'string') return null;
  const w = (typeof d.weight === 'object' && d.weight !== null ? d.weight : {}) as Record<string, unknown>;
  return {
    url: d.url,
    title: str(d.title) ?? '',
    byline: str(d.byline),
    published: str(d.published),
    siteName: str(d.siteName),
    lang: str(d.lang),
    excerpt: str(d.excerpt),
    content: d.content,
    pictures: Array.isArray(d.pictures) ? d.pictures.filter((p): p is string => typeof p === 'string') : [],
    pictureSizes: sizes(d.pictureSizes),
    weight: {
      page: num(w.page),
      subresources: num(w.subresources),
      subresourcesKnown: num(w.subresourcesKnown),
      subresourcesUnknown: num(w.subresourcesUnknown),
      light: num(w.light),
      pictures: num(w.pictures),
    },
  };
}

export async function fetchLightArticle(address: string, fetcher: typeof fetch = fetch, pictureWidth?: number): Promise<ArticleResult> {
  let response: Response;
  try {
    response = await fetcher(readerArticleUrl(address, pictureWidth), { credentials: 'omit', headers: { accept: 'application/json' } });
  } catch {
    return { kind: 'error', message: OFFLINE };
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // not JSON: a proxy's or server's own error page
  }
  const status = (body as { status?: unknown } | null)?.status;
  if (status === 'no-article') return { kind: 'no-article' };
  if (response.ok) {
    const article = parseArticle(body);
    return article ? { kind: 'article', article: pictureWidth === undefined ? article : { ...article, pictureWidth } } : { kind: 'error', message: BROKEN };
  }
  const message = str((body as { message?: unknown } | null)?.message);
  return { kind: 'error', message: message ?? BROKEN };
}

/** A light article's picture as the reader sends it, `width` device pixels wide; null when the
 *  reader could not bring one. */
export async function fetchReaderPicture(src: string, width?: number, fetcher: typeof fetch = fetch): Promise<{ type: string; bytes: Uint8Array } | null> {
  const response = await fetcher(readerPictureUrl(src, width), { credentials: 'omit' });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !type.startsWith('image/')) return null;
  return { type: type.split(';')[0]!, bytes: new Uint8Array(await response.arrayBuffer()) };
}
