// Ties the phone's and the browser's back action to the app's stacks.
//
// Chromium skips, on its back key, every entry of a document that added a history entry without
// a user activation, and after a back or forward step it honours an earlier activation no
// more: entries added from `popstate` make the next back leave the app. So the page keeps, above
// its first entry, as many entries of its own as back actions the app would take before leaving
// (each screen that accepts back counts one, an open dialog one, a screen that refuses or takes
// its own step a reserve of RESERVE), adds them only while a tap or key press is honoured, and
// refills the reserve at the next one. A back step lands one entry lower and goes to whatever is
// on top: an open dialog, then the innermost stack's top screen. Entries left over when the app
// needs fewer (after a button went home, say) stay until a back step finds nothing left to do
// in the app: the page then steps back over all of them, and leaves as the phone does at the
// root. Walking back over them at once would race the screen that is opening, which sets its
// guard only once it is drawn.
//
// In the installed app, where Android's back reaches close watchers first, the page can use one
// close watcher instead of entries: the history then stays a single entry, which is what lets
// the app close its own window.
import { inBackground } from './inBackground';
import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator';

/** Something above the screens (an open dialog, the drawer) that takes the back action first.
 *  Returns true when it consumed it. */
export type BackInterceptor = () => boolean;

/** Back presses a screen that refuses the action holds with no tap in between. */
export const RESERVE = 5;

interface Interceptor {
  take: BackInterceptor;
  /** How many back actions it would take now (0 when it has nothing open). */
  pending: () => number;
}

interface CloseWatcherLike {
  oncancel: ((event: Event) => void) | null;
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

export interface SystemBackOptions {
  /** Use a close watcher instead of history entries (the installed app, where supported). */
  closeWatcher?: boolean;
}

function indexOf(state: unknown): number | undefined {
  const value = (state as { kivora?: unknown } | null)?.kivora;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

const ACTIVATING_EVENTS = ['pointerdown', 'pointerup', 'click', 'touchend', 'keydown'] as const;
const NON_ACTIVATING_KEYS = new Set(['Escape', 'Alt', 'AltGraph', 'Control', 'Shift', 'Meta', 'CapsLock', 'Fn', 'BrowserBack', 'BrowserForward']);

export class SystemBack {
  private readonly navigators: AppNavigator[] = [];
  private readonly interceptors: Interceptor[] = [];
  private readonly unsubscribers = new Map<AppNavigator, () => void>();
  private queue: Promise<void> = Promise.resolve();
  private started = false;
  /** Our position among the page's own entries (0: the entry the app was opened on). */
  private index = 0;
  /** A user activation came after the last history step: entries may be added. */
  private honoured = false;
  /** A page opened afresh that nobody has touched yet (see start). */
  private untouched = false;
  private readonly useCloseWatcher: boolean;
  private watcher: CloseWatcherLike | null = null;

  constructor(
    private readonly win: Window = window,
    options: SystemBackOptions = {},
  ) {
    this.useCloseWatcher = Boolean(options.closeWatcher) && typeof (win as unknown as { CloseWatcher?: unknown }).CloseWatcher === 'function';
  }

  /** Starts listening; the address bar shows the top screen's path from now on. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const known = indexOf(this.win.history.state);
    this.index = known ?? 0;
    this.win.history.replaceState({ kivora: this.index }, '', this.currentPath());
    this.win.addEventListener('popstate', this.onPopState);
    for (const type of ACTIVATING_EVENTS) this.win.addEventListener(type, this.onActivation, true);
    // A fresh page may add its entries before any touch: until the first one they count as
    // skippable, which costs nothing (an untouched page is left by the back key in any case) and
    // keeps history.back() and the browser's history menu working. After a reload the entries
    // below are still ours and still honoured: adding one now would make them all skippable.
    this.untouched = known === undefined;
    this.reconcile();
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    for (const type of ACTIVATING_EVENTS) this.win.removeEventListener(type, this.onActivation, true);
    this.watcher?.destroy();
    this.watcher = null;
    this.started = false;
  }

  /** Registers a stack; the most recently attached one gets the back action first. */
  attach(navigator: AppNavigator): () => void {
    this.navigators.push(navigator);
    const offStack = navigator.addListener(() => this.refresh());
    const offGuards = navigator.addGuardListener(() => this.refresh());
    this.unsubscribers.set(navigator, () => {
      offStack();
      offGuards();
    });
    this.refresh();
    return () => {
      this.unsubscribers.get(navigator)?.();
      this.unsubscribers.delete(navigator);
      const index = this.navigators.lastIndexOf(navigator);
      if (index >= 0) this.navigators.splice(index, 1);
      this.refresh();
    };
  }

  /** `pending` says how many back actions the interceptor would take now; by default one. */
  addInterceptor(take: BackInterceptor, pending: () => number = () => 1): () => void {
    const interceptor = { take, pending };
    this.interceptors.push(interceptor);
    this.refresh();
    return () => {
      const index = this.interceptors.lastIndexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
      this.refresh();
    };
  }

  /** Something that changes how many back actions the app takes has changed (a dialog opened). */
  refresh(): void {
    this.syncAddress();
    this.reconcile();
  }

  /** The back action itself, also used by tests and by a keyboard shortcut. Runs one at a time. */
  back(): Promise<void> {
    const action = this.queue.then(() => this.dispatch());
    inBackground(action, 'Back action'); // logged, and the next action still runs
    this.queue = action.then(
      () => this.refresh(),
      () => this.refresh(),
    );
    return this.queue;
  }

  private readonly onActivation = (event: Event): void => {
    if (!event.isTrusted) return;
    if (event.type === 'keydown' && NON_ACTIVATING_KEYS.has((event as KeyboardEvent).key)) return;
    // a finger activates the page when it lifts, not when it lands
    if (event.type === 'pointerdown' && (event as PointerEvent).pointerType !== 'mouse') return;
    const activation = (this.win.navigator as Navigator & { userActivation?: UserActivation }).userActivation;
    if (activation && !activation.isActive) return;
    this.honoured = true;
    this.untouched = false;
    this.reconcile();
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    // a step, even our own, ends what the browser honours of the last activation
    this.honoured = false;
    this.untouched = false;
    const landed = indexOf(event.state);
    if (landed === undefined) return; // not one of our entries (a fragment link, say)
    const from = this.index;
    this.index = landed;
    if (landed < from) {
      // one back action per entry stepped over (a long press on the back button steps several)
      for (let i = landed; i < from; i += 1) inBackground(this.back(), 'Back action');
    } else {
      this.refresh(); // forward: nothing to redo
    }
  };

  private async dispatch(): Promise<void> {
    for (let i = this.interceptors.length - 1; i >= 0; i -= 1) {
      if (this.interceptors[i]!.take()) return;
    }
    for (let i = this.navigators.length - 1; i >= 0; i -= 1) {
      if (await this.navigators[i]!.handleSystemBack()) return;
    }
    this.leave();
  }

  /** Back actions the app takes before one would leave it, up to the reserve. */
  private wanted(): number {
    let presses = 0;
    for (const interceptor of this.interceptors) presses += interceptor.pending();
    for (let n = this.navigators.length - 1; n >= 0; n -= 1) {
      const navigator = this.navigators[n]!;
      const entries = navigator.entries;
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        if (navigator.hasGuard(entries[i]!.id)) return RESERVE;
        if (i > 0) presses += 1;
      }
    }
    return Math.min(presses, RESERVE);
  }

  /** Brings the page's entries (or its close watcher) in line with what the app needs. */
  private reconcile(): void {
    if (!this.started || this.navigators.length === 0) return; // nothing known of the app yet
    const want = this.wanted();
    if (this.useCloseWatcher) {
      this.reconcileWatcher(want > 0);
      return;
    }
    if (want > this.index) {
      if (!this.honoured && !this.untouched) return; // at the next tap
      const path = this.currentPath();
      for (let i = this.index + 1; i <= want; i += 1) this.win.history.pushState({ kivora: i }, '', path);
      this.index = want;
    }
  }

  private reconcileWatcher(needed: boolean): void {
    if (!needed) {
      this.watcher?.destroy();
      this.watcher = null;
      return;
    }
    if (this.watcher) return;
    const Watcher = (this.win as unknown as { CloseWatcher: CloseWatcherConstructor }).CloseWatcher;
    const watcher = new Watcher();
    watcher.oncancel = (event) => {
      // with an activation to spend, the watcher stays; otherwise its close event follows
      if (!event.cancelable) return;
      event.preventDefault();
      inBackground(this.back(), 'Back action');
    };
    watcher.onclose = () => {
      if (this.watcher === watcher) this.watcher = null;
      inBackground(this.back(), 'Back action');
    };
    this.watcher = watcher;
  }

  /** Nothing left to go back to inside the app: leave it, as the phone's back does at the root. */
  private leave(): void {
    if (!this.started) return;
    if (this.useCloseWatcher) this.win.close();
    else this.win.history.go(-(this.index + 1));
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
