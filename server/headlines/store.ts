// Where each publisher's headlines live between refreshes: this process alone, or Redis, which
// every replica reads and writes, so that a feed is fetched once per interval however many
// replicas run. A claim is how one replica takes a publisher's refresh for a while; the version
// is how each replica knows, with one small read, whether its copy of the list is still current.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Validators } from './fetchText.js';
import type { Story } from './story.js';

/** How a publisher's stories were found last: its feed's address, or its home page. */
export type Method = { feed: string } | { page: string };

export interface PublisherHeadlines {
  publisher: string;
  stories: Story[];
  fetchedAt: string | null; // the last refresh that worked
  method: Method | null;
  validators: Validators;
  failures: number; // in a row
  nextAt: number; // epoch ms of the next refresh
  lastError: string | null;
}

export interface HeadlinesStore {
  all(): Promise<PublisherHeadlines[]>;
  get(publisher: string): Promise<PublisherHeadlines | null>;
  put(state: PublisherHeadlines): Promise<void>;
  /** Takes the publisher's refresh for `ms`; false when another replica holds it. */
  claim(publisher: string, ms: number): Promise<boolean>;
  /** Changes whenever a publisher's state is put, by this process or another replica. */
  version(): Promise<string>;
  close(): Promise<void>;
}

export class MemoryHeadlinesStore implements HeadlinesStore {
  private readonly states = new Map<string, PublisherHeadlines>();
  private readonly claims = new Map<string, number>();
  private puts = 0;

  constructor(private readonly now: () => number = Date.now) {}

  all(): Promise<PublisherHeadlines[]> {
    return Promise.resolve([...this.states.values()]);
  }

  get(publisher: string): Promise<PublisherHeadlines | null> {
    return Promise.resolve(this.states.get(publisher) ?? null);
  }

  put(state: PublisherHeadlines): Promise<void> {
    this.states.set(state.publisher, state);
    this.puts += 1;
    return Promise.resolve();
  }

  version(): Promise<string> {
    return Promise.resolve(String(this.puts));
  }

  claim(publisher: string, ms: number): Promise<boolean> {
    const until = this.claims.get(publisher) ?? 0;
    if (until > this.now()) return Promise.resolve(false);
    this.claims.set(publisher, this.now() + ms);
    return Promise.resolve(true);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

const STATE_KEY = 'kivora:headlines:state:';
const CLAIM_KEY = 'kivora:headlines:claim:';
// a new random value with every put: a Redis emptied and filled again never repeats an old one
const VERSION_KEY = 'kivora:headlines:version';
// a publisher's stories outlive any refresh interval, but not a publisher that left the list
const STATE_TTL_S = 7 * 24 * 3600;

function parseState(text: string | null): PublisherHeadlines | null {
  if (!text) return null;
  try {
    const state = JSON.parse(text) as PublisherHeadlines;
    return typeof state?.publisher === 'string' && Array.isArray(state.stories) ? state : null;
  } catch {
    return null;
  }
}

export class RedisHeadlinesStore implements HeadlinesStore {
  private readonly redis: Redis;

  constructor(
    url: string,
    private readonly publishers: readonly string[],
  ) {
    this.redis = new Redis(url, { enableOfflineQueue: false, commandTimeout: 1000, maxRetriesPerRequest: 0, connectTimeout: 2000, retryStrategy: (times) => Math.min(times * 200, 2000) });
    this.redis.on('error', () => undefined); // each call reports its own failure
  }

  /** Waits a moment for the connection, as at start, rather than failing at once. */
  private async connected(): Promise<void> {
    if (this.redis.status === 'ready') return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Redis unreachable')), 2000);
      this.redis.once('ready', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  async all(): Promise<PublisherHeadlines[]> {
    if (this.publishers.length === 0) return [];
    await this.connected();
    const texts = await this.redis.mget(this.publishers.map((p) => STATE_KEY + p));
    return texts.map(parseState).filter((s): s is PublisherHeadlines => s !== null);
  }

  async get(publisher: string): Promise<PublisherHeadlines | null> {
    await this.connected();
    return parseState(await this.redis.get(STATE_KEY + publisher));
  }

  async put(state: PublisherHeadlines): Promise<void> {
    await this.connected();
    const results = await this.redis.multi().set(STATE_KEY + state.publisher, JSON.stringify(state), 'EX', STATE_TTL_S).set(VERSION_KEY, randomUUID()).exec();
    const failed = results?.find(([err]) => err !== null);
    if (failed) throw failed[0];
  }

  async version(): Promise<string> {
    await this.connected();
    return (await this.redis.get(VERSION_KEY)) ?? '';
  }

  async claim(publisher: string, ms: number): Promise<boolean> {
    await this.connected();
    return (await this.redis.set(CLAIM_KEY + publisher, '1', 'PX', Math.max(1, Math.round(ms)), 'NX')) === 'OK';
  }

  async close(): Promise<void> {
    this.redis.disconnect();
    return Promise.resolve();
  }
}
