import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { log } from '../platform/log';

interface Size {
  width: number;
  height: number;
}

/** W and H of a screen body, also handed to its CSS as --w and --h (in px). A game screen fills
 *  the window, so the window's size is the first guess: the screen opens in one render, without
 *  a forced layout. A hidden screen (0 × 0) keeps its last size, so that nothing under the top
 *  screen is rebuilt. */
export function useBody(): { ref: RefObject<HTMLDivElement | null>; width: number; height: number; style: CSSProperties } {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // measured before the first paint too, so that the first frame already has its final layout
  useLayoutEffect(() => {
    const rect = ref.current?.getBoundingClientRect();
    if (!rect || rect.width === 0 || rect.height === 0) return; // a hidden screen keeps its last size
    setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (!box || box.inlineSize === 0 || box.blockSize === 0) return;
      const next = { width: box.inlineSize, height: box.blockSize };
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const style = { '--w': `${size.width}px`, '--h': `${size.height}px` } as CSSProperties;
  return { ref, width: size.width, height: size.height, style };
}

/** Runs `step` once after the screen's first frame has been drawn. */
export function useAfterFirstFrame(step: () => void): void {
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => {
    // the frame after the next one: by then the first has reached the screen
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => latest.current());
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
}

/** A button action whose failure is logged, and the screen stays. */
export function guarded(name: string, action: () => void): () => void {
  return () => {
    try {
      action();
    } catch (error) {
      log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/** True from mount to unmount; for steps that complete later and must not touch a closed screen. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
