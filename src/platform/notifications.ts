// System notifications, for the installed app only: a browser tab's notifications would come from
// the browser, not from the app, and may not be kept once the tab is closed.
import { isInstalledApp } from './displayMode';
import { log } from './log';

export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unavailable';

export interface Notifier {
  permission(): NotifyPermission;
  /** Asks the person; only from a tap. */
  request(): Promise<NotifyPermission>;
  show(title: string, body: string, tag: string): Promise<void>;
}

export function createNotifier(win: Window & typeof globalThis = window): Notifier {
  const available = () => typeof win.Notification === 'function' && isInstalledApp(win);
  return {
    permission: () => (available() ? win.Notification.permission : 'unavailable'),
    request: async () => (available() ? win.Notification.requestPermission() : 'unavailable'),
    show: async (title, body, tag) => {
      if (!available() || win.Notification.permission !== 'granted') return;
      try {
        // through the service worker, which opens the app when the notification is tapped
        const registration = await win.navigator.serviceWorker?.getRegistration();
        if (registration) await registration.showNotification(title, { body, tag, icon: '/icons/icon-192.png', data: { url: '/dailygame' } });
        else new win.Notification(title, { body, tag, icon: '/icons/icon-192.png' });
      } catch (error) {
        log(`Notification failed: ${String(error)}`);
      }
    },
  };
}
