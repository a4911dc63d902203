// What the light article's frame reports of its scroll, and how far through the text that is.

/** One report of the article frame, in CSS pixels of its own document. */
export interface ArticleScroll {
  top: number; // how far the document is scrolled
  height: number; // the document's whole height
  viewport: number; // the frame's visible height
}

// anything past this is no real document: a message made up to upset the layout
const MAX_PIXELS = 10_000_000;

const pixels = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_PIXELS;

/** The frame's "article-scroll" message in its exact shape, or null. */
export function parseArticleScroll(data: unknown): ArticleScroll | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.kivora !== 1 || d.type !== 'article-scroll') return null;
  if (!pixels(d.top) || !pixels(d.height) || !pixels(d.viewport) || d.viewport === 0) return null;
  return { top: d.top, height: d.height, viewport: d.viewport };
}

/** 0 at the top, 1 once the end of the text is in view; a text that fits is read through. */
export function readingProgress({ top, height, viewport }: ArticleScroll): number {
  const scrollable = height - viewport;
  if (scrollable <= 1) return 1;
  return Math.min(1, Math.max(0, top / scrollable));
}
