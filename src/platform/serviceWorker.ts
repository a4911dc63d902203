// Installs the service worker that keeps the app usable offline, and brings in new versions.
//
// An Android app kept in the background may never have all its windows closed, so a new version
// cannot wait for that: the worker asks the server for one when the app comes back to the
// foreground (at most once every CHECK_INTERVAL_MS) and on a timer of the same period while it
// stays open. A version that has downloaded waits until the next safe moment: the home page shown
// alone, opened afresh, with no note being typed and no dialog open, so that no level, draft or
// answer is lost. It then takes over and the page reloads on the new version.
import { log } from './log';

export const CHECK_INTERVAL_MS = 3 * 60 * 60 * 1000;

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
  /** Lets the waiting version take over; the page reloads on it. */
  activate(): void;
  now(): number;
}

export class UpdatePolicy implements AppUpdates {
  private hooks: UpdateHooks | null = null;
  private lastCheck = Number.NEGATIVE_INFINITY;
  private waiting = false;
  private activated = false;
  private homeOnly = false;
  private noteTyped = false;
  private dialogOpen = false;

  /** Called once the worker is registered. */
  connect(hooks: UpdateHooks): void {
    this.hooks = hooks;
    this.lastCheck = hooks.now(); // registering has just checked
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
    this.waiting = true;
    log('A new version is waiting for a safe moment');
    this.tryActivate();
  }

  setHomeOnly(homeOnly: boolean): void {
    this.homeOnly = homeOnly;
    this.tryActivate();
  }

  setNoteTyped(typed: boolean): void {
    this.noteTyped = typed;
    this.tryActivate();
  }

  setDialogOpen(open: boolean): void {
    this.dialogOpen = open;
    this.tryActivate();
  }

  private tryActivate(): void {
    if (!this.hooks || !this.waiting || this.activated) return;
    if (!this.homeOnly || this.noteTyped || this.dialogOpen) return;
    this.activated = true;
    log('The new version takes over');
    this.hooks.activate();
  }
}

export async function registerServiceWorker(policy: UpdatePolicy): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    const updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => policy.versionWaiting(),
      onRegisteredSW: (_url: string, registration: ServiceWorkerRegistration | undefined) => {
        if (!registration) return;
        policy.connect({ check: () => registration.update().then(() => undefined), activate: () => void updateSW(true), now: () => Date.now() });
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
