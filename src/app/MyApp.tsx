import { Suspense, useEffect, useState } from 'react';
import { FreshAppContext } from '../core/freshApp';
import { AppNavigator, type RouteTable } from '../core/navigator';
import { NavigatorView } from '../core/NavigatorView';
import { useSystemBack } from '../core/systemBack';
import { buildRoutes, routePreloads } from './routes';
import './theme.css';

export const APP_TITLE = 'Kivora';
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
          <NavigatorView navigator={navigator} />
        </Suspense>
      </div>
    </FreshAppContext.Provider>
  );
}
