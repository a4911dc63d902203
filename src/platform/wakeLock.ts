// Keeps the screen awake while a game is played; re-acquired when the page is shown again.
import { inBackground } from '../core/inBackground';
import { log } from './log';

export interface WakeLock {
  enable(): void;
  disable(): void;
  readonly enabled: boolean;
}

class ScreenWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') inBackground(this.acquire(), 'Wake lock');
      });
    }
  }

  get enabled(): boolean {
    return this.wanted;
  }

  enable(): void {
    this.wanted = true;
    inBackground(this.acquire(), 'Wake lock');
  }

  disable(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel) inBackground(sentinel.release(), 'Wake lock release');
  }

  private async acquire(): Promise<void> {
    if (this.sentinel || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.wanted) {
        inBackground(sentinel.release(), 'Wake lock release');
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch (error) {
      // refused when the page is hidden or by policy; the game goes on without it
      log(`Wake lock unavailable: ${String(error)}`);
    }
  }
}

export function createWakeLock(): WakeLock {
  return new ScreenWakeLock();
}
