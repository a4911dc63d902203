import { Suspense, useContext, useEffect, useState } from 'react';
import { FreshAppContext } from '../core/freshApp';
import { AppNavigator, type RouteTable } from '../core/navigator';
import { NavigatorView, useEntryState } from '../core/NavigatorView';
import type { ScreenErrorReport } from '../core/ScreenBoundary';
import { useSystemBack } from '../core/systemBack';
import { log } from '../platform/log';
import { useServices } from '../providers/registry';
import { buildRoutes, routePreloads } from './routes';
import './theme.css';

export const APP_TITLE = 'Kivora';

/** A screen's render error ends in the log, with where in the screen it was thrown. */
const logScreenError: ScreenErrorReport = (error, componentStack) => {
  const text = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  log(`Screen failed to render: ${text}\nComponent stack:${componentStack}`);
};
export const THEME_ANIMATION_MS = 200;

/** The application object: builds its own router, whose stack starts at `initialPath`. */
export function MyApp({ initialPath = '/', routes }: { initialPath?: string; routes?: RouteTable }) {
  // an app pushed as a page keeps its stack while it is in the stack below, mounted or not
  const navigator = useEntryState(
    'app-navigator',
    () => new AppNavigator(routes ?? buildRoutes(), initialPath, routePreloads),
    (stack) => stack.disposeAll(),
  );
  const systemBack = useSystemBack();
  const { updates } = useServices();
  const nested = useContext(FreshAppContext) !== null; // a fresh app pushed over other screens

  useEffect(() => {
    document.title = APP_TITLE;
    return systemBack.attach(navigator);
  }, [navigator, systemBack]);

  // the home page alone in the outermost stack is where a new version may take over
  useEffect(() => {
    if (nested) return;
    const report = () => updates.setHomeOnly(navigator.entries.length === 1);
    report();
    const off = navigator.addListener(report);
    return () => {
      off();
      updates.setHomeOnly(false);
    };
  }, [navigator, nested, updates]);

  const [makeFreshApp] = useState(() => () => <MyApp routes={routes} />);

  return (
    <FreshAppContext.Provider value={makeFreshApp}>
      <div className="my-app theme-light" style={{ ['--theme-animation' as string]: `${THEME_ANIMATION_MS}ms` }}>
        <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
          <NavigatorView navigator={navigator} onScreenError={logScreenError} />
        </Suspense>
      </div>
    </FreshAppContext.Provider>
  );
}
