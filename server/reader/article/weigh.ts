// What the original page costs beyond its HTML: each subresource a browser would fetch is asked
// for through the same guarded path as a page, and weighed by the size its response declares; the
// body is never read. Those that declare nothing, fail, or are not answered in time stay unknown.
// Each probe holds one of its client's fetch slots while it waits for its answer.
import type { OutgoingHttpHeaders } from 'node:http';
import { fetchPage } from '../fetchPage.js';
import type { Upstream } from '../upstream.js';

export const MAX_PROBES = 40; // per page: the rest are counted as unknown
const PARALLEL = 6; // a client's share of the fetch slots
export const PROBE_BUDGET_MS = 3000;

export interface Weighing {
  bytes: number; // sum of the sizes known
  known: number; // how many declared a size
  unknown: number; // how many could not be weighed
  sizes: Map<string, number>; // address → declared size
}

export interface ProbeContext {
  upstream: Upstream;
  allow: ReadonlySet<string>;
  headers: OutgoingHttpHeaders;
  signal: AbortSignal;
  /** One of the client's fetch slots, given up by the function it gives. */
  slot: (signal: AbortSignal) => Promise<() => void>;
  budgetMs?: number;
}

export async function weighSubresources(urls: readonly URL[], ctx: ProbeContext): Promise<Weighing> {
  const result: Weighing = { bytes: 0, known: 0, unknown: Math.max(0, urls.length - MAX_PROBES), sizes: new Map() };
  const queue = urls.slice(0, MAX_PROBES);
  const controller = new AbortController();
  const stop = () => controller.abort();
  ctx.signal.addEventListener('abort', stop, { once: true });
  const timer = setTimeout(stop, ctx.budgetMs ?? PROBE_BUDGET_MS);
  const probe = async (url: URL): Promise<number | null> => {
    let release: (() => void) | null = null;
    try {
      release = await ctx.slot(controller.signal);
      const { response } = await fetchPage(url, { upstream: ctx.upstream, allow: ctx.allow, headers: ctx.headers, signal: controller.signal });
      response.destroy();
      const length = Number(response.headers['content-length']);
      return (response.statusCode ?? 0) < 400 && Number.isSafeInteger(length) && length >= 0 ? length : null;
    } catch {
      return null;
    } finally {
      release?.();
    }
  };
  const worker = async () => {
    for (let url = queue.shift(); url; url = queue.shift()) {
      if (controller.signal.aborted) {
        result.unknown += 1;
        continue;
      }
      const size = await probe(url);
      if (size === null) result.unknown += 1;
      else {
        result.bytes += size;
        result.known += 1;
        result.sizes.set(url.href, size);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } finally {
    clearTimeout(timer);
    ctx.signal.removeEventListener('abort', stop);
  }
  return result;
}
