// "À la une": the publishers' latest stories, and the setting that opens the app on them.
export { HeadlinesPage, preloadHeadlines } from './HeadlinesPage';
export { HEADLINES_ROUTE, startPath } from './startSetting';
