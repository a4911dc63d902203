// The protocol between the app and the scripts the reader puts into the pages of its frame: the
// messages the page's bridge (and the app's own pages in the frame) post to the app, the one
// command the app posts back, the app's tag for each load, and what the reader tells the bridge
// on its <script> element. The app, the server and the bridge all compile this one file, so it
// knows nothing of the DOM or of Node.

/** The sandbox the frame must carry: no allow-same-origin, so a page never reaches the app, and
 *  no allow-popups, so that nothing opens a window out of the frame (the bridge opens a new-tab
 *  link or window.open in the frame itself; a native open from a frame of its own fails). */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** The sandbox the reader's documents name in their own headers, for one opened outside the
 *  frame; inside it, the frame's narrower one applies too. */
export const DOCUMENT_SANDBOX = 'allow-scripts allow-forms allow-popups';

export type BridgeMessage =
  | { type: 'navigation-request'; url: string }
  | { type: 'page-started'; url: string; nav: string | null }
  | { type: 'page-finished'; url: string; title: string | null; nav: string | null }
  | { type: 'link-kept'; url: string } // a link whose tap the page's own script cancelled
  | { type: 'retry'; nav?: string }; // "Réessayer" on a failure page: the app's own, or the reader's (with its load's tag)

/** What the page's bridge reports (and, on the reader's own error page, its retry). */
export const PAGE_REPORTS = ['navigation-request', 'link-kept', 'page-started', 'page-finished'] as const satisfies readonly BridgeMessage['type'][];

/** From the app to the bridge: open an address of another scheme (mail, phone). */
export interface BridgeCommand {
  type: 'navigate';
  url: string;
}

/** A message or command as it travels: marked as ours, apart from a page's own messages. */
export type Posted<T extends BridgeMessage | BridgeCommand> = T & { kivora: 1 };

export function posted<T extends BridgeMessage | BridgeCommand>(message: T): Posted<T> {
  return { ...message, kivora: 1 };
}

export const MAX_URL_LENGTH = 8192;
export const MAX_TITLE_LENGTH = 300;

// the app's one-time tag for a load of the frame, which the page's bridge gives back to it
const NAV_TAG = /^[A-Za-z0-9_-]{8,64}$/;

export function isNavTag(value: unknown): value is string {
  return typeof value === 'string' && NAV_TAG.test(value);
}

/** 128 random bits in hex: a fresh tag for a load, or a nonce. */
export function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The reader's address for a page, with the app's tag for this load. */
export function readerPageUrl(address: string, nav?: string): string {
  return `/reader/page?url=${encodeURIComponent(address)}${nav ? `&nav=${nav}` : ''}`;
}

/** What the reader writes on the bridge's own <script> element. */
export const BRIDGE_DATA = {
  page: 'data-page', // the page's address at the publisher
  nav: 'data-nav', // the app's tag for this load
  app: 'data-app', // the app's origin, when the reader has one of its own
  refresh: 'data-refresh', // seconds of a refresh the reader took out of the page
  refreshUrl: 'data-refresh-url', // and where it goes, if not the page itself
} as const;

/** The "Réessayer" button of the reader's error page, which its bridge wires; the app checks with
 *  the reader that the load did fail, so the same button on a publisher's page asks in vain. */
export const RETRY_BUTTON_ID = 'kivora-retry';

/** Where the app asks whether the reader answered one of its loads with its error page. */
export function failedLoadUrl(nav: string): string {
  return `/reader/failed?nav=${nav}`;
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

function marked(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && (data as { kivora?: unknown }).kivora === 1;
}

/** A bridge message in its exact shape, or null. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (!marked(data)) return null;
  if (data.type === 'retry') return isNavTag(data.nav) ? { type: 'retry', nav: data.nav } : { type: 'retry' };
  const url = absoluteUrl(data.url);
  if (url === null) return null;
  const nav = isNavTag(data.nav) ? data.nav : null;
  if (data.type === 'navigation-request') return { type: 'navigation-request', url };
  if (data.type === 'link-kept') return { type: 'link-kept', url };
  if (data.type === 'page-started') return { type: 'page-started', url, nav };
  if (data.type === 'page-finished') return { type: 'page-finished', url, title: typeof data.title === 'string' ? data.title.slice(0, MAX_TITLE_LENGTH) : null, nav };
  return null;
}

/** The app's command in its exact shape, or null; the bridge resolves and screens its address. */
export function parseBridgeCommand(data: unknown): BridgeCommand | null {
  if (!marked(data) || data.type !== 'navigate' || typeof data.url !== 'string') return null;
  return { type: 'navigate', url: data.url };
}
