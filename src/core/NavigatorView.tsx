import { createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isUnloadedScreen } from './lazyScreen';
import type { AppNavigator, PopGuard } from './navigator';
import { SCREEN_FAILED, ScreenBoundary, type ScreenErrorReport } from './ScreenBoundary';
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

/** What a screen that failed to render shows: a short message and the way back (at the root,
 *  a fresh start of the stack instead). */
function ScreenFailed({ isRoot }: { isRoot: boolean }) {
  const navigator = useNavigator();
  return (
    <div className="screen-failed" role="alert">
      <p>{SCREEN_FAILED}</p>
      {isRoot ? (
        <button type="button" onClick={() => navigator.go('/')}>
          Réessayer
        </button>
      ) : (
        <button type="button" onClick={() => navigator.pop()}>
          Retour
        </button>
      )}
    </div>
  );
}

/** Every screen of the stack stays mounted, as on the phone; only the top one is shown. A screen
 *  that throws while rendering is reported to `onScreenError` and shows a message instead, alone. */
export function NavigatorView({ navigator, onScreenError }: { navigator: AppNavigator; onScreenError: ScreenErrorReport }): ReactNode {
  // a change that brings a screen whose code is still on its way is a transition: the screen
  // below stays on view, instead of a blank frame, until the new one can paint. Other changes
  // apply at once, as the tap that made them.
  const [shown, setShown] = useState(() => ({ entries: navigator.entries, top: navigator.top }));
  useLayoutEffect(() => {
    const apply = () => setShown((old) => (old.entries === navigator.entries && old.top === navigator.top ? old : { entries: navigator.entries, top: navigator.top }));
    const update = () => (navigator.entries.some((entry) => isUnloadedScreen(entry.element)) ? startTransition(apply) : apply());
    update(); // a change made before this subscription
    return navigator.addListener(update);
  }, [navigator]);
  const entries = shown.entries;
  const topId = shown.top.id;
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
            <EntryContext.Provider value={entry.id}>
              <ScreenBoundary onError={onScreenError} fallback={<ScreenFailed isRoot={index === 0} />}>
                {entry.element}
              </ScreenBoundary>
            </EntryContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
