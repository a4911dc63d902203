import { lazy } from 'react';
import type { RouteTable } from './navigator';
import { MyHomePage } from '../news/MyHomePage';
import { CheckNotes } from '../notes/CheckNotes';
import { BrowserPage } from '../news/BrowserPage';

// The game's screens load on first use, so that the home page's script stays small.
const MySubMainPage = lazy(() => import('../game/MySubMainPage'));
const GameScreen = lazy(() => import('../game/GameScreen'));
const GameWon = lazy(() => import('../game/GameWon'));
const GameLost = lazy(() => import('../game/GameLost'));
const Settings = lazy(() => import('../game/Settings'));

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
