import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface Size {
  width: number;
  height: number;
}

/** W and H: the size available to a screen's body, measured before the first paint and then as it
 *  changes. A hidden screen (0 × 0) keeps its last size, so that nothing under the top screen is
 *  rebuilt; `firstGuess` is the size used until the first measure. The size comes from the
 *  resize observer, which the browser calls after its own layout and before it paints: reading it
 *  in the commit instead would make the browser lay the page out early, in script time. */
export function useBodySize(ref: RefObject<HTMLElement | null>, firstGuess: Size = { width: 0, height: 0 }): Size {
  const [size, setSize] = useState<Size>(firstGuess);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => {
      if (width === 0 || height === 0) return;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      // committed at once, so that the frame being drawn already shows the new size
      if (box) flushSync(() => update(box.inlineSize, box.blockSize));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export interface WindowMetrics extends Size {
  devicePixelRatio: number;
  shortestSide: number;
}

function readWindow(): WindowMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  return { width, height, devicePixelRatio: window.devicePixelRatio || 1, shortestSide: Math.min(width, height) };
}

// Read once and then at each resize, never while a screen renders: the window's size makes the
// browser bring its layout up to date first, which in the middle of a commit is a layout of its own.
let current: WindowMetrics | undefined;
const listeners = new Set<() => void>();

/** The window's metrics as of the last resize. */
export function windowMetricsNow(): WindowMetrics {
  if (!current) {
    current = readWindow();
    window.addEventListener('resize', () => {
      current = readWindow();
      for (const listener of [...listeners]) listener();
    });
  }
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The window's logical size, device pixel ratio and shortest side. */
export function useWindowMetrics(): WindowMetrics {
  return useSyncExternalStore(subscribe, windowMetricsNow);
}
