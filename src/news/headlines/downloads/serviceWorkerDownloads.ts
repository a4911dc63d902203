// Bundled into a classic script that the service worker imports: on a periodic sync, on Wi-Fi,
// the stories the plan names, fetched through the reader into the inbox for the app to take in.
import { onUnmeteredNetwork } from '../../../platform/network';
import { articleRequest, DOWNLOAD_LOCK, INBOX_BYTES_KEY, INBOX_CACHE, INBOX_LIST_KEY, PERIODIC_SYNC_TAG, PLAN_CACHE, PLAN_KEY, pictureRequests, readPlan, storiesToPrefetch, type DownloadPlan } from './periodicPlan';

interface PeriodicSyncEvent extends Event {
  tag: string;
  waitUntil(work: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
  navigator: Navigator & { connection?: { type?: string; saveData?: boolean } };
}

const scope = globalThis as unknown as ServiceWorkerScope;

async function readJson(response: Response | undefined): Promise<unknown> {
  try {
    return response ? ((await response.json()) as unknown) : null;
  } catch {
    return null;
  }
}

/** Fetches `request` into the inbox; gives its bytes, or null when the reader gave no answer. */
async function keep(inbox: Cache, request: string): Promise<{ bytes: number; response: Response } | null> {
  const response = await fetch(request, { credentials: 'omit', cache: 'no-store' }).catch(() => null);
  if (!response?.ok) return null;
  const body = await response.arrayBuffer();
  // the body as read, so no transfer header of the network's (encoding, length) goes with it
  const copy = new Response(body, { status: response.status, headers: { 'content-type': response.headers.get('content-type') ?? '' } });
  await inbox.put(request, copy.clone());
  return { bytes: body.byteLength, response: copy };
}

async function prefetchStories(plan: DownloadPlan): Promise<void> {
  const list = await fetch('/api/headlines', { credentials: 'omit', cache: 'no-store' }).catch(() => null);
  if (!list?.ok) return;
  const headlines = await readJson(list.clone());
  const inbox = await caches.open(INBOX_CACHE);
  await inbox.put(INBOX_LIST_KEY, list);
  // what earlier syncs left that the app has not taken in yet takes room too
  const held = Number(await readJson(await inbox.match(INBOX_BYTES_KEY)));
  let room = plan.room - (Number.isFinite(held) ? held : 0);
  const spent = async (bytes: number) => {
    room -= bytes;
    await inbox.put(INBOX_BYTES_KEY, new Response(JSON.stringify(plan.room - room)));
  };
  for (const story of storiesToPrefetch(headlines, plan)) {
    if (room <= 0 || !onUnmeteredNetwork(scope.navigator)) break;
    // fetched by an earlier sync the app has not taken in yet
    if (await inbox.match(articleRequest(story, plan))) continue;
    const article = await keep(inbox, articleRequest(story, plan));
    if (!article) continue;
    await spent(article.bytes);
    for (const picture of pictureRequests(await readJson(article.response), plan)) {
      if (await inbox.match(picture)) continue; // another story's too
      const kept = await keep(inbox, picture);
      if (kept) await spent(kept.bytes);
    }
  }
}

async function onPeriodicSync(): Promise<void> {
  const plan = readPlan(await readJson(await (await caches.open(PLAN_CACHE)).match(PLAN_KEY)));
  // on Wi-Fi only, as the open app: an unknown network is a paid one
  if (!plan?.settings.auto || !onUnmeteredNetwork(scope.navigator)) return;
  await scope.navigator.locks.request(DOWNLOAD_LOCK, { ifAvailable: true }, async (lock) => {
    if (lock) await prefetchStories(plan);
  });
}

scope.addEventListener('periodicsync', (event) => {
  if (event.tag === PERIODIC_SYNC_TAG) event.waitUntil(onPeriodicSync());
});
