// The bars above the light article give way to the text: they slide away once the person has
// scrolled down a little, and come back as soon as they scroll up a little, or reach the top.
import type { ArticleScroll } from './readingProgress';

export interface BarsState {
  hidden: boolean;
  // the turning point: the lowest top seen while the bars show, the furthest down while they are hidden
  anchor: number;
  last: ArticleScroll | null;
}

// in CSS pixels: a move shorter than this is a finger resting on the text, not a scroll
export const SCROLL_THRESHOLD = 24;
// the bars always show this near the top
export const TOP_ZONE = 48;

export const BARS_SHOWN: BarsState = { hidden: false, anchor: 0, last: null };

export function barsAfterScroll(state: BarsState, scroll: ArticleScroll): BarsState {
  const { last } = state;
  // a grown document (a picture in, a larger text) moves the top without a scroll of the person's,
  // and so does a frame resized at the end of the text (the bars moving): count afresh from there.
  // Elsewhere a resize leaves the top alone, and a move that comes with it is the person's.
  const atEnd = scroll.top + scroll.viewport >= scroll.height - 1;
  if (!last || last.height !== scroll.height || (last.viewport !== scroll.viewport && atEnd)) return { hidden: state.hidden && scroll.top > TOP_ZONE, anchor: scroll.top, last: scroll };
  if (scroll.top <= TOP_ZONE) return { hidden: false, anchor: scroll.top, last: scroll };
  if (state.hidden) {
    if (state.anchor - scroll.top >= SCROLL_THRESHOLD) return { hidden: false, anchor: scroll.top, last: scroll };
    return { hidden: true, anchor: Math.max(state.anchor, scroll.top), last: scroll };
  }
  if (scroll.top - state.anchor >= SCROLL_THRESHOLD) return { hidden: true, anchor: scroll.top, last: scroll };
  return { hidden: false, anchor: Math.min(state.anchor, scroll.top), last: scroll };
}
