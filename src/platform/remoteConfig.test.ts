/*
 * Drives the remote configuration client with scripted responses, a clock moved by hand and an
 * in-memory record in place of device storage. A response either becomes the active values or
 * makes the call reject with the old ones still active. Handing one client's record to another, or
 * presetting it, stands for an earlier run of the app. The interval tests rest on the kept fetch
 * time, so the clock and the record have to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalRecord } from './localRecord';
import { memoryRecord } from '../testing/memoryRecord';
import { setLogSink } from './log';
import { createRemoteConfig, DEFAULT_MINIMUM_FETCH_INTERVAL_MS } from './remoteConfig';

const HOUR = 60 * 60 * 1000;

/**
 * A string goes out as it is, which lets a test send a body that is not JSON under a JSON content
 * type.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Each fetch uses up one scripted response, and a fetch beyond the script throws. An empty script
 * therefore also proves that no request was made.
 */
function setup(responses: Array<() => Response | Promise<Response>>, record: LocalRecord = memoryRecord()) {
  let clock = 1_700_000_000_000;
  const fetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => {
    const next = responses.shift();
    if (!next) throw new Error('unexpected fetch');
    return next();
  });
  const rc = createRemoteConfig({ url: '/api/remote-config', fetch, record, now: () => clock });
  return {
    rc,
    fetch,
    record,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('remote configuration client', () => {
  it('activates the fetched values; an unknown key reads as ""', async () => {
    const { rc, fetch } = setup([() => answer({ entries: { app_current_versionVORTALEN: '1.4.2', other: 'x' } })]);
    expect(rc.getString('app_current_versionVORTALEN')).toBe('');
    await expect(rc.fetchAndActivate()).resolves.toBe(true);
    expect(rc.getString('app_current_versionVORTALEN')).toBe('1.4.2');
    expect(rc.getString('missing')).toBe('');
    // Every ordinary object inherits `toString`; the client looks at own keys only, so the name
    // reads as missing.
    expect(rc.getString('toString')).toBe('');
    expect(fetch.mock.calls[0]![0]).toBe('/api/remote-config');
  });

  it('keeps the last activated values on the device for the next run', async () => {
    const first = setup([() => answer({ entries: { app_current_versionVORTALEN: '2.1' } })]);
    await first.rc.fetchAndActivate();

    // This fetch stub has no response to give, so the value can only come from the first client's
    // record.
    const next = createRemoteConfig({ url: '/x', fetch: vi.fn(), record: first.record });
    await next.ensureInitialized();
    expect(next.getString('app_current_versionVORTALEN')).toBe('2.1');
  });

  it('does not fetch again within the minimum interval, and does after it', async () => {
    const { rc, fetch, advance } = setup([
      () => answer({ entries: { v: '1' } }),
      () => answer({ entries: { v: '2' } }),
    ]);
    await rc.fetchAndActivate();
    // With the default of 12 hours, 43,200,000 ms, this leaves 43,199,999 ms elapsed, still under
    // the limit. The single millisecond added below makes the two equal, which is enough to fetch.
    advance(DEFAULT_MINIMUM_FETCH_INTERVAL_MS - 1);
    await expect(rc.fetchAndActivate()).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(rc.getString('v')).toBe('1');

    advance(1);
    await expect(rc.fetchAndActivate()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(rc.getString('v')).toBe('2');
  });

  it('counts the interval from a fetch of an earlier run, and fetches when the clock went back', async () => {
    // Two hours old against a minimum of twelve, so the empty script must stay unused.
    const record = memoryRecord({ values: { v: 'kept' }, fetchedAt: 1_700_000_000_000 - 2 * HOUR });
    const recent = setup([], record);
    await expect(recent.rc.fetchAndActivate()).resolves.toBe(false);
    expect(recent.rc.getString('v')).toBe('kept');

    // The kept time lies an hour ahead of the clock. The elapsed time would be minus one hour,
    // which is below the interval, so without the separate check for a clock set back no fetch
    // would happen.
    const future = setup([() => answer({ entries: { v: 'new' } })], memoryRecord({ values: { v: 'kept' }, fetchedAt: 1_700_000_000_000 + HOUR }));
    await future.rc.fetchAndActivate();
    expect(future.rc.getString('v')).toBe('new');
  });

  it.each([
    ['a server error', () => answer({ error: 'x' }, 503)],
    ['a body that is not JSON', () => answer('<html>oops</html>')],
    ['entries holding a number', () => answer({ entries: { v: 2 } })],
    ['no entries', () => answer({ v: '2' })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s and keeps the values it had, fetching again next time', async (_name, failing) => {
    // A kept time of 0 is far older than the interval, so the first call does fetch. Its failure
    // leaves that time unchanged, which is why the second call fetches without the clock moving.
    const { rc, fetch } = setup([failing, () => answer({ entries: { v: 'fresh' } })], memoryRecord({ values: { v: 'kept' }, fetchedAt: 0 }));
    await expect(rc.fetchAndActivate()).rejects.toThrow();
    expect(rc.getString('v')).toBe('kept');
    await rc.fetchAndActivate();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(rc.getString('v')).toBe('fresh');
  });

  it('gives up when no answer comes within the fetch timeout', async () => {
    // Never answers by itself: it rejects only when the client aborts the signal, passing on the
    // abort reason whose text is matched below.
    const hanging = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
    );
    const rc = createRemoteConfig({ url: '/x', fetch: hanging, record: memoryRecord(), fetchTimeoutMs: 5 });
    await expect(rc.fetchAndActivate()).rejects.toThrow(/no answer/);
  });

  it('shares one request between overlapping calls', async () => {
    let release!: (r: Response) => void;
    // Only one response is scripted, so a second request would reject and fail Promise.all.
    // `release` is already set when the first call returns, because the client reaches fetch
    // without awaiting anything.
    const { rc, fetch } = setup([() => new Promise<Response>((resolve) => (release = resolve))]);
    const a = rc.fetchAndActivate();
    const b = rc.fetchAndActivate();
    await Promise.resolve();
    release(answer({ entries: { v: '3' } }));
    await Promise.all([a, b]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('still activates when the device refuses to keep the values', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const full: LocalRecord = {
        load: () => undefined,
        // Saving comes after the new values are active, so this error costs only the copy for the
        // next run and is logged rather than thrown.
        save: () => {
          throw new Error('QuotaExceededError');
        },
      };
      const { rc } = setup([() => answer({ entries: { v: '4' } })], full);
      await rc.fetchAndActivate();
      expect(rc.getString('v')).toBe('4');
      expect(lines.some((l) => l.includes('could not keep'))).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave this sink in place for later
      // tests.
      setLogSink(previous);
    }
  });

  // A record is taken whole or not at all: in the last row the value itself is valid text, yet it
  // is dropped because the fetch time is absent.
  it.each([
    ['garbage', 'not an object'],
    ['a non-text value', { values: { v: 1 }, fetchedAt: 0 }],
    ['no time', { values: { v: '1' } }],
  ])('ignores kept values that are %s', async (_name, kept) => {
    const rc = createRemoteConfig({ url: '/x', fetch: vi.fn(), record: memoryRecord(kept) });
    await rc.ensureInitialized();
    expect(rc.getString('v')).toBe('');
  });
});
