// Light articles already made, keyed by the page's final address, so that a story read by many is
// extracted once: fresh for as long as the publisher says (Cache-Control, Expires; a default
// otherwise), then revalidated with a conditional request when the page had validators (ETag,
// Last-Modified). Kept in this process within a byte bound, or in Redis when replicas share one.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { Redis } from 'ioredis';
import type { ArticleAnswer } from './answer.js';

export interface CachedArticle {
  url: string; // the final address
  answer: ArticleAnswer;
  etag: string | null;
  lastModified: string | null;
  freshUntil: number; // epoch ms
}

export interface ArticleStore {
  get(key: string): Promise<CachedArticle | null>;
  /** Keeps `entry` under the final address and the address that was asked for. */
  put(asked: string, entry: CachedArticle, keepMs: number): Promise<void>;
  close(): Promise<void>;
}

// a page's answer is kept this long past its freshness, for a revalidation to find
export const STALE_KEEP_MS = 24 * 60 * 60_000;
// however long a publisher allows, a story is asked again within a day: it may have been corrected
export const MAX_FRESH_MS = 24 * 60 * 60_000;
// an answer larger than this is never kept (a light article is some tens of KB)
const MAX_ENTRY_BYTES = 2 * 1024 * 1024;

const header = (headers: IncomingHttpHeaders, name: string): string | null => {
  const v = headers[name];
  return typeof v === 'string' && v.trim() ? v.trim() : null;
};

/** How long a response stays fresh, in ms, or null when it may not be kept by a shared cache. */
export function freshnessOf(headers: IncomingHttpHeaders, defaultMs: number, now = Date.now()): number | null {
  const directives = new Map<string, string>();
  for (const part of (header(headers, 'cache-control') ?? '').toLowerCase().split(',')) {
    const [name, value] = part.trim().split('=', 2);
    if (name) directives.set(name, (value ?? '').replace(/^"|"$/g, ''));
  }
  if (directives.has('no-store') || directives.has('private')) return null;
  if (directives.has('no-cache')) return 0;
  const seconds = directives.get('s-maxage') ?? directives.get('max-age');
  if (seconds !== undefined) return /^\d+$/.test(seconds) ? Math.min(Number(seconds) * 1000, MAX_FRESH_MS) : 0;
  const expires = header(headers, 'expires');
  if (expires !== null) {
    const at = Date.parse(expires);
    const date = Date.parse(header(headers, 'date') ?? '');
    return Number.isNaN(at) ? 0 : Math.min(Math.max(0, at - (Number.isNaN(date) ? now : date)), MAX_FRESH_MS);
  }
  return defaultMs;
}

/** The entry for a response, and how long to keep it; null when it may not be kept. */
export function entryOf(url: string, answer: ArticleAnswer, headers: IncomingHttpHeaders, defaultMs: number, now = Date.now()): { entry: CachedArticle; keepMs: number } | null {
  const fresh = freshnessOf(headers, defaultMs, now);
  if (fresh === null) return null;
  const etag = header(headers, 'etag');
  const lastModified = header(headers, 'last-modified');
  const keepMs = fresh + (etag || lastModified ? STALE_KEEP_MS : 0);
  if (keepMs <= 0) return null;
  return { entry: { url, answer, etag, lastModified, freshUntil: now + fresh }, keepMs };
}

/** In this process: least recently used first out, past `maxBytes` of answers. */
export class MemoryArticleStore implements ArticleStore {
  private readonly entries = new Map<string, { entry: CachedArticle; bytes: number; until: number }>();
  private readonly aliases = new Map<string, string>(); // asked address → final address
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Promise<CachedArticle | null> {
    const final = this.entries.has(key) ? key : (this.aliases.get(key) ?? key);
    const kept = this.entries.get(final);
    if (!kept) return Promise.resolve(null);
    this.entries.delete(final);
    if (kept.until <= Date.now()) {
      this.bytes -= kept.bytes;
      return Promise.resolve(null);
    }
    this.entries.set(final, kept); // most recent last
    return Promise.resolve(kept.entry);
  }

  put(asked: string, entry: CachedArticle, keepMs: number): Promise<void> {
    const bytes = Buffer.byteLength(JSON.stringify(entry.answer)) + entry.url.length * 2;
    if (bytes > Math.min(this.maxBytes, MAX_ENTRY_BYTES)) return Promise.resolve();
    this.drop(entry.url);
    this.entries.set(entry.url, { entry, bytes, until: Date.now() + keepMs });
    this.bytes += bytes;
    if (asked !== entry.url) {
      this.aliases.delete(asked);
      this.aliases.set(asked, entry.url);
    }
    for (const [key] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(key);
    }
    // an alias outlives its entry only until the aliases outnumber the entries
    for (const [key] of this.aliases) {
      if (this.aliases.size <= this.entries.size) break;
      this.aliases.delete(key);
    }
    return Promise.resolve();
  }

  get size(): number {
    return this.bytes;
  }

  private drop(key: string): void {
    const kept = this.entries.get(key);
    if (!kept) return;
    this.bytes -= kept.bytes;
    this.entries.delete(key);
  }

  close(): Promise<void> {
    this.entries.clear();
    this.aliases.clear();
    return Promise.resolve();
  }
}

// kivora:article:<sha-256 of the final address> → the entry; kivora:article-at:<of the asked one> → the final address
const ENTRY_KEY = 'kivora:article:';
const ALIAS_KEY = 'kivora:article-at:';
const hashed = (url: string) => createHash('sha256').update(url).digest('base64url');

/** Shared by the replicas through Redis; while it is away, every page is a miss and nothing is kept. */
export class RedisArticleStore implements ArticleStore {
  private readonly redis: Redis;

  constructor(url: string) {
    // a reader never waits for the cache: no queue while Redis is away, and a short deadline
    this.redis = new Redis(url, { enableOfflineQueue: false, commandTimeout: 300, maxRetriesPerRequest: 0, connectTimeout: 2000, retryStrategy: (times) => Math.min(times * 200, 2000) });
    this.redis.on('error', () => undefined); // a failed call is a miss
  }

  async get(key: string): Promise<CachedArticle | null> {
    try {
      let text = await this.redis.get(ENTRY_KEY + hashed(key));
      if (text === null) {
        const final = await this.redis.get(ALIAS_KEY + hashed(key));
        if (final !== null) text = await this.redis.get(ENTRY_KEY + hashed(final));
      }
      const entry = text === null ? null : (JSON.parse(text) as CachedArticle);
      return entry && typeof entry.url === 'string' && typeof entry.freshUntil === 'number' && entry.answer ? entry : null;
    } catch {
      return null;
    }
  }

  async put(asked: string, entry: CachedArticle, keepMs: number): Promise<void> {
    const text = JSON.stringify(entry);
    if (text.length > MAX_ENTRY_BYTES) return;
    const ms = Math.max(1, Math.round(keepMs));
    try {
      const batch = this.redis.multi().set(ENTRY_KEY + hashed(entry.url), text, 'PX', ms);
      if (asked !== entry.url) batch.set(ALIAS_KEY + hashed(asked), entry.url, 'PX', ms);
      await batch.exec();
    } catch {
      // not kept: the next reader extracts it again
    }
  }

  close(): Promise<void> {
    this.redis.disconnect();
    return Promise.resolve();
  }
}
