import { useLayoutEffect, useState, type RefObject } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** W and H: the size available to a screen's body, measured as it changes. */
export function useBodySize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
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
