// Which origins the reader writes into the pages it serves. Nothing here is taken from a request's
// headers: a shared cache in front would keep a page made for one Host header and serve it to
// everyone, and a bridge told the wrong app origin would report to it and obey it.
import type { ServerSettings } from './settings.js';

export type AppOriginSettings = Pick<ServerSettings, 'publicOrigin' | 'readerOrigin'>;

/**
 * Where the bridge script is asked for: on the reader's own origin when it has one, else on the
 * configured public origin, else by a path on the page's own origin (the bridge element comes
 * before the page's <base>, so the path resolves against the reader's address).
 */
export function bridgeOrigin(settings: AppOriginSettings, onReaderOrigin: boolean): string {
  if (settings.readerOrigin && onReaderOrigin) return settings.readerOrigin;
  return settings.publicOrigin ?? '';
}

/** The app's origin that a page on the reader's own origin reports to (the settings require it). */
export function bridgeAppOrigin(settings: AppOriginSettings): string | null {
  return settings.readerOrigin ? (settings.publicOrigin ?? null) : null;
}

/**
 * A request on the reader's origin names the app's origin in `app=` (the app's redirect put it
 * there): anything but the configured origin is refused rather than written into the page.
 */
export function refusedAppParameter(settings: AppOriginSettings, query: unknown): boolean {
  if (!settings.readerOrigin) return false;
  const app = (query as { app?: unknown } | undefined)?.app;
  if (app === undefined) return false;
  return typeof app !== 'string' || app !== settings.publicOrigin;
}

/** The app's origin when the request names it (the app's redirect does), else null. */
export function namedAppOrigin(settings: AppOriginSettings, query: unknown): string | null {
  return settings.readerOrigin && !refusedAppParameter(settings, query) && (query as { app?: unknown }).app !== undefined ? (settings.publicOrigin ?? null) : null;
}
