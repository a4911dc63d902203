import { useRef, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { pullOffset, pullReleases, PULL_TRIGGER_PX } from './pullToRefresh';

interface PullProps {
  scroller: RefObject<HTMLDivElement | null>;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/** A drag down from the top of the list refreshes it. The touch handlers only record the finger;
 *  one frame moves the head. The "Actualiser" button does the same for keyboards and screen readers. */
export function PullToRefresh({ scroller, refreshing, onRefresh, children }: PullProps) {
  const head = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; dragged: number; frame: number } | null>(null);

  const paint = () => {
    const current = drag.current;
    const element = head.current;
    if (!element) return;
    if (current) current.frame = 0;
    const offset = current ? pullOffset(current.dragged) : 0;
    element.style.transform = `translateY(${offset - PULL_TRIGGER_PX}px)`;
    element.style.opacity = String(Math.min(1, offset / PULL_TRIGGER_PX));
    element.dataset.ready = String(current ? pullReleases(current.dragged) : false);
  };
  const end = (release: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (current?.frame) cancelAnimationFrame(current.frame);
    paint();
    if (release && current && pullReleases(current.dragged) && !refreshing) onRefresh();
  };

  const onTouchStart = (event: TouchEvent) => {
    // only from the very top, and one finger: a pinch or a scroll back up is no pull
    if (event.touches.length !== 1 || (scroller.current?.scrollTop ?? 0) > 0) return void (drag.current = null);
    drag.current = { startY: event.touches[0]!.clientY, dragged: 0, frame: 0 };
  };
  const onTouchMove = (event: TouchEvent) => {
    const current = drag.current;
    if (!current) return;
    if (event.touches.length !== 1 || (scroller.current?.scrollTop ?? 0) > 0) return end(false);
    current.dragged = event.touches[0]!.clientY - current.startY;
    current.frame ||= requestAnimationFrame(paint);
  };

  return (
    <div className="headlines-pull" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={() => end(true)} onTouchCancel={() => end(false)}>
      <div ref={head} className="headlines-pull-head" aria-hidden="true" style={{ transform: `translateY(${-PULL_TRIGGER_PX}px)`, opacity: 0 }}>
        <span className="headlines-pull-pull">Tirez pour actualiser</span>
        <span className="headlines-pull-release">Relâchez pour actualiser</span>
      </div>
      {children}
    </div>
  );
}
