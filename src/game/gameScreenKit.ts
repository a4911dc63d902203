import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useBodySize } from '../platform/windowMetrics';
import { log } from '../platform/log';

/** W and H of a screen body, also handed to its CSS as --w and --h (in px). */
export function useBody(): { ref: RefObject<HTMLDivElement | null>; width: number; height: number; style: CSSProperties } {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBodySize(ref);
  const style = { '--w': `${width}px`, '--h': `${height}px` } as CSSProperties;
  return { ref, width, height, style };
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

/** Forces a redraw, for state that lives outside React (a state class's fields). */
export function useRedraw(): () => void {
  const [, set] = useState(0);
  return () => set((n) => n + 1);
}
