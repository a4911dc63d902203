import { lazyScreen } from '../../core/lazyScreen';

// the screen's code loads when the drawer opens, or at the start when the app opens on it
const headlines = lazyScreen(() => import('./Headlines'));

export const HeadlinesPage = headlines.Screen;
export const preloadHeadlines = headlines.preload;
