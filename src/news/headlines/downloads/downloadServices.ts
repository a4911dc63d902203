// The downloads' services in the browser: the person's settings in the preferences, the server's
// list (else the device's copy), the reader, the kept-articles store, and one run at a time.
import { timestampText } from '../../../core/timestamp';
import { isOnline, onUnmeteredNetwork } from '../../../platform/network';
import { log } from '../../../platform/log';
import type { Registry } from '../../../providers/registry';
import { askedPictureWidth } from '../../../../shared/pictureWidth';
import { fetchLightArticle, fetchReaderPicture, pictureColumnWidth } from '../../readerArticle';
import { readAnswer, readKept, type Story } from '../headlineList';
import { fetchHeadlines, keptHeadlines } from '../headlinesServices';
import { readDownloadSettings } from './downloadSettings';
import { StoryDownloadState, type LastDownload, type StoryDownloadServices } from './downloadState';
import { syncDownloadPlan } from './periodicDownloads';
import { DOWNLOAD_LOCK } from './periodicPlan';

const SETTINGS_KEY = 'storyDownloads';
const LAST_KEY = 'storyDownloadsLast';
// pictures for the road at one and a half times the column's CSS width at most: still sharp to
// read, and a third of the bytes of the full width on a 2.6× phone screen
const MAX_DOWNLOAD_PIXEL_RATIO = 1.5;

/** The server's list, asked with the device's copy's ETag: just refreshed by the screen, it
 *  comes back as a 304 rather than the whole list again. */
async function newestStories(): Promise<readonly Story[]> {
  const kept = readKept(keptHeadlines().load());
  try {
    const fetched = isOnline() ? await fetchHeadlines(kept?.etag ?? null) : null;
    const list = fetched?.kind === 'list' ? readAnswer(fetched.data, Date.now(), fetched.etag) : null;
    if (list && list.stories.length > 0) return list.stories;
  } catch (error) {
    log(`Headlines for the downloads not fetched: ${String(error)}`);
  }
  return kept?.stories ?? [];
}

function readLast(text: string | undefined): LastDownload | null {
  try {
    const v = text ? (JSON.parse(text) as Record<string, unknown>) : null;
    const numbers = ['at', 'kept', 'ready', 'total', 'bytes'] as const;
    if (!v || !numbers.every((key) => typeof v[key] === 'number')) return null;
    const stopped = v.stopped === 'person' || v.stopped === 'network' ? v.stopped : undefined;
    return { at: v.at as number, kept: v.kept as number, ready: v.ready as number, total: v.total as number, bytes: v.bytes as number, full: v.full === true, ...(stopped ? { stopped } : {}) };
  } catch {
    return null;
  }
}

/** One run at a time on the device: the Web Locks API reaches other tabs and the service worker. */
async function exclusively(task: () => Promise<void>): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (!locks) {
    await task();
    return true;
  }
  return locks.request(DOWNLOAD_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await task();
    return true;
  });
}

export function downloadPictureWidth(): number {
  return askedPictureWidth(pictureColumnWidth(window.innerWidth), Math.min(window.devicePixelRatio || 1, MAX_DOWNLOAD_PIXEL_RATIO));
}

export function storyDownloadServices(registry: Registry): StoryDownloadServices {
  const prefs = () => registry.services.prefs;
  const store = () => registry.services.keptArticlesDb;
  return {
    loadSettings: async () => readDownloadSettings((await prefs()).getString(SETTINGS_KEY)),
    saveSettings: async (settings) => (await prefs()).setString(SETTINGS_KEY, JSON.stringify(settings)),
    loadLast: async () => readLast((await prefs()).getString(LAST_KEY)),
    saveLast: async (last) => (await prefs()).setString(LAST_KEY, JSON.stringify(last)),
    stories: newestStories,
    fetcher: {
      article: (url, width) => fetchLightArticle(url, fetch, width),
      picture: (src, width) => fetchReaderPicture(src, width),
    },
    store: {
      keptAmong: (urls) => store().keptAmong(urls),
      usage: () => store().usage(),
      downloads: () => store().downloads(),
      keep: (kept) => store().keep(kept),
      remove: (url) => store().remove(url),
    },
    pictureWidth: downloadPictureWidth,
    isOnline,
    onUnmeteredNetwork: () => onUnmeteredNetwork(),
    exclusively,
    planChanged: (settings) => syncDownloadPlan(settings, downloadPictureWidth(), store()),
    keptAt: () => timestampText(new Date()),
    now: Date.now,
    log,
  };
}

const states = new WeakMap<Registry, StoryDownloadState>();

/** The one download state of this app: shared by À la une's screen and the background runs. */
export function storyDownloads(registry: Registry): StoryDownloadState {
  let state = states.get(registry);
  if (!state) {
    state = new StoryDownloadState(storyDownloadServices(registry));
    states.set(registry, state);
  }
  return state;
}
