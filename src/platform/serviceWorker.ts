// Installs the service worker that keeps the app usable offline. A new version is downloaded in
// the background and takes over at the next start, once no window of the old one is open.
import { log } from './log';

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => log(`Service worker registration failed: ${String(error)}`),
    });
  } catch (error) {
    log(`Service worker unavailable: ${String(error)}`);
  }
}
