// Remote configuration client: fetch-and-activate over the server's document, with the last
// activated values kept on the device so that a run without network still has them.
import { localRecord, type LocalRecord } from './localRecord';
import { log } from './log';

export interface RemoteConfig {
  /** Loads the values activated in an earlier run; safe to call more than once. */
  ensureInitialized(): Promise<void>;
  /** Fetches the latest values, unless the last successful fetch is younger than the minimum
   *  interval, and activates them. Rejects when the fetch fails; resolves true when the active
   *  values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active text of a key; "" when the service does not hold it. */
  getString(key: string): string;
}

export interface RemoteConfigOptions {
  url: string;
  fetch?: typeof globalThis.fetch;
  record?: LocalRecord;
  now?: () => number; // ms since the epoch
  minimumFetchIntervalMs?: number;
  fetchTimeoutMs?: number;
}

export const DEFAULT_MINIMUM_FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;
export const DEFAULT_FETCH_TIMEOUT_MS = 60 * 1000;

type Values = Record<string, string>;
interface Kept {
  values: Values;
  fetchedAt: number; // time of the last successful fetch
}

function isValues(value: unknown): value is Values {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

function readKept(raw: unknown): Kept | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { values, fetchedAt } = raw as Partial<Kept>;
  if (!isValues(values) || typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return undefined;
  return { values: { ...values }, fetchedAt };
}

function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

export function createRemoteConfig(options: RemoteConfigOptions): RemoteConfig {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const record = options.record ?? localRecord('kivora-remote-config');
  const now = options.now ?? Date.now;
  const minimumInterval = options.minimumFetchIntervalMs ?? DEFAULT_MINIMUM_FETCH_INTERVAL_MS;
  const timeout = options.fetchTimeoutMs ?? DEFAULT_FETCH_TIMEOUT_MS;

  let active: Values = Object.create(null) as Values;
  let lastFetchAt: number | undefined;
  let initialized = false;
  let inFlight: Promise<boolean> | undefined;

  function initialize(): void {
    if (initialized) return;
    initialized = true;
    const kept = readKept(record.load());
    if (!kept) return;
    active = Object.assign(Object.create(null) as Values, kept.values);
    lastFetchAt = kept.fetchedAt;
  }

  async function download(): Promise<Values> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`Remote config: no answer within ${timeout} ms`)), timeout);
    try {
      const response = await fetchImpl(options.url, { cache: 'no-store', signal: controller.signal, headers: { Accept: 'application/json' } });
      if (!response.ok) throw new Error(`Remote config: HTTP ${response.status}`);
      const body = (await response.json()) as { entries?: unknown } | null;
      if (!body || !isValues(body.entries)) throw new Error('Remote config: unexpected document');
      return Object.assign(Object.create(null) as Values, body.entries);
    } finally {
      clearTimeout(timer);
    }
  }

  async function fetchAndActivate(): Promise<boolean> {
    initialize();
    const at = now();
    // a clock set back makes the kept time unusable, so it fetches
    if (lastFetchAt !== undefined && at >= lastFetchAt && at - lastFetchAt < minimumInterval) return false;
    const fetched = await download();
    const changed = !sameValues(active, fetched);
    active = fetched;
    lastFetchAt = at;
    try {
      record.save({ values: { ...fetched }, fetchedAt: at } satisfies Kept);
    } catch (error) {
      log(`Remote config: could not keep the values on the device (${String(error)})`);
    }
    return changed;
  }

  return {
    ensureInitialized: () => {
      initialize();
      return Promise.resolve();
    },
    fetchAndActivate: () => {
      // overlapping callers share one request
      inFlight ??= fetchAndActivate().finally(() => {
        inFlight = undefined;
      });
      return inFlight;
    },
    getString: (key) => {
      initialize();
      return Object.hasOwn(active, key) ? active[key]! : '';
    },
  };
}
