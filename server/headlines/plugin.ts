// The headlines: their route always; their refresh in the serving process only (tests that build
// the app fetch nothing on their own), every interval, through the reader's guard and slots.
import type { FastifyPluginAsync } from 'fastify';
import type { FetchSlots } from '../reader/fetchSlots.js';
import { normaliseAllowList } from '../reader/addressPolicy.js';
import { systemResolver, type Resolver } from '../reader/guardedLookup.js';
import { Upstream } from '../reader/upstream.js';
import type { ServerSettings } from '../settings.js';
import { fetchText } from './fetchText.js';
import { HeadlinesRefresher } from './refresh.js';
import { headlinesRoutes } from './route.js';
import { publisherSources } from './sources.js';
import { MemoryHeadlinesStore, RedisHeadlinesStore, type HeadlinesStore } from './store.js';
import { PUBLISHER_SITES } from '../../shared/publisherSites.js';

// a feed larger than this is not a feed of fifty stories
const FEED_MAX_BYTES = 4 * 1024 * 1024;

export interface HeadlinesOptions {
  settings: ServerSettings;
  slots: FetchSlots;
  refresh: boolean;
  resolve?: Resolver;
}

export const headlinesPlugin: FastifyPluginAsync<HeadlinesOptions> = async (app, { settings, slots, refresh, resolve }) => {
  const store: HeadlinesStore = settings.redisUrl ? new RedisHeadlinesStore(settings.redisUrl, PUBLISHER_SITES.map((p) => p.label)) : new MemoryHeadlinesStore();
  await app.register(headlinesRoutes, { store });
  app.addHook('onClose', () => store.close());
  if (!refresh || settings.headlinesRefreshMs === 0) return;

  const upstream = new Upstream(resolve ?? systemResolver);
  const tools = { upstream, slots, allow: normaliseAllowList(settings.readerAllow), timeoutMs: settings.readerTimeoutMs, maxBytes: Math.min(FEED_MAX_BYTES, settings.readerMaxBytes) };
  const log = app.log.child({ part: 'headlines' });
  const refresher = new HeadlinesRefresher(
    () => publisherSources(settings.configDir, log),
    store,
    { fetch: (url, validators) => fetchText(url, validators, tools), now: Date.now, random: Math.random, intervalMs: settings.headlinesRefreshMs },
    log,
  );
  app.addHook('onReady', async () => refresher.start());
  app.addHook('onClose', async () => {
    await refresher.stop();
    upstream.close();
  });
};
