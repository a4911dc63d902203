// What a light article's first pictures will really cost the reader: each is fetched through the
// guard, resized as GET /reader/picture would for the width the app asked, and its bytes counted.
// The rest are estimated from those measured; all within the probes' budget, each fetch holding
// one of the client's fetch slots, as the weighing's probes do.
import { fetchPage } from '../fetchPage.js';
import { capBytes, decodedContent } from '../pageBody.js';
import { PICTURE_TYPE, resizePicture } from './resize.js';
import { PROBE_BUDGET_MS, type ProbeContext } from './weigh.js';

export const PICTURES_MEASURED = 6;
const PARALLEL = 3;

export interface PictureSizes {
  sizes: Record<string, number>; // address → bytes as the reader sends it, for those measured
  total: number; // those measured, plus the others at the mean of those measured
}

/** Where an article made for pictures `width` wide is cached: an address has no spaces. */
export function articleKey(address: string, width: number | null): string {
  return width === null ? address : `${address} w=${width}`;
}

/** The width the app asked for in `w`, or null. */
export function askedWidthOf(query: unknown): number | null {
  const w = (query as { w?: unknown } | null)?.w;
  return typeof w === 'string' && /^[0-9]{1,5}$/.test(w) ? Number(w) : null;
}

export interface MeasureLimits {
  maxBytes: number;
  maxPixels: number;
}

export async function measurePictures(urls: readonly string[], width: number | null, probes: ProbeContext, limits: MeasureLimits): Promise<PictureSizes> {
  const sizes: Record<string, number> = {};
  const queue = urls.slice(0, PICTURES_MEASURED);
  const controller = new AbortController();
  const stop = () => controller.abort();
  probes.signal.addEventListener('abort', stop, { once: true });
  const timer = setTimeout(stop, probes.budgetMs ?? PROBE_BUDGET_MS);
  const measure = async (address: string): Promise<void> => {
    let release: (() => void) | null = null;
    try {
      release = await probes.slot(controller.signal);
      const { response } = await fetchPage(new URL(address), { upstream: probes.upstream, allow: probes.allow, headers: probes.headers, signal: controller.signal });
      const type = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if ((response.statusCode ?? 0) >= 400 || !PICTURE_TYPE.test(type)) {
        response.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      for await (const chunk of capBytes(decodedContent(response), limits.maxBytes)) chunks.push(chunk);
      if (controller.signal.aborted) return;
      const picture = await resizePicture(Buffer.concat(chunks), width, limits.maxPixels);
      sizes[address] = picture.bytes.length;
    } catch {
      // not a picture, too large, or not answered in time: the reader would not send it either
    } finally {
      release?.();
    }
  };
  const worker = async () => {
    for (let address = queue.shift(); address && !controller.signal.aborted; address = queue.shift()) await measure(address);
  };
  try {
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } finally {
    clearTimeout(timer);
    probes.signal.removeEventListener('abort', stop);
  }
  const measured = Object.values(sizes);
  const sum = measured.reduce((n, s) => n + s, 0);
  const others = Math.max(0, urls.length - measured.length);
  return { sizes, total: sum + (measured.length ? Math.round((sum / measured.length) * others) : 0) };
}
