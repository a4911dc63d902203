import { lazy, type ComponentType } from 'react';

// The game's screens, each loaded on first use so that the home page's script stays small. A
// screen whose code has been fetched ahead (`preload`) renders at once: a lazy component that
// suspends, even for a moment, holds its screen back for a few hundred milliseconds.
function lazyScreen(load: () => Promise<{ default: ComponentType }>) {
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

export const mySubMainPage = lazyScreen(() => import('./MySubMainPage'));
export const gameScreen = lazyScreen(() => import('./GameScreen'));
export const gameWon = lazyScreen(() => import('./GameWon'));
export const gameLost = lazyScreen(() => import('./GameLost'));
export const settings = lazyScreen(() => import('./Settings'));
