import { useEffect, useRef } from 'react';

/** Runs `step` once, in the frame after the screen's first paint: the first frame has reached
 *  the screen by then, so the step never delays it. */
export function useAfterFirstFrame(step: () => void): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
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
