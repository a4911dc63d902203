import { useLayoutEffect, useState, type RefObject } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** W and H: the size available to a screen's body, measured before the first paint and then as it
 *  changes. A hidden screen (0 × 0) keeps its last size, so that nothing under the top screen is
 *  rebuilt; `firstGuess` is the size used until the first measure. */
export function useBodySize(ref: RefObject<HTMLElement | null>, firstGuess: Size = { width: 0, height: 0 }): Size {
  const [size, setSize] = useState<Size>(firstGuess);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) => {
      if (width === 0 || height === 0) return;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (box) update(box.inlineSize, box.blockSize);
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

/** The window's logical size, device pixel ratio and shortest side. */
export function useWindowMetrics(): WindowMetrics {
  const [metrics, setMetrics] = useState(readWindow);
  useLayoutEffect(() => {
    const update = () => setMetrics(readWindow());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return metrics;
}
