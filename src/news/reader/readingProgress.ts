// How far through the text the light article's frame has been scrolled.
import type { ArticleScroll } from '../../../shared/articleFrameProtocol';

export { parseArticleScroll, type ArticleScroll } from '../../../shared/articleFrameProtocol';

/** 0 at the top, 1 once the end of the text is in view; a text that fits is read through. */
export function readingProgress({ top, height, viewport }: ArticleScroll): number {
  const scrollable = height - viewport;
  if (scrollable <= 1) return 1;
  return Math.min(1, Math.max(0, top / scrollable));
}
