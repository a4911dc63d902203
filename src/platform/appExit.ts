// The operating system's request to close the app. A browser lets a page close only a window
// that scripts opened or whose history holds a single entry: the installed app keeps its history
// to one entry for this (see the system back), a browser tab cannot, and the user is told how.
import { isInstalledApp } from './displayMode';
import { showToast } from './toast';

export const CLOSE_TAB_HINT = "Fermez l'onglet pour quitter l'application";
export const CLOSE_APP_HINT = "Fermez l'application depuis l'écran des applications récentes";

export function exitApp(win: Window = window): void {
  const installed = isInstalledApp(win);
  win.close();
  // a refused close does nothing and says nothing; a granted one ends the page before this runs
  win.setTimeout(() => {
    if (!win.closed) showToast(installed ? CLOSE_APP_HINT : CLOSE_TAB_HINT);
  }, 300);
}
