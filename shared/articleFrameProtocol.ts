// The messages between the app and the light article's frame, compiled by both: the frame's
// scroll, which the app reads for its reading progress and bars, and the text size and theme,
// which the frame takes from its parent only. Each side reads the other's in its exact shape.

export const ARTICLE_THEMES = ['light', 'sepia', 'dark'] as const;
export type ArticleTheme = (typeof ARTICLE_THEMES)[number];
export const MIN_TEXT_SIZE = 50; // per cent
export const MAX_TEXT_SIZE = 300;

/** One report of the article frame, in CSS pixels of its own document. */
export interface ArticleScroll {
  top: number; // how far the document is scrolled
  height: number; // the document's whole height
  viewport: number; // the frame's visible height
}

export interface ArticleStyle {
  theme: ArticleTheme;
  size: number; // per cent
}

export const articleScrollMessage = (scroll: ArticleScroll) => ({ kivora: 1, type: 'article-scroll', ...scroll }) as const;
export const articleStyleMessage = (style: ArticleStyle) => ({ kivora: 1, type: 'article-style', ...style }) as const;

// anything past this is no real document: a message made up to upset the layout
const MAX_PIXELS = 10_000_000;
const pixels = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_PIXELS;
const fields = (data: unknown, type: string): Record<string, unknown> | null => {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  return d.kivora === 1 && d.type === type ? d : null;
};

/** The frame's "article-scroll" message in its exact shape, or null. */
export function parseArticleScroll(data: unknown): ArticleScroll | null {
  const d = fields(data, 'article-scroll');
  if (!d || !pixels(d.top) || !pixels(d.height) || !pixels(d.viewport) || d.viewport === 0) return null;
  return { top: d.top, height: d.height, viewport: d.viewport };
}

/** The app's "article-style" message: each of its settings that is in shape (a wrong one is left as it is). */
export function parseArticleStyle(data: unknown): Partial<ArticleStyle> | null {
  const d = fields(data, 'article-style');
  if (!d) return null;
  const style: Partial<ArticleStyle> = {};
  if (ARTICLE_THEMES.includes(d.theme as ArticleTheme)) style.theme = d.theme as ArticleTheme;
  if (typeof d.size === 'number' && Number.isInteger(d.size) && d.size >= MIN_TEXT_SIZE && d.size <= MAX_TEXT_SIZE) style.size = d.size;
  return style;
}
