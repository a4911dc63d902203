import { lazy, type ComponentType } from 'react';

/** A screen loaded on first use, so that the home page's script stays small. A screen whose code
 *  has been fetched ahead (`preload`) renders at once: a lazy component that suspends, even for a
 *  moment, holds its screen back for a few hundred milliseconds. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>) {
  let loaded: ComponentType | undefined;
  let pending: Promise<unknown> | undefined;
  const preload = () => {
    pending ??= load().then((module) => {
      loaded = module.default;
    });
    return pending;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  function Screen() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Screen, preload };
}
