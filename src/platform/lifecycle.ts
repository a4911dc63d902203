// The app's lifecycle events, from the Page Visibility and Page Lifecycle events.
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

/**
 * Returns the function that removes all four listeners; it must run on the same `target` functions
 * registered here, hence the named handlers.
 */
export function onLifecycle(listener: LifecycleListener, target: Window = window): () => void {
  const onVisibility = () => {
    if (target.document.visibilityState === 'visible') listener('resumed');
    else {
      // One hiding gives two calls, in this order.
      listener('paused');
      listener('hidden');
    }
  };
  const onBlur = () => listener('inactive');
  // Coming back to the tab can fire both focus and visibilitychange, so a listener must accept
  // "resumed" twice running.
  const onFocus = () => {
    if (target.document.visibilityState === 'visible') listener('resumed');
  };
  // pagehide also fires when the page enters the back/forward cache, so "resumed" may still
  // follow.
  const onPageHide = () => listener('detached');
  target.document.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('blur', onBlur);
  target.addEventListener('focus', onFocus);
  target.addEventListener('pagehide', onPageHide);
  return () => {
    target.document.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('blur', onBlur);
    target.removeEventListener('focus', onFocus);
    target.removeEventListener('pagehide', onPageHide);
  };
}
