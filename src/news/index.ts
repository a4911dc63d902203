// What the app shell uses of the news feature.
export { MyHomePage } from './MyHomePage';
export { BrowserPage } from './BrowserPage';
