import { useEffect, useRef, useState, type RefObject } from 'react';
import { BARS_SHOWN, barsAfterScroll, type BarsState } from './barsOnScroll';
import { parseArticleScroll, readingProgress } from './readingProgress';

/** The light article's scroll, told by its own frame only: the progress line follows it directly
 *  (no render for each report), and the bars go or come back at a turn. A new article starts
 *  with the bars shown and nothing read. */
export function useArticleScroll(frame: RefObject<HTMLIFrameElement | null>, progress: RefObject<HTMLElement | null>, article: object | null) {
  // the article the bars were last hidden for: another one shows them
  const [hiddenFor, setHiddenFor] = useState<object | null>(null);
  const bars = useRef<BarsState>(BARS_SHOWN);
  const current = useRef(article);

  useEffect(() => {
    current.current = article;
    bars.current = BARS_SHOWN;
    showProgress(progress.current, 0);
  }, [article, progress]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win || event.origin !== 'null') return;
      const scroll = parseArticleScroll(event.data);
      if (!scroll) return;
      showProgress(progress.current, readingProgress(scroll));
      bars.current = barsAfterScroll(bars.current, scroll);
      setHiddenFor(bars.current.hidden ? current.current : null);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, progress]);

  const showBars = () => {
    bars.current = { ...bars.current, hidden: false };
    setHiddenFor(null);
  };
  return { barsHidden: article !== null && hiddenFor === article, showBars };
}

function showProgress(element: HTMLElement | null, progress: number): void {
  if (!element) return;
  const percent = Math.round(progress * 100);
  element.style.setProperty('--progress', String(progress));
  if (element.getAttribute('aria-valuenow') !== String(percent)) {
    element.setAttribute('aria-valuenow', String(percent));
    element.setAttribute('aria-valuetext', `${percent}\u00a0%`);
  }
}
