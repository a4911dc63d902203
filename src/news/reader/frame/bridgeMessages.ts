// The messages between the app and the bridge script the reader puts into every page.

/** The sandbox the frame must carry; no allow-same-origin, so a page never reaches the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

export type BridgeMessage =
  | { type: 'navigation-request'; url: string }
  | { type: 'page-started'; url: string; nav: string | null }
  | { type: 'page-finished'; url: string; title: string | null; nav: string | null }
  | { type: 'retry' }; // the "Réessayer" of the app's own failure page

const MAX_URL_LENGTH = 8192;

export function readerPageUrl(address: string, nav?: string): string {
  return `/reader/page?url=${encodeURIComponent(address)}${nav ? `&nav=${nav}` : ''}`;
}

const NAV_TAG = /^[A-Za-z0-9_-]{8,64}$/;

export function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function absoluteUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'javascript:' ? null : value;
  } catch {
    return null;
  }
}

/** A bridge message in its exact shape, or null. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.kivora !== 1) return null;
  if (d.type === 'retry') return { type: 'retry' };
  const url = absoluteUrl(d.url);
  if (url === null) return null;
  const nav = typeof d.nav === 'string' && NAV_TAG.test(d.nav) ? d.nav : null;
  if (d.type === 'navigation-request') return { type: 'navigation-request', url };
  if (d.type === 'page-started') return { type: 'page-started', url, nav };
  if (d.type === 'page-finished') return { type: 'page-finished', url, title: typeof d.title === 'string' ? d.title.slice(0, 300) : null, nav };
  return null;
}

