import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { log } from '../platform/log';
import { useBodySize, windowMetricsNow } from '../platform/windowMetrics';

/** W and H of a screen body, also handed to its CSS as --w and --h (in px). A game screen fills
 *  the window, so the window's size is the first guess. */
export function useBody(): { bodyRef: RefObject<HTMLDivElement | null>; width: number; height: number; style: CSSProperties } {
  const ref = useRef<HTMLDivElement>(null);
  const [firstGuess] = useState(() => {
    const { width, height } = windowMetricsNow();
    return { width, height };
  });
  const size = useBodySize(ref, firstGuess);
  const style = { '--w': `${size.width}px`, '--h': `${size.height}px` } as CSSProperties;
  return { bodyRef: ref, width: size.width, height: size.height, style };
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
