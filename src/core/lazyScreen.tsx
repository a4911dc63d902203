import { isValidElement, lazy, type ComponentType, type ReactNode } from 'react';

// screens whose code has not arrived yet: showing one is a transition, so that the screen below
// stays on view until it can paint
const unloaded = new WeakSet<object>();

/** True for a lazy screen's element whose code is still to come. */
export function isUnloadedScreen(node: ReactNode): boolean {
  return isValidElement(node) && typeof node.type === 'function' && unloaded.has(node.type);
}

/** A screen loaded on first use, so that the home page's script stays small. A screen whose code
 *  has been fetched ahead (`preload`) renders at once: a lazy component that suspends, even for a
 *  moment, holds its screen back for a few hundred milliseconds. Until then the navigator keeps
 *  the screen below on view (see `isUnloadedScreen`). */
export function lazyScreen<P extends object = Record<string, never>>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const preload = () => {
    pending ??= load().then((module) => {
      loaded = module.default;
      unloaded.delete(Screen);
    });
    return pending;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  unloaded.add(Screen);
  return { Screen, preload };
}
