import { Suspense, useEffect, useState } from 'react';
import { FreshAppContext } from './freshApp';
import { AppNavigator, type RouteTable } from './navigator';
import { NavigatorView } from './NavigatorView';
import { buildRoutes } from './routes';
import { systemBack } from './systemBack';
import './theme.css';

export const APP_TITLE = 'Kivora';
export const THEME_ANIMATION_MS = 200;
// only English (United States) is declared; the app's own texts are French literals
export const SUPPORTED_LOCALES = ['en-US'] as const;


/** The application object: builds its own router, whose stack starts at `initialPath`. */
export function MyApp({ initialPath = '/', routes }: { initialPath?: string; routes?: RouteTable }) {
  const [navigator] = useState(() => new AppNavigator(routes ?? buildRoutes(), initialPath));

  useEffect(() => {
    document.title = APP_TITLE;
    return systemBack().attach(navigator);
  }, [navigator]);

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
