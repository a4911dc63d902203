import { Suspense, useEffect, useState } from 'react';
import { FreshAppContext } from '../core/freshApp';
import { AppNavigator, type RouteTable } from '../core/navigator';
import { NavigatorView } from '../core/NavigatorView';
import type { ScreenErrorReport } from '../core/ScreenBoundary';
import { useSystemBack } from '../core/systemBack';
import { log } from '../platform/log';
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
  const [navigator] = useState(() => new AppNavigator(routes ?? buildRoutes(), initialPath, routePreloads));
  const systemBack = useSystemBack();

  useEffect(() => {
    document.title = APP_TITLE;
    return systemBack.attach(navigator);
  }, [navigator, systemBack]);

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
