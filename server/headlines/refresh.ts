// One publisher's refresh, and the loop that refreshes each when it is due. A publisher's stories
// come from the operator's feed if one is set, else from what worked last time, else from
// discovery; a refresh that fails keeps the last stories and backs off, and never holds up the
// others, each running on its own.
import { announcedFeeds, pageStories, usualFeeds } from './discover.js';
import { feedStories } from './feedStories.js';
import type { Fetched, Validators } from './fetchText.js';
import type { HeadlinesStore, Method, PublisherHeadlines } from './store.js';
import { keepNewest, type Story } from './story.js';

export interface PublisherSource {
  publisher: string; // the tile's label
  site: string; // where its stories come from
  feed: string | null; // set by the operator: no discovery then
}

export interface RefreshDeps {
  fetch(url: string, validators: Validators): Promise<Fetched>;
  now(): number;
  random(): number; // in [0, 1), for the jitter
  intervalMs: number;
}

// a publisher that keeps failing is asked at most this rarely
const MAX_BACKOFF_MS = 6 * 3600_000;

type Found = { stories: Story[]; method: Method; validators: Validators } | 'unchanged';

export function emptyHeadlines(publisher: string): PublisherHeadlines {
  return { publisher, stories: [], fetchedAt: null, method: null, validators: {}, failures: 0, nextAt: 0, lastError: null };
}

async function fromFeed(url: string, validators: Validators, publisher: string, deps: RefreshDeps): Promise<Found> {
  const got = await deps.fetch(url, validators);
  if (got.kind === 'unchanged') return 'unchanged';
  const stories = feedStories(got.text, got.url, publisher);
  if (stories.length === 0) throw new Error(`feed ${new URL(url).pathname} holds no story`);
  return { stories, method: { feed: url }, validators: got.validators };
}

async function fromPage(url: string, validators: Validators, publisher: string, deps: RefreshDeps): Promise<Found> {
  const got = await deps.fetch(url, validators);
  if (got.kind === 'unchanged') return 'unchanged';
  const stories = pageStories(got.text, got.url, publisher);
  if (stories.length === 0) throw new Error('home page names no story');
  return { stories, method: { page: url }, validators: got.validators };
}

/** The home page, then the feeds it announces, then the usual ones; else its own article blocks. */
async function discover(source: PublisherSource, deps: RefreshDeps): Promise<Found> {
  const home = await deps.fetch(source.site, {});
  if (home.kind === 'unchanged') throw new Error('home page unchanged without validators');
  const onPage = pageStories(home.text, home.url, source.publisher);
  for (const feed of [...announcedFeeds(home.text, home.url), ...usualFeeds(home.url)]) {
    try {
      const found = await fromFeed(feed, {}, source.publisher, deps);
      if (found !== 'unchanged') return { ...found, stories: [...found.stories, ...onPage] };
    } catch {
      // the next one
    }
  }
  if (onPage.length === 0) throw new Error('no feed and no story on the home page');
  return { stories: onPage, method: { page: home.url }, validators: home.validators };
}

const sameMethod = (a: Method | null, b: Method): boolean => a !== null && JSON.stringify(a) === JSON.stringify(b);

async function find(source: PublisherSource, state: PublisherHeadlines, deps: RefreshDeps): Promise<Found> {
  if (source.feed) {
    const method = { feed: source.feed };
    return fromFeed(source.feed, sameMethod(state.method, method) ? state.validators : {}, source.publisher, deps);
  }
  const last = state.method;
  // what worked last time, unless the operator has moved the publisher since
  if (last && new URL('feed' in last ? last.feed : last.page).host === new URL(source.site).host) {
    try {
      return 'feed' in last ? await fromFeed(last.feed, state.validators, source.publisher, deps) : await fromPage(last.page, state.validators, source.publisher, deps);
    } catch {
      // it may have moved: look again
    }
  }
  return discover(source, deps);
}

const jittered = (ms: number, deps: RefreshDeps) => Math.round(ms * (0.9 + 0.2 * deps.random()));

export async function refreshPublisher(source: PublisherSource, previous: PublisherHeadlines | null, deps: RefreshDeps): Promise<PublisherHeadlines> {
  const state = previous ?? emptyHeadlines(source.publisher);
  const now = deps.now();
  try {
    const found = await find(source, state, deps);
    const fresh = found === 'unchanged' ? state : { ...state, stories: keepNewest([...found.stories, ...state.stories]), method: found.method, validators: found.validators };
    return { ...fresh, fetchedAt: new Date(now).toISOString(), failures: 0, nextAt: now + jittered(deps.intervalMs, deps), lastError: null };
  } catch (err) {
    const failures = state.failures + 1;
    const wait = Math.min(deps.intervalMs * 2 ** (failures - 1), MAX_BACKOFF_MS);
    return { ...state, failures, nextAt: now + jittered(wait, deps), lastError: err instanceof Error ? err.message : String(err) };
  }
}

export interface RefreshLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** Refreshes every publisher when it is due, one claim per publisher across replicas. */
export class HeadlinesRefresher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly sources: () => Promise<readonly PublisherSource[]>,
    private readonly store: HeadlinesStore,
    private readonly deps: RefreshDeps,
    private readonly log: RefreshLog,
    private readonly tickMs = Math.max(1000, Math.min(30_000, deps.intervalMs / 10)),
  ) {}

  /** A refresh of every publisher now, then each when it is due. */
  start(): void {
    this.tick();
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.timer.unref();
  }

  /** One look at every publisher: those due are refreshed. Resolves when they are done. */
  async refreshDue(): Promise<void> {
    let states: Map<string, PublisherHeadlines>;
    let sources: readonly PublisherSource[];
    try {
      sources = await this.sources();
      states = new Map((await this.store.all()).map((s) => [s.publisher, s]));
    } catch (err) {
      this.log.warn({ err }, 'headlines: the store cannot be read');
      return;
    }
    const now = this.deps.now();
    await Promise.all(
      sources
        .filter((source) => (states.get(source.publisher)?.nextAt ?? 0) <= now && !this.running.has(source.publisher))
        .map((source) => this.refreshOne(source, states.get(source.publisher) ?? null)),
    );
  }

  private tick(): void {
    this.refreshDue().catch((err: unknown) => this.log.warn({ err }, 'headlines: refresh failed'));
  }

  private refreshOne(source: PublisherSource, previous: PublisherHeadlines | null): Promise<void> {
    const run = (async () => {
      // another replica may be on it; the claim lasts about as long as a refresh can
      if (!(await this.store.claim(source.publisher, Math.min(this.deps.intervalMs, 300_000)))) return;
      const next = await refreshPublisher(source, previous, this.deps);
      await this.store.put(next);
      if (next.failures > 0) this.log.warn({ publisher: source.publisher, failures: next.failures, cause: next.lastError }, 'headlines: publisher refresh failed');
      else this.log.info({ publisher: source.publisher, stories: next.stories.length }, 'headlines: publisher refreshed');
    })()
      .catch((err: unknown) => this.log.warn({ err, publisher: source.publisher }, 'headlines: publisher refresh failed'))
      .finally(() => this.running.delete(source.publisher));
    this.running.set(source.publisher, run);
    return run;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await Promise.all(this.running.values());
  }
}
