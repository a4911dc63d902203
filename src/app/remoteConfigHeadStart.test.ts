/*
 * Checks that a fetch begun on an online signal is handed to one later call and no more. A
 * scripted config counts its fetches, and a hand-set clock ages the early one. Since the early
 * fetch begins in a promise callback, each test lets that callback run before it moves the clock,
 * counts or asks.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteConfig } from '../platform/remoteConfig';
import { withFetchHeadStart } from './remoteConfigHeadStart';

function counting(outcomes: Array<boolean | Error>): RemoteConfig & { fetches: () => number } {
  let fetches = 0;
  return {
    ensureInitialized: () => Promise.resolve(),
    getString: (key) => `value of ${key}`,
    fetchAndActivate: () => {
      // Outcomes are used in call order, and a fetch past the end of the script resolves false.
      const outcome = outcomes[fetches++] ?? false;
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    },
    fetches: () => fetches,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued. Without this wait, the call under
 * test would run first, find no early fetch and start its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a remote-config fetch started ahead', () => {
  it.each([
    { name: 'taken by the next call while fresh', wait: 900, expected: true, fetches: 1 },
    { name: 'fetched afresh once stale', wait: 1100, expected: false, fetches: 2 },
  ])('$name', async ({ wait, expected, fetches }) => {
    let clock = 5_000;
    const fake = counting([true, false]);
    const config = withFetchHeadStart(fake, 1000, () => clock);
    config.startWhenOnline(Promise.resolve(true));
    await settle();
    // The early fetch is stamped 5000; at 6100 its age of 1100 exceeds 1000, so the second
    // outcome, false, comes back.
    clock += wait;
    expect(await config.fetchAndActivate()).toBe(expected);
    expect(fake.fetches()).toBe(fetches);
  });

  it('fetches nothing ahead when offline or when the check failed; serves one call only', async () => {
    const fake = counting([true, false]);
    const config = withFetchHeadStart(fake, 1000, () => 0);
    config.startWhenOnline(Promise.resolve(false));
    // The wrapper handles this rejection itself; left unhandled, it would make the test run fail.
    config.startWhenOnline(Promise.reject(new Error('lookup failed')));
    await settle();
    expect(fake.fetches()).toBe(0);
    config.startWhenOnline(Promise.resolve(true));
    await settle();
    expect(fake.fetches()).toBe(1);
    // Neither earlier signal used up an outcome, so the early fetch holds the first, true, and the
    // next call gets false.
    expect(await config.fetchAndActivate()).toBe(true);
    expect(await config.fetchAndActivate()).toBe(false);
    expect(fake.fetches()).toBe(2);
  });

  it('hands a failed early fetch to the call that takes it, and reads through to the config', async () => {
    const fake = counting([new Error('Remote config: HTTP 503'), true]);
    const config = withFetchHeadStart(fake, 1000, () => 0);
    config.startWhenOnline(Promise.resolve(true));
    await settle();
    await expect(config.fetchAndActivate()).rejects.toThrow('HTTP 503');
    expect(fake.fetches()).toBe(1);
    expect(config.getString('k')).toBe('value of k');
  });
});
