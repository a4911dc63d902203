// The setting that opens the app on À la une instead of the tiles; off unless chosen.
import type { Preferences } from '../../platform/prefs';

export const OPEN_ON_HEADLINES = 'openOnHeadlines';
export const HEADLINES_ROUTE = '/alaune';

/** The path the app starts on when it is opened at its root. */
export function startPath(path: string, prefs: Preferences): string {
  return path === '/' && prefs.getBool(OPEN_ON_HEADLINES) === true ? HEADLINES_ROUTE : path;
}
