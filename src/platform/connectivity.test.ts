/*
 * Checks the host lookup with a fake `fetch` and a fixed online state, so no request leaves the
 * test. An empty list is a valid result, whether offline or from the server, while a failed
 * request or a malformed answer must reject. The timeout case runs on real timers with a 5 ms
 * limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHostLookup } from './connectivity';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('host lookup', () => {
  it('answers no address without asking the server when the browser is offline', async () => {
    const fetch = vi.fn();
    await expect(createHostLookup({ fetch, browserOnline: () => false })()).resolves.toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['addresses', json({ addresses: ['192.0.2.10', '2001:db8::1'] }), ['192.0.2.10', '2001:db8::1']],
    ['a name that does not resolve', json({ addresses: [] }), []],
  ])('passes on the server answer for %s', async (_name, response, expected) => {
    // A response body can be read only once; each row's response serves a single lookup.
    const fetch = vi.fn(async () => response);
    await expect(createHostLookup({ fetch, browserOnline: () => true })()).resolves.toEqual(expected);
    expect(fetch).toHaveBeenCalledWith('/api/connectivity', expect.objectContaining({ cache: 'no-store' }));
  });

  it.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server errs', async () => json({}, 502)],
    ['the answer is not a list of texts', async () => json({ addresses: [1] })],
    ['the answer is not JSON', async () => new Response('<html>')],
  ])('fails the lookup when %s', async (_name, respond) => {
    // The 502 is refused on its status before its body is read; `[1]` parses but fails the check
    // for strings.
    await expect(createHostLookup({ fetch: vi.fn(respond), browserOnline: () => true })()).rejects.toThrow();
  });

  it('fails the lookup when the server does not answer in time', async () => {
    // Never answers by itself: it rejects only on abort, with the signal's reason, which carries
    // the "no answer" text matched below.
    const fetch = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    await expect(createHostLookup({ fetch, browserOnline: () => true, timeoutMs: 5 })()).rejects.toThrow(/no answer/);
  });
});
