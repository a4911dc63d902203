import alphaback from '@assets/images/myassets/alphaback.webp';
import { lazyScreen } from '../core/lazyScreen';
import type { RouteTable, RoutePreloads } from '../core/navigator';
import { BrowserPage, HEADLINES_ROUTE, HeadlinesPage, MyHomePage, preloadHeadlines, ReadingHistoryPage } from '../news';
import { CheckNotes } from '../notes';

// The game's screens load on first use, so that the home page's script stays small.
const mySubMainPage = lazyScreen(() => import('../game/MySubMainPage'));
const gameScreen = lazyScreen(() => import('../game/GameScreen'));
const gameWon = lazyScreen(() => import('../game/GameWon'));
const gameLost = lazyScreen(() => import('../game/GameLost'));
const settings = lazyScreen(() => import('../game/Settings'));
const dailyChallenge = lazyScreen(() => import('../game/daily/DailyChallenge'));
const gameStats = lazyScreen(() => import('../game/daily/GameStats'));

const MySubMainPage = mySubMainPage.Screen;
const GameScreen = gameScreen.Screen;
const GameWon = gameWon.Screen;
const GameLost = gameLost.Screen;
const Settings = settings.Screen;
const DailyChallenge = dailyChallenge.Screen;
const GameStats = gameStats.Screen;

/** The route table: the root and its children, by full path. */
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
    '/dailygame': () => <DailyChallenge />,
    '/gamestats': () => <GameStats />,
    // the store listing's shortcut to the reading history; the drawer pushes the same screen
    '/historique': () => <ReadingHistoryPage />,
    [HEADLINES_ROUTE]: () => <HeadlinesPage />,
  };
}

// The game's screens paint over this picture: fetched with their code, not after it.
const withGameBackground = (preload: () => Promise<unknown>) => () => {
  new Image().src = alphaback;
  return preload();
};

export const routePreloads: RoutePreloads = {
  '/submainpage': withGameBackground(mySubMainPage.preload),
  '/gamescreen': withGameBackground(gameScreen.preload),
  '/gamewon': gameWon.preload,
  '/gamelost': gameLost.preload,
  '/settings': settings.preload,
  '/dailygame': withGameBackground(dailyChallenge.preload),
  '/gamestats': gameStats.preload,
  [HEADLINES_ROUTE]: preloadHeadlines,
};

/** Fetches the code of the screen a path opens on, so that the first render shows it at once. */
export function preloadRoute(path: string): Promise<unknown> {
  return routePreloads[path]?.() ?? Promise.resolve();
}
