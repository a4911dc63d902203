import alphaback from '@assets/images/myassets/alphaback.jpg';
import type { RouteTable } from './navigator';
import { gameLost, gameScreen, gameWon, mySubMainPage, settings } from '../game/gameRoutes';
import { MyHomePage } from '../news/MyHomePage';
import { CheckNotes } from '../notes/CheckNotes';
import { BrowserPage } from '../news/BrowserPage';

// The game's screens load on first use, so that the home page's script stays small.
const MySubMainPage = mySubMainPage.Screen;
const GameScreen = gameScreen.Screen;
const GameWon = gameWon.Screen;
const GameLost = gameLost.Screen;
const Settings = settings.Screen;

/** The route table: the root and its seven children, by full path. */
export function buildRoutes(): RouteTable {
  return {
    '/': () => <MyHomePage />,
    '/gobrowser': () => <BrowserPage url="gobrowser" />,
    '/submainpage': () => <MySubMainPage />,
    '/gamescreen': () => <GameScreen />,
    '/gamewon': () => <GameWon />,
    '/gamelost': () => <GameLost />,
    '/settings': () => <Settings />,
    '/notes': () => <CheckNotes />,
  };
}

// The game's screens paint over this picture: fetched with their code, not after it.
const withGameBackground = (preload: () => Promise<unknown>) => () => {
  new Image().src = alphaback;
  return preload();
};

const preloaders: Readonly<Record<string, () => Promise<unknown>>> = {
  '/submainpage': withGameBackground(mySubMainPage.preload),
  '/gamescreen': withGameBackground(gameScreen.preload),
  '/gamewon': gameWon.preload,
  '/gamelost': gameLost.preload,
  '/settings': settings.preload,
};

/** Fetches the code of the screen a path opens on, so that the first render shows it at once. */
export function preloadRoute(path: string): Promise<unknown> {
  return preloaders[path]?.() ?? Promise.resolve();
}
