// The headlines' services in the browser: the server's list, the device's copy, the history.
import { isOnline } from '../../platform/network';
import { localRecord } from '../../platform/localRecord';
import { log } from '../../platform/log';
import type { Registry } from '../../providers/registry';
import type { HeadlineList } from './headlineList';
import { HEADLINES_PATH, type Fetched, type HeadlinesServices } from './headlinesState';
import { OPEN_ON_HEADLINES } from './startSetting';

// Not in the preferences store: it reads every one of its keys at each start, tiles included,
// and 600 stories are a few hundred kilobytes; this record is read only by this screen.
const KEPT_KEY = 'kivora-headlines';

/** The device's copy of the last list. */
export const keptHeadlines = () => localRecord(KEPT_KEY);

export async function fetchHeadlines(etag: string | null): Promise<Fetched> {
  // the device's copy is the cache: the server's 304 must reach this code
  const response = await fetch(HEADLINES_PATH, { cache: 'no-store', credentials: 'omit', headers: etag ? { 'if-none-match': etag } : {} });
  if (response.status === 304) return { kind: 'unchanged' };
  if (!response.ok) return { kind: 'failed' };
  return { kind: 'list', data: await response.json(), etag: response.headers.get('etag') };
}

export function headlinesServices(registry: Registry): HeadlinesServices {
  const kept = keptHeadlines();
  const prefs = () => registry.services.prefs;
  return {
    fetchHeadlines,
    loadKept: () => kept.load(),
    saveKept: (list: HeadlineList) => kept.save(list),
    readAmong: (addresses) => registry.services.readHistoryDb.readAmong(addresses),
    isOnline,
    now: Date.now,
    log,
    getOpenAtStart: async () => (await prefs()).getBool(OPEN_ON_HEADLINES) === true,
    setOpenAtStart: async (on) => (await prefs()).setBool(OPEN_ON_HEADLINES, on),
  };
}
