import {
  Activity,
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { EntryKeep } from './entryKeep';
import { isUnloadedScreen } from './lazyScreen';
import type { AppNavigator, PopGuard, StackEntry } from './navigator';
import { SCREEN_FAILED, ScreenBoundary, type ScreenErrorReport } from './ScreenBoundary';
import './navigator.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryContext = createContext<StackEntry | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside an app');
  return navigator;
}

/** Lets the calling screen accept, refuse or take over the system back action while it is on top. */
export function usePopGuard(guard: PopGuard): void {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (entry === null) return;
    navigator.setGuard(entry.id, () => latest.current());
    return () => navigator.setGuard(entry.id, undefined);
  }, [navigator, entry]);
}

/** True while the calling screen is the top of its stack. Redraws the caller only when that
 *  changes, so that a deep stack of screens does not all redraw on every move. */
export function useIsTopScreen(): boolean {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  const subscribe = useCallback((onChange: () => void) => navigator.addListener(onChange), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.top === entry);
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

/** The calling screen's keep: its stack entry's, or, outside a stack, one of the component's own
 *  that is let go when the component unmounts for good. */
function useKeep(): EntryKeep {
  const entry = useContext(EntryContext);
  const [own] = useState(() => (entry ? null : new EntryKeep()));
  const alive = useRef(false);
  useEffect(() => {
    if (!own) return;
    alive.current = true;
    return () => {
      // a development double mount runs this cleanup and the effect again at once: only a real unmount lets go
      alive.current = false;
      queueMicrotask(() => {
        if (!alive.current) own.dispose();
      });
    };
  }, [own]);
  return entry?.keep ?? own!;
}

/** State that the screen keeps while it is in the stack, even when it gives back its DOM: made
 *  once, let go (`dispose`) when the screen leaves the stack. `key` names it within the screen (a
 *  place in the React tree is no name: it differs between a lazy screen's first mount and later ones). */
export function useEntryState<T>(key: string, create: () => T, dispose?: (value: T) => void): T {
  return useKeep().get(`state:${key}`, create, dispose);
}

/** A value and its setter, like `useState`, kept while the screen is in the stack. */
export function useEntryValue<T>(key: string, initial: T): [T, (next: T) => void] {
  const boxRef = useEntryState(`value:${key}`, () => ({ current: initial }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const set = useCallback(
    (next: T) => {
      if (Object.is(boxRef.current, next)) return;
      boxRef.current = next;
      redraw();
    },
    [boxRef],
  );
  // eslint-disable-next-line react-hooks/refs -- a kept value, read where useState would be
  return [boxRef.current, set];
}

/** Runs `step` when the screen first opens, as a layout effect, and never again while the screen is
 *  in the stack, however often it is hidden, shown, or remounted; its cleanup runs when the screen
 *  leaves the stack. A second one in the same screen needs its own `key`. */
export function useOpenEffect(step: () => void | (() => void), key = 'open'): void {
  const keep = useKeep();
  const latest = useRef(step);
  useLayoutEffect(() => {
    latest.current = step;
  });
  useLayoutEffect(() => {
    keep.once(`open:${key}`, () => latest.current());
  }, [keep, key]);
}

/** Runs `step` once per screen, in the frame after its first paint: the first frame has reached
 *  the screen by then, so the step never delays it. A screen hidden or remounted later does not run
 *  it again. A second one in the same screen needs its own `key`. */
export function useAfterFirstFrame(step: () => void, key = 'after-first-frame'): void {
  const keep = useKeep();
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
    const name = `first-frame:${key}`;
    if (keep.has(name)) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => keep.once(name, () => latest.current()));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [keep, key]);
}

/** How many screens below the top stay mounted (hidden), so that going back shows one at once.
 *  Deeper ones give back their DOM and keep only their state; the root stays, as it is where the
 *  app returns to. */
const MOUNTED_BELOW_TOP = 1;

/** The top screen is shown; the one below it and the root stay mounted but hidden, neither
 *  redrawing nor watching anything; deeper screens are not mounted and keep their state in their
 *  entry, so a long session costs no more than a short one. A screen that throws while rendering
 *  is reported to `onScreenError` and shows a message instead, alone. */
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
  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        if (index !== 0 && index < topIndex - MOUNTED_BELOW_TOP) return null;
        const isTop = index === topIndex;
        return (
          <div
            key={entry.id}
            className={`screen${isTop && index > 0 ? ' screen-pushed' : ''}`}
            hidden={!isTop}
            inert={!isTop}
            data-path={entry.path ?? undefined}
          >
            <Activity mode={isTop ? 'visible' : 'hidden'}>
              <EntryContext.Provider value={entry}>
                <ScreenBoundary onError={onScreenError} fallback={<ScreenFailed isRoot={index === 0} />}>
                  {entry.element}
                </ScreenBoundary>
              </EntryContext.Provider>
            </Activity>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
