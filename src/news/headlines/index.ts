// "À la une": the publishers' latest stories, the setting that opens the app on them, and their
// downloads for reading on the road.
import type { Registry } from '../../providers/registry';
export { HeadlinesPage, preloadHeadlines } from './HeadlinesPage';
export { HEADLINES_ROUTE, startPath } from './startSetting';
/** The downloads the app makes by itself on Wi-Fi: their code loads only when started. */
export const startStoryDownloads = async (registry: Registry) => (await import('./downloads/autoDownload')).startAutoDownloads(registry);
