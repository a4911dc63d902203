import type { RouteTable } from './navigator';
import { ScreenPlaceholder } from './ScreenPlaceholder';

/** The route table: the root and its seven children, by full path. */
export function buildRoutes(): RouteTable {
  return {
    '/': () => <ScreenPlaceholder name="MyHomePage" />,
    '/gobrowser': () => <ScreenPlaceholder name="DrBrowser gobrowser" />,
    '/submainpage': () => <ScreenPlaceholder name="MySubMainPage" />,
    '/gamescreen': () => <ScreenPlaceholder name="GameScreen" />,
    '/gamewon': () => <ScreenPlaceholder name="GameWon" />,
    '/gamelost': () => <ScreenPlaceholder name="GameLost" />,
    '/settings': () => <ScreenPlaceholder name="Settings" />,
    '/notes': () => <ScreenPlaceholder name="CheckNotes" />,
  };
}
