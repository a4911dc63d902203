import type { AppNavigator } from '../../core/navigator';
import type { MyGlobal } from '../../providers/MyGlobal';
import { BrowserPage } from './BrowserPage';

/** Opens a publisher's site in the in-app browser, pushed as a page above the home page. */
export function openPublisher(navigator: AppNavigator, myGlobal: MyGlobal, url: string, preferKept = false): void {
  myGlobal.currentPage = 'mainpage'; // the browser's leave action reads it
  navigator.pushPage(<BrowserPage url={url} preferKept={preferKept} />);
}

/** Opens a story in the in-app browser as its light article, recorded in the history like a
 *  followed link; the full page is reader mode's toggle away, and back at its first page returns
 *  to the list (the header's home button still leaves for a fresh home page). */
export function openStory(navigator: AppNavigator, myGlobal: MyGlobal, url: string): void {
  myGlobal.currentPage = 'mainpage';
  navigator.pushPage(<BrowserPage url={url} preferArticle backToList />);
}
