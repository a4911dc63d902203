import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, PopGuard } from './navigator';
import { useWatch } from './useWatch';
import './navigator.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryContext = createContext<number | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside an app');
  return navigator;
}

/** Lets the calling screen accept, refuse or take over the system back action while it is on top. */
export function usePopGuard(guard: PopGuard): void {
  const navigator = useNavigator();
  const entryId = useContext(EntryContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (entryId === null) return;
    navigator.setGuard(entryId, () => latest.current());
    return () => navigator.setGuard(entryId, undefined);
  }, [navigator, entryId]);
}

/** True while the calling screen is the top of its stack. Redraws the caller only when that
 *  changes, so that a deep stack of screens does not all redraw on every move. */
export function useIsTopScreen(): boolean {
  const navigator = useNavigator();
  const entryId = useContext(EntryContext);
  const subscribe = useCallback((onChange: () => void) => navigator.addListener(onChange), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.top.id === entryId);
}

/** Every screen of the stack stays mounted, as on the phone; only the top one is shown. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  useWatch(navigator);
  const entries = navigator.entries;
  const topId = navigator.top.id;
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const isTop = entry.id === topId;
        return (
          <div
            key={entry.id}
            className={`screen${isTop && index > 0 ? ' screen-pushed' : ''}`}
            hidden={!isTop}
            inert={!isTop}
            data-path={entry.path ?? undefined}
          >
            <EntryContext.Provider value={entry.id}>{entry.element}</EntryContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
