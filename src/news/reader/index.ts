// The in-app browser: its screen, the frame it shows pages in, and reader mode.
export { BrowserPage, preloadBrowser } from './BrowserPage';
export { openPublisher, openStory } from './openPublisher';
export { createWebViewController } from './frame/frameController';

