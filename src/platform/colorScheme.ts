// The system's light or dark preference (prefers-color-scheme), and its changes while the app runs.

export interface ColorScheme {
  prefersDark(): boolean;
  /** Calls `listener` at each change; returns the matching unsubscribe. */
  watch(listener: () => void): () => void;
}

export function browserColorScheme(win: Window = window): ColorScheme {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    prefersDark: () => query?.matches ?? false,
    watch(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}
