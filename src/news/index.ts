// What the app shell uses of the news feature. Each room (home, reader, history, info, headlines) shows
// one face to the others, its index.ts; the files beside them (the publishers' list, the
// history's preload) are what the rooms share.
export { MyHomePage } from './home';
export { BrowserPage, createWebViewController } from './reader';
export { HEADLINES_ROUTE, HeadlinesPage, preloadHeadlines, startPath, startStoryDownloads } from './headlines';
export { ReadingHistoryPage } from './history';
