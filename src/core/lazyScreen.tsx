import { isValidElement, lazy, type ComponentType, type ReactNode } from 'react';

// screens whose code has not arrived yet: showing one is a transition, so that the screen below
// stays on view until it can paint
const unloaded = new WeakSet<object>();

/** True for a lazy screen's element whose code is still to come. */
export function isUnloadedScreen(node: ReactNode): boolean {
  return isValidElement(node) && typeof node.type === 'function' && unloaded.has(node.type);
}

/** Waits before each new try of a screen's code: during a rolling update a request may reach a
 *  server of another version, and the next one (or the front's retry) one that has the file. */
export const LOAD_RETRY_MS = [300, 1000, 3000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type CodeMissingListener = (error: unknown) => void;
const codeMissingListeners = new Set<CodeMissingListener>();

/** Told when a screen's code could not be fetched at all: the version this page runs is gone
 *  from the server, and only loading the page again (on the current version) brings it back. */
export function onCodeMissing(listener: CodeMissingListener): () => void {
  codeMissingListeners.add(listener);
  return () => codeMissingListeners.delete(listener);
}

/** `load()`, tried again after each of LOAD_RETRY_MS while it fails: for code fetched on demand. */
export async function withRetries<T>(load: () => Promise<T>, wait: (ms: number) => Promise<void> = sleep): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      const delay = LOAD_RETRY_MS[attempt];
      if (delay === undefined) throw error;
      await wait(delay);
    }
  }
}

/** A screen loaded on first use, so that the home page's script stays small. A screen whose code
 *  has been fetched ahead (`preload`) renders at once: a lazy component that suspends, even for a
 *  moment, holds its screen back for a few hundred milliseconds. Until then the navigator keeps
 *  the screen below on view (see `isUnloadedScreen`). Code that cannot be fetched is tried again
 *  (LOAD_RETRY_MS); if it never comes, the screen stays pending, with the one below still on view,
 *  and `onCodeMissing` listeners are told, rather than the screen showing as broken. */
export function lazyScreen<P extends object = Record<string, never>>(load: () => Promise<{ default: ComponentType<P> }>, wait = sleep) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const preload = () => {
    pending ??= withRetries(load, wait).then(
      (module) => {
        loaded = module.default;
        unloaded.delete(Screen);
      },
      (error: unknown) => {
        pending = undefined; // a later use tries again
        for (const listener of codeMissingListeners) listener(error);
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! }), () => new Promise<never>(() => {})));
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  unloaded.add(Screen);
  return { Screen, preload };
}
