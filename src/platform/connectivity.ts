// Host-name lookup for the connectivity check: a browser that knows it is offline has no
// addresses; otherwise the server resolves a well-known name and answers its addresses.
export type HostLookup = () => Promise<string[]>;

export interface HostLookupOptions {
  url?: string;
  fetch?: typeof globalThis.fetch;
  browserOnline?: () => boolean;
  timeoutMs?: number;
}

export const CONNECTIVITY_URL = '/api/connectivity';
const DEFAULT_TIMEOUT_MS = 15_000;

/** Resolves the addresses found ([] when offline); rejects when the lookup itself fails. */
export function createHostLookup(options: HostLookupOptions = {}): HostLookup {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const browserOnline = options.browserOnline ?? (() => globalThis.navigator?.onLine !== false);
  const url = options.url ?? CONNECTIVITY_URL;
  const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  return async () => {
    if (!browserOnline()) return [];
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`Connectivity: no answer within ${timeout} ms`)), timeout);
    try {
      const response = await fetchImpl(url, { cache: 'no-store', signal: controller.signal, headers: { Accept: 'application/json' } });
      if (!response.ok) throw new Error(`Connectivity: HTTP ${response.status}`);
      const body = (await response.json()) as { addresses?: unknown } | null;
      const addresses = body?.addresses;
      if (!Array.isArray(addresses) || !addresses.every((a) => typeof a === 'string')) throw new Error('Connectivity: unexpected answer');
      return addresses as string[];
    } finally {
      clearTimeout(timer);
    }
  };
}


