// Ties the phone's and the browser's back action to the app's stacks through the History API.
// The page keeps two history entries of its own, a base and a top; a back step lands on the
// base, the top is pushed again at once, and the action goes to the innermost stack.
import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator';

/** Something above the screens (an open dialog, the drawer) that takes the back action first.
 *  Returns true when it consumed it. */
export type BackInterceptor = () => boolean;

type Marker = 'base' | 'top';

function markerOf(state: unknown): Marker | undefined {
  const value = (state as { kivora?: unknown } | null)?.kivora;
  return value === 'base' || value === 'top' ? value : undefined;
}

export class SystemBack {
  private readonly navigators: AppNavigator[] = [];
  private readonly interceptors: BackInterceptor[] = [];
  private readonly unsubscribers = new Map<AppNavigator, () => void>();
  private queue: Promise<void> = Promise.resolve();
  private started = false;

  constructor(private readonly win: Window = window) {}

  /** Starts listening; the address bar shows `path` from now on. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const path = this.currentPath();
    if (markerOf(this.win.history.state) === 'top') {
      // a reload: the base entry below is still ours
      this.win.history.replaceState({ kivora: 'top' }, '', path);
    } else {
      this.win.history.replaceState({ kivora: 'base' }, '', path);
      this.win.history.pushState({ kivora: 'top' }, '', path);
    }
    this.win.addEventListener('popstate', this.onPopState);
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.started = false;
  }

  /** Registers a stack; the most recently attached one gets the back action first. */
  attach(navigator: AppNavigator): () => void {
    this.navigators.push(navigator);
    this.unsubscribers.set(navigator, navigator.addListener(() => this.syncAddress()));
    this.syncAddress();
    return () => {
      this.unsubscribers.get(navigator)?.();
      this.unsubscribers.delete(navigator);
      const index = this.navigators.lastIndexOf(navigator);
      if (index >= 0) this.navigators.splice(index, 1);
      this.syncAddress();
    };
  }

  addInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.lastIndexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /** The back action itself, also used by tests and by a keyboard shortcut. Runs one at a time. */
  back(): Promise<void> {
    this.queue = this.queue.then(() => this.dispatch()).catch(() => undefined);
    return this.queue;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (markerOf(event.state) !== 'base') return; // a forward step onto our own top: nothing to do
    this.win.history.pushState({ kivora: 'top' }, '', this.currentPath());
    void this.back();
  };

  private async dispatch(): Promise<void> {
    for (let i = this.interceptors.length - 1; i >= 0; i -= 1) {
      if (this.interceptors[i]!()) return;
    }
    for (let i = this.navigators.length - 1; i >= 0; i -= 1) {
      if (await this.navigators[i]!.handleSystemBack()) return;
    }
    this.leave();
  }

  /** Nothing left to go back to inside the app: leave it, as the phone's back does at the root. */
  private leave(): void {
    if (!this.started) return;
    this.win.history.go(-2);
  }

  private currentPath(): string {
    const inner = this.navigators[this.navigators.length - 1];
    if (inner) return inner.topPath;
    return this.win.location.pathname;
  }

  private syncAddress(): void {
    if (!this.started) return;
    const path = this.currentPath();
    if (this.win.location.pathname !== path) this.win.history.replaceState(this.win.history.state, '', path);
  }
}

const SystemBackContext = createContext<SystemBack | null>(null);
export const SystemBackProvider = SystemBackContext.Provider;

/** The page's one back-action dispatcher, made by the app at start. */
export function useSystemBack(): SystemBack {
  const systemBack = useContext(SystemBackContext);
  if (!systemBack) throw new Error('useSystemBack outside the app');
  return systemBack;
}
