import type { AppNavigator } from '../../core/navigator';
import type { MyGlobal } from '../../providers/MyGlobal';
import { BrowserPage } from './BrowserPage';

/** Opens a publisher's site in the in-app browser, pushed as a page above the home page (or
 *  above the reading history, to which back then returns). */
export function openPublisher(navigator: AppNavigator, myGlobal: MyGlobal, url: string, preferKept = false, fromHistory = false): void {
  myGlobal.currentPage = 'mainpage'; // the browser's leave action reads it
  navigator.pushPage(<BrowserPage url={url} preferKept={preferKept} fromHistory={fromHistory} />);
}
