/*
 * Exercises the retry path of `lazyScreen` through `preload`, without rendering anything. A loader
 * that fails a set number of times is paired with a wait that ends at once, and the tests count
 * loader calls and listener notices.
 */
import { describe, expect, it } from 'vitest';
import { LOAD_RETRY_MS, lazyScreen, onCodeMissing } from './lazyScreen';

const Screen = () => null;

function flakyLoad(failures: number) {
  let calls = 0;
  const load = () => {
    calls += 1;
    return calls <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Screen });
  };
  return { load, calls: () => calls };
}

/**
 * Stands in for the real waits, which would add 300 + 1000 + 3000 ms to a run that uses every
 * retry.
 */
const noWait = () => Promise.resolve();

describe('a lazy screen whose code does not come', () => {
  it('tries again after each failure, and tells nobody when a later try gets it', async () => {
    const missing: unknown[] = [];
    const off = onCodeMissing((e) => missing.push(e));
    // Three waits allow four tries, so three failures leave the last try to succeed.
    const flaky = flakyLoad(LOAD_RETRY_MS.length);
    await lazyScreen(flaky.load, noWait).preload();
    off();
    expect(flaky.calls()).toBe(LOAD_RETRY_MS.length + 1);
    expect(missing).toEqual([]);
  });

  it('tells the listeners once every try has failed, and a later use starts again', async () => {
    const missing: unknown[] = [];
    const off = onCodeMissing((e) => missing.push(e));
    const flaky = flakyLoad(LOAD_RETRY_MS.length + 1);
    const screen = lazyScreen(flaky.load, noWait);
    await expect(screen.preload()).rejects.toThrow('dynamically imported module');
    expect(missing).toHaveLength(1);
    // The failed round cleared its pending promise, so this starts a new one: four failed calls,
    // then a fifth that succeeds, which is the length plus 2.
    await screen.preload(); // the next try succeeds
    off();
    expect(flaky.calls()).toBe(LOAD_RETRY_MS.length + 2);
    expect(missing).toHaveLength(1);
  });
});
