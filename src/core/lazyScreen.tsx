import { lazy, type ComponentType } from 'react';

/** A screen loaded on first use, so that the home page's script stays small. A screen whose code
 *  has been fetched ahead (`preload`) renders at once: a lazy component that suspends, even for a
 *  moment, holds its screen back for a few hundred milliseconds. Until then the navigator keeps
 *  the screen below on view (its changes are transitions). */
export function lazyScreen<P extends object = Record<string, never>>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const preload = () => {
    pending ??= load().then((module) => {
      loaded = module.default;
    });
    return pending;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Screen, preload };
}
