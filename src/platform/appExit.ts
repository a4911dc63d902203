// The operating system's request to close the app. A browser closes only windows that scripts
// opened (or an installed app's own window); otherwise the page stays and the user is told.
import { showToast } from './toast';

export const CLOSE_TAB_HINT = "Fermez l'onglet pour quitter l'application";

export function exitApp(win: Window = window): void {
  win.close();
  // a refused close does nothing and says nothing; a granted one ends the page before this runs
  win.setTimeout(() => {
    if (!win.closed) showToast(CLOSE_TAB_HINT);
  }, 300);
}
