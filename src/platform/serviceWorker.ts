// Installs the service worker that keeps the app usable offline, and brings in new versions.
//
// An Android app kept in the background may never have all its windows closed, so a new version
// cannot wait for that: the worker asks the server for one when the app comes back to the
// foreground (at most once every CHECK_INTERVAL_MS) and on a timer of the same period while it
// stays open. A version that has downloaded waits until the next safe moment: the home page shown
// alone, opened afresh, with no note being typed and no dialog open, so that no level, draft or
// answer is lost. It then takes over and the page reloads on the new version.
//
// The take-over is asked for only once that moment has lasted SETTLE_MS. The browser swaps the
// workers by stopping the old one; a request made by the page at that instant (opening the home
// page fetches its icon and pictures) starts the old worker again, and the swap then waits until
// that worker next falls idle (half a minute, or never while a debugger is attached), which asking
// again does not hasten. The swap can therefore still land late, at a moment that is no longer
// safe: the page then keeps running until the next safe moment, and reloads only then.
import { inBackground } from '../core/inBackground';
import { withRetries } from '../core/lazyScreen';
import { log } from './log';

export const CHECK_INTERVAL_MS = 3 * 60 * 60 * 1000;
/** How long the safe moment lasts before the new version is asked to take over. */
export const SETTLE_MS = 2000;

/** What the screens tell the updater. */
export interface AppUpdates {
  /** The app's outermost stack holds the home page alone (true) or more (false). */
  setHomeOnly(homeOnly: boolean): void;
  /** A note is being typed on the home page. */
  setNoteTyped(typed: boolean): void;
  /** A dialog is open. */
  setDialogOpen(open: boolean): void;
}

export interface UpdateHooks {
  /** Asks the server whether a new version exists (the worker downloads it). */
  check(): Promise<void>;
  /** Lets the waiting version take over; versionControlling() follows once it has. */
  activate(): void;
  /** Loads the page again, on the version that now controls it. */
  reload(): void;
  now(): number;
  /** Runs `callback` after `ms`; the returned function cancels it. */
  later(callback: () => void, ms: number): () => void;
}

/** What the policy needs of the page itself, with or without a service worker. */
export interface PageHooks {
  reload(): void;
  now(): number;
  /** When the page was last loaded again for missing code, kept across that reload. */
  lastCodeReload(): number | null;
  setLastCodeReload(at: number): void;
}

/** A page loaded again for missing code waits this long before it may do so again. */
export const CODE_RELOAD_INTERVAL_MS = 60_000;

const CODE_RELOAD_KEY = 'kivora.codeReloadAt';

export const browserPage: PageHooks = {
  reload: () => window.location.reload(),
  now: () => Date.now(),
  lastCodeReload: () => {
    try {
      const at = Number(sessionStorage.getItem(CODE_RELOAD_KEY));
      return Number.isFinite(at) && at > 0 ? at : null;
    } catch {
      return null;
    }
  },
  setLastCodeReload: (at) => {
    try {
      sessionStorage.setItem(CODE_RELOAD_KEY, String(at));
    } catch {
      // without session storage the interval still holds within this load
    }
  },
};

export class UpdatePolicy implements AppUpdates {
  private hooks: UpdateHooks | null = null;
  private codeMissing = false;
  private lastCheck = Number.NEGATIVE_INFINITY;
  private waiting = false;
  private activated = false;
  private controlling = false;
  private reloaded = false;
  private cancelSettle: (() => void) | null = null;
  private homeOnly = false;
  private noteTyped = false;
  private dialogOpen = false;

  constructor(private readonly page: PageHooks = browserPage) {}

  /**
   * A screen's code could not be fetched: this page's version is gone from the server. The page
   * loads again, on the version the server now has, at the next moment that loses nothing (no
   * note being typed, no dialog open); the screen that was asked for opens again from its address.
   * A page that was just loaded again for this does not loop: it waits CODE_RELOAD_INTERVAL_MS.
   */
  versionGone(): void {
    if (this.codeMissing) return;
    const last = this.page.lastCodeReload();
    if (last !== null && this.page.now() - last < CODE_RELOAD_INTERVAL_MS) {
      log('A screen’s code is missing again just after a reload; not reloading');
      return;
    }
    this.codeMissing = true;
    log('A screen’s code is missing: this version is gone from the server');
    this.update();
  }

  /** Called once the worker is registered. */
  connect(hooks: UpdateHooks): void {
    this.hooks = hooks;
    this.lastCheck = hooks.now(); // registering has just checked
    this.update();
  }

  /** The app came to the foreground, or the timer fired. */
  foreground(): void {
    const hooks = this.hooks;
    if (!hooks || this.waiting) return;
    if (hooks.now() - this.lastCheck < CHECK_INTERVAL_MS) return;
    this.lastCheck = hooks.now();
    hooks.check().catch((error: unknown) => log(`Update check failed: ${String(error)}`));
  }

  /** A new version has downloaded and waits. */
  versionWaiting(): void {
    if (this.waiting) return;
    this.waiting = true;
    log('A new version is waiting for a safe moment');
    this.update();
  }

  /** The new version now controls the page, which still runs the code it started with. */
  versionControlling(): void {
    if (this.controlling) return;
    this.controlling = true;
    this.update();
  }

  setHomeOnly(homeOnly: boolean): void {
    this.homeOnly = homeOnly;
    this.update();
  }

  setNoteTyped(typed: boolean): void {
    this.noteTyped = typed;
    this.update();
  }

  setDialogOpen(open: boolean): void {
    this.dialogOpen = open;
    this.update();
  }

  private safe(): boolean {
    return this.homeOnly && !this.noteTyped && !this.dialogOpen;
  }

  private update(): void {
    if (this.codeMissing && !this.noteTyped && !this.dialogOpen && !this.reloaded) {
      this.reloaded = true;
      this.page.setLastCodeReload(this.page.now());
      log('Reloading on the version the server has');
      this.page.reload();
      return;
    }
    const hooks = this.hooks;
    if (!hooks) return;
    if (!this.safe()) {
      this.cancelSettle?.();
      this.cancelSettle = null;
      return;
    }
    if (this.controlling) {
      if (this.reloaded) return;
      this.reloaded = true;
      log('Reloading on the new version');
      hooks.reload();
      return;
    }
    if (!this.waiting || this.activated || this.cancelSettle) return;
    this.cancelSettle = hooks.later(() => {
      this.cancelSettle = null;
      if (!this.safe() || this.activated) return;
      this.activated = true;
      log('The new version takes over');
      hooks.activate();
    }, SETTLE_MS);
  }
}

export async function registerServiceWorker(policy: UpdatePolicy): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    // its code may be asked of a server of another version during a rolling update
    const { registerSW } = await withRetries(() => import('virtual:pwa-register'));
    const updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => policy.versionWaiting(),
      // instead of the immediate reload, which could land in a level once the swap is late
      onNeedReload: () => policy.versionControlling(),
      onRegisteredSW: (_url: string, registration: ServiceWorkerRegistration | undefined) => {
        if (!registration) return;
        policy.connect({
          check: () => registration.update().then(() => undefined),
          activate: () => inBackground(updateSW(true), 'Activating the new version'),
          reload: () => window.location.reload(),
          now: () => Date.now(),
          later: (callback, ms) => {
            const timer = setTimeout(callback, ms);
            return () => clearTimeout(timer);
          },
        });
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') policy.foreground();
        });
        setInterval(() => {
          if (document.visibilityState === 'visible') policy.foreground();
        }, CHECK_INTERVAL_MS);
      },
      onRegisterError: (error: unknown) => log(`Service worker registration failed: ${String(error)}`),
    });
  } catch (error) {
    log(`Service worker unavailable: ${String(error)}`);
  }
}
