// What the reader accepts as an address to fetch, before and after name resolution.
import { isIpLiteral, nonPublicReason } from './ipPolicy.js';

const MAX_ADDRESS_LENGTH = 8192;

export type Screening =
  | { ok: true; host: string; allowListed: boolean; needsLookup: boolean }
  | { ok: false; status: 400 | 403; reason: string };

/** The address as an absolute http(s) URL, or null. The WHATWG parser also turns 2130706433, 0x7f.1, 0177.0.0.1… into dotted form. */
export function parseReaderAddress(raw: unknown): URL | null {
  if (typeof raw !== 'string' || raw === '' || raw.length > MAX_ADDRESS_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url;
}

/** The host as the resolver and the IP checks see it: no brackets, no trailing dots. */
export function bareHost(url: URL): string {
  const h = url.hostname;
  if (h.startsWith('[') && h.endsWith(']')) return h.slice(1, -1);
  return h.replace(/\.+$/, '');
}

function isLocalName(host: string): boolean {
  const h = host.toLowerCase();
  // names that always mean this machine, whatever DNS says
  return h === 'localhost' || h.endsWith('.localhost') || h === 'localhost.localdomain';
}

/** Origins in the allow-list, normalised; a malformed entry is an operator error. */
export function normaliseAllowList(origins: readonly string[]): ReadonlySet<string> {
  return new Set(
    origins.map((o) => {
      const url = parseReaderAddress(o);
      if (!url) throw new Error(`reader allow-list entry is not an http(s) origin: "${o}"`);
      return url.origin;
    }),
  );
}

/** The decision on one address (the start address or a redirect hop) that needs no network. */
export function screenAddress(raw: string | URL, allow: ReadonlySet<string>): Screening {
  const url = typeof raw === 'string' ? parseReaderAddress(raw) : parseReaderAddress(raw.href);
  if (!url) return { ok: false, status: 400, reason: 'not-http' };
  const host = bareHost(url);
  if (allow.has(url.origin)) return { ok: true, host, allowListed: true, needsLookup: !isIpLiteral(host) };
  if (isIpLiteral(host)) {
    const reason = nonPublicReason(host);
    return reason === null ? { ok: true, host, allowListed: false, needsLookup: false } : { ok: false, status: 403, reason };
  }
  if (host === '' || isLocalName(host)) return { ok: false, status: 403, reason: 'local-name' };
  return { ok: true, host, allowListed: false, needsLookup: true };
}

/** After resolution: every address a name resolves to must be public, so that whichever one is dialled is. */
export function resolvedAddressesReason(addresses: readonly string[]): string | null {
  if (addresses.length === 0) return 'no-address';
  for (const a of addresses) {
    const reason = nonPublicReason(a);
    if (reason !== null) return reason;
  }
  return null;
}
