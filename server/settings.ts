// Operator settings, read once at start from the environment; nothing else reads process.env.
// Every value is checked here: a value that does not parse stops the server with a message that
// names the variable, rather than turning into NaN or a limit that means something else.
import { existsSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ipaddr from 'ipaddr.js';
import { parseReaderAddress } from './reader/addressPolicy.js';

export interface ServerSettings {
  host: string;
  port: number;
  staticDir: string; // the built client
  configDir: string; // remote-config.json and other operator files
  connectivityHost: string; // a well-known name resolved by GET /api/connectivity
  readerAllow: string[]; // origins the reader may fetch even when they resolve to non-public addresses (tests only)
  readerRateLimitPerMinute: number;
  readerTimeoutMs: number; // one proxied fetch, redirects and body included
  readerMaxBytes: number; // one proxied body, after decompression
  readerPictureMaxPixels: number; // a picture declaring more pixels is not decoded (decompression bombs)
  readerOrigin: string | null; // an origin of its own for the proxied pages, or null for the app's
  articleThreads: number; // worker threads that extract light articles
  articleQueue: number; // pages waiting for one of them; past it the reader answers "busy"
  articleBudgetMs: number; // one page's extraction, its wait included; past it its worker is ended
  articleCacheBytes: number; // light articles kept in this process (without Redis)
  articleFreshMs: number; // how long a light article stays fresh when the publisher does not say
  headlinesRefreshMs: number; // how often each publisher's stories are fetched; 0 never
  logRequests: boolean;
  // the origin people reach the app at (https://… behind a TLS front); addresses the server writes
  // into pages use it. Unset: the request's own scheme and host.
  publicOrigin: string | undefined;
  // whose X-Forwarded-* headers to believe: nobody (false), any sender (true), or the front's
  // addresses; the rate limit keys on the forwarded client address only when it is believed
  trustProxy: boolean | string[];
  // shared rate limit for several replicas (redis:// or rediss://); unset: counted in this process
  redisUrl: string | undefined;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid server settings:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

class Reader {
  readonly problems: string[] = [];
  constructor(private readonly env: Env) {}

  /** The trimmed value, or undefined when unset or blank. */
  raw(name: string): string | undefined {
    const v = this.env[name]?.trim();
    return v ? v : undefined;
  }

  fail(name: string, expected: string): void {
    this.problems.push(`${name}=${JSON.stringify(this.env[name])}: expected ${expected}`);
  }

  string(name: string, fallback: string): string {
    return this.raw(name) ?? fallback;
  }

  /** An address to listen on: an IP address of this machine's kind, or a name such as localhost. */
  listenHost(name: string, fallback: string): string {
    const v = this.raw(name);
    if (v === undefined) return fallback;
    if (!isAddress(v) && !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(v)) {
      this.fail(name, 'an address to listen on, such as 0.0.0.0, ::, 127.0.0.1 or localhost');
      return fallback;
    }
    return v;
  }

  /** A folder; a relative one is taken from the working folder, the default from the app's own. */
  folder(name: string, fallback: string): string {
    const v = this.raw(name);
    return v === undefined ? fallback : resolve(v);
  }

  /** A whole decimal number within bounds; units such as "10MB" or "15s" are refused, not guessed. */
  integer(name: string, fallback: number, min: number, max: number, unit: string): number {
    const v = this.raw(name);
    if (v === undefined) return fallback;
    const n = /^\d+$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      this.fail(name, `a whole number of ${unit} from ${min} to ${max}, digits only (default ${fallback})`);
      return fallback;
    }
    return n;
  }

  flag(name: string): boolean {
    const v = this.raw(name)?.toLowerCase();
    if (v === undefined || v === '0' || v === 'false') return false;
    if (v === '1' || v === 'true') return true;
    this.fail(name, '1 or 0 (true or false)');
    return false;
  }

  hostName(name: string, fallback: string): string {
    const v = this.raw(name);
    if (v === undefined) return fallback;
    if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.?$/i.test(v) || v.length > 253) {
      this.fail(name, 'a host name such as example.com, with no scheme, port or path');
      return fallback;
    }
    return v;
  }

  publicOrigin(name: string): string | undefined {
    const v = this.raw(name);
    if (v === undefined) return undefined;
    const url = parseReaderAddress(v);
    if (!url || url.origin !== v.replace(/\/$/, '') || url.username || url.password) {
      this.fail(name, 'an origin such as https://kivora.example, with no path');
      return undefined;
    }
    return url.origin;
  }

  trustProxy(name: string): boolean | string[] {
    const v = this.raw(name);
    if (v === undefined || v === 'false') return false;
    if (v === 'true') return true;
    // a bare hop count cannot check who sent the headers, and Fastify refuses to trust one
    const entries = v.split(/[\s,]+/).filter(Boolean);
    if (entries.every(isAddressOrRange)) return entries;
    this.fail(name, 'false, true, or the front\'s addresses or ranges (10.0.0.5, 10.0.0.0/8, loopback), separated by commas');
    return false;
  }

  redisUrl(name: string): string | undefined {
    const v = this.raw(name);
    if (v === undefined) return undefined;
    let url: URL | undefined;
    try {
      url = new URL(v);
    } catch {
      url = undefined;
    }
    // the path is the database number; anything else would be dropped and the limit kept apart
    if (!url || !['redis:', 'rediss:'].includes(url.protocol) || !url.hostname || !/^(\/\d*)?$/.test(url.pathname)) {
      this.fail(name, 'a Redis address such as redis://127.0.0.1:6379 or rediss://user:password@host:6380/0 (the path, if any, a database number)');
      return undefined;
    }
    return v;
  }

  origins(name: string): string[] {
    const entries = (this.raw(name) ?? '').split(/[\s,]+/).filter(Boolean);
    for (const e of entries) {
      const url = parseReaderAddress(e);
      if (!url || url.origin !== e.replace(/\/$/, '')) this.fail(name, `http(s) origins such as http://127.0.0.1:8081, separated by commas ("${e}" is not one)`);
    }
    return entries;
  }
}

// names that proxy-addr (Fastify's trustProxy) understands besides addresses and ranges
const ADDRESS_GROUPS = new Set(['loopback', 'linklocal', 'uniquelocal']);

// dotted quads only: ipaddr.js would also read "1" as 0.0.0.1
const isAddress = (v: string) => ipaddr.IPv4.isValidFourPartDecimal(v) || ipaddr.IPv6.isValid(v);

function isAddressOrRange(v: string): boolean {
  if (ADDRESS_GROUPS.has(v)) return true;
  const [address = '', bits, ...more] = v.split('/');
  if (bits === undefined) return isAddress(v);
  if (more.length || !isAddress(address) || !/^\d+$/.test(bits)) return false;
  return Number(bits) <= (address.includes(':') ? 128 : 32);
}

// the folder holding build/ (or server/, when run from the source) and dist/
const here = dirname(fileURLToPath(import.meta.url));
export const APP_ROOT = basename(dirname(here)) === 'build' ? resolve(here, '..', '..') : resolve(here, '..');

/**
 * The settings for a server about to start: those of readSettings, and the files they name that
 * must be there (the built client), so that a wrong folder stops the server rather than serving 404.
 */
export function readStartSettings(env: Env = process.env): ServerSettings {
  const settings = readSettings(env);
  const index = join(settings.staticDir, 'index.html');
  if (!existsSync(index) || !statSync(index).isFile()) {
    const given = env.KIVORA_STATIC_DIR?.trim();
    throw new SettingsError([
      `KIVORA_STATIC_DIR=${given ? JSON.stringify(env.KIVORA_STATIC_DIR) : `unset (${settings.staticDir})`}: expected the folder of the built client, holding index.html; ${settings.staticDir} has none (build it with npm run build)`,
    ]);
  }
  return settings;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const r = new Reader(env);
  const settings: ServerSettings = {
    host: r.listenHost('HOST', '0.0.0.0'),
    port: r.integer('PORT', 8080, 0, 65535, 'port'),
    staticDir: r.folder('KIVORA_STATIC_DIR', join(APP_ROOT, 'dist')),
    configDir: r.folder('KIVORA_CONFIG_DIR', join(APP_ROOT, 'config')),
    connectivityHost: r.hostName('KIVORA_CONNECTIVITY_HOST', 'example.com'),
    readerAllow: r.origins('KIVORA_READER_ALLOW'),
    readerRateLimitPerMinute: r.integer('KIVORA_READER_RATE_LIMIT', 600, 1, 1_000_000, 'requests per minute'),
    // a timer longer than 2^31 - 1 ms fires at once
    readerTimeoutMs: r.integer('KIVORA_READER_TIMEOUT_MS', 15_000, 1, 2_147_483_647, 'milliseconds'),
    readerMaxBytes: r.integer('KIVORA_READER_MAX_BYTES', 10 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER, 'bytes'),
    // a 6000 × 4000 photo is 24 million: twice that decodes in about 200 MB
    readerPictureMaxPixels: r.integer('KIVORA_READER_PICTURE_MAX_PIXELS', 50_000_000, 1, 1_000_000_000, 'pixels'),
    logRequests: r.flag('KIVORA_LOG_REQUESTS'),
    publicOrigin: r.publicOrigin('KIVORA_PUBLIC_ORIGIN'),
    trustProxy: r.trustProxy('KIVORA_TRUST_PROXY'),
    redisUrl: r.redisUrl('KIVORA_REDIS_URL'),
    readerOrigin: r.publicOrigin('KIVORA_READER_ORIGIN') ?? null,
    // one thread stays for the server itself
    articleThreads: r.integer('KIVORA_ARTICLE_THREADS', Math.max(1, Math.min(4, availableParallelism() - 1)), 1, 64, 'threads'),
    articleQueue: r.integer('KIVORA_ARTICLE_QUEUE', 32, 0, 10_000, 'pages'),
    articleBudgetMs: r.integer('KIVORA_ARTICLE_BUDGET_MS', 4000, 1, 2_147_483_647, 'milliseconds'),
    articleCacheBytes: r.integer('KIVORA_ARTICLE_CACHE_BYTES', 64 * 1024 * 1024, 0, Number.MAX_SAFE_INTEGER, 'bytes'),
    articleFreshMs: r.integer('KIVORA_ARTICLE_FRESH_MS', 5 * 60_000, 0, 2_147_483_647, 'milliseconds'),
    // 0: the headlines are never fetched (the browser tests, which reach only loopback)
    headlinesRefreshMs: r.integer('KIVORA_HEADLINES_REFRESH_MS', 900_000, 0, 2_147_483_647, 'milliseconds'),
  };
  // the bridge obeys only the app's origin: with a reader origin of its own, that origin must be
  // known from the settings, never taken from a request
  if (settings.readerOrigin !== null && settings.publicOrigin === undefined) {
    r.fail('KIVORA_READER_ORIGIN', 'to be set together with KIVORA_PUBLIC_ORIGIN, the app’s own origin, which the reader’s pages report to');
  }
  if (settings.readerOrigin !== null && new URL(settings.readerOrigin).host === (settings.publicOrigin && new URL(settings.publicOrigin).host)) {
    r.fail('KIVORA_READER_ORIGIN', 'an origin other than the app’s own (KIVORA_PUBLIC_ORIGIN)');
  }
  if (r.problems.length) throw new SettingsError(r.problems);
  return settings;
}
