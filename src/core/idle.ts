/** Runs `step` in an idle moment of the main thread (at the latest after `timeoutMs`), as a task
 *  of its own, so that work after the first frame never joins another in one long task. Gives
 *  the cancel. */
export function whenIdle(step: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => step(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(step, 50);
  return () => clearTimeout(handle);
}
