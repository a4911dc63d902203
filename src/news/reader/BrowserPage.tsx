import { lazyScreen } from '../../core/lazyScreen';

// The browser's code (and its font) load apart from the home page's, which fetches them once it
// is on screen (`preloadBrowser`); until they are in, the page below stays on view.
const browser = lazyScreen<{ url: string; preferKept?: boolean; preferArticle?: boolean; backToList?: boolean }>(() => import('./DrBrowser'));

export const preloadBrowser = browser.preload;

/** A page holding the browser for one address; `preferKept` opens the device's kept copy,
 *  `preferArticle` its light article; `backToList` leaves back to the screen below. */
export const BrowserPage = browser.Screen;
