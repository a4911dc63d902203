// The downloads the open app makes by itself: on Wi-Fi, with the automatic choice on, at most once
// an interval; looked at when the app starts, when the network changes, when the app comes back
// to the front, and now and then while it stays open. What the service worker fetched meanwhile
// is taken in first.
import { inBackground } from '../../../core/inBackground';
import { isOnline, onUnmeteredNetwork } from '../../../platform/network';
import type { Registry } from '../../../providers/registry';
import { storyDownloads } from './downloadServices';
import type { LastDownload } from './downloadState';
import { takeInInbox } from './periodicDownloads';

export const AUTO_INTERVAL_MS = 60 * 60 * 1000;
const LOOK_EVERY_MS = 10 * 60 * 1000;

/** Whether a run by itself is due. */
export function autoRunDue(auto: boolean, unmetered: boolean, online: boolean, last: LastDownload | null, now: number): boolean {
  return auto && unmetered && online && (last === null || now - last.at >= AUTO_INTERVAL_MS || now < last.at);
}

export interface AutoDownloadEnvironment {
  onNetworkChange(look: () => void): void;
  every(ms: number, look: () => void): void;
}

function browserEnvironment(): AutoDownloadEnvironment {
  return {
    onNetworkChange(look) {
      const connection = (navigator as Navigator & { connection?: EventTarget }).connection;
      connection?.addEventListener('change', look);
      window.addEventListener('online', look);
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && look());
    },
    every: (ms, look) => setInterval(look, ms),
  };
}

export async function startAutoDownloads(registry: Registry, environment: AutoDownloadEnvironment = browserEnvironment()): Promise<void> {
  const state = storyDownloads(registry);
  await state.load();
  await takeInInbox(state);
  const look = () => {
    if (!state.running && autoRunDue(state.settings.auto, onUnmeteredNetwork(), isOnline(), state.last, Date.now())) inBackground(state.download('wifi'), 'Downloading stories on Wi-Fi');
  };
  environment.onNetworkChange(look);
  environment.every(LOOK_EVERY_MS, look);
  // the automatic choice just turned on: no need to wait for the network to change
  let wasAuto = state.settings.auto;
  state.addListener(() => {
    if (state.settings.auto && !wasAuto) look();
    wasAuto = state.settings.auto;
  });
  look();
}
