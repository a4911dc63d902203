// The app's side of the downloads made by periodic sync: the plan the service worker follows, the
// sync registered while downloads are automatic, and the inbox taken in at the next start.
import { budgetBytes, type DownloadSettings } from './downloadSettings';
import type { KeptUsage } from '../../../database/DatabaseHelperKeptArticles';
import { readAnswer } from '../headlineList';
import { fetchLightArticle, fetchReaderPicture } from '../../readerArticle';
import type { StoryDownloadState } from './downloadState';
import { INBOX_CACHE, INBOX_LIST_KEY, PERIODIC_MIN_INTERVAL_MS, PERIODIC_SYNC_TAG, PLAN_CACHE, PLAN_KEY, readPlan, type DownloadPlan } from './periodicPlan';

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

export interface PlanStore {
  usage(): Promise<KeptUsage>;
  keptUrls(): Promise<string[]>;
}

/** Writes the plan for the service worker and registers the periodic sync (where the browser has
 *  it and allows it: an installed app) or removes it. */
export async function syncDownloadPlan(settings: DownloadSettings, pictureWidth: number, store: PlanStore): Promise<void> {
  if (!('caches' in globalThis)) return;
  const usage = await store.usage();
  // the hand-kept ones stay whatever happens; the old downloads make room
  const plan: DownloadPlan = { settings, pictureWidth, room: Math.max(0, budgetBytes(settings) - usage.hand), present: await store.keptUrls() };
  await (await caches.open(PLAN_CACHE)).put(PLAN_KEY, new Response(JSON.stringify(plan), { headers: { 'content-type': 'application/json' } }));
  const registration = await navigator.serviceWorker?.getRegistration();
  const periodicSync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;
  if (!periodicSync) return;
  if (!settings.auto) {
    await periodicSync.unregister(PERIODIC_SYNC_TAG);
    return;
  }
  const permission = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName }).catch(() => null);
  if (permission?.state === 'granted') await periodicSync.register(PERIODIC_SYNC_TAG, { minInterval: PERIODIC_MIN_INTERVAL_MS });
}

const takingIn = new WeakMap<StoryDownloadState, Promise<void>>();

/** Takes in what the service worker fetched, through a run like the app's own that reads from the
 *  inbox instead of the network; the inbox goes once taken in (a run already going on leaves it
 *  for the next time). */
export function takeInInbox(state: StoryDownloadState): Promise<void> {
  let work = takingIn.get(state);
  if (!work) {
    work = takeIn(state).finally(() => takingIn.delete(state));
    takingIn.set(state, work);
  }
  return work;
}

async function takeIn(state: StoryDownloadState): Promise<void> {
  if (!('caches' in globalThis) || !(await caches.has(INBOX_CACHE))) return;
  const inbox = await caches.open(INBOX_CACHE);
  const fromInbox: typeof fetch = async (input) => (await inbox.match(input instanceof Request ? input : String(input))) ?? new Response(null, { status: 504 });
  const list = readAnswer(await (await inbox.match(INBOX_LIST_KEY))?.json().catch(() => null), Date.now(), null);
  const plan = readPlan(await (await (await caches.open(PLAN_CACHE)).match(PLAN_KEY))?.json().catch(() => null));
  if (list && plan) {
    const report = await state.download('inbox', {
      stories: async () => list.stories,
      pictureWidth: plan.pictureWidth,
      fetcher: {
        article: (url, width) => fetchLightArticle(url, fromInbox, width),
        picture: (src, width) => fetchReaderPicture(src, width, fromInbox),
      },
    });
    if (report === null) return;
  }
  await caches.delete(INBOX_CACHE);
}
