/*
 * Checks when the portrait lock is requested, using a fake environment that records each request
 * and can refuse it.
 */
import { describe, expect, it } from 'vitest';
import { lockPhonePortrait, type OrientationEnv } from './orientation';

function env(standalone: boolean, shortestSide: number, refuses = false) {
  const locks: string[] = [];
  const value: OrientationEnv = {
    standalone,
    shortestSide,
    orientation: {
      lock: (o) => {
        // Recorded before the outcome is known, so a refused request still counts as made.
        locks.push(o);
        return refuses ? Promise.reject(new Error('NotSupportedError')) : Promise.resolve();
      },
    },
  };
  return { value, locks };
}

describe('upright lock of the installed app', () => {
  it.each([
    ['an installed phone', true, 412, true],
    ['an installed tablet', true, 800, false],
    ['a phone in a browser tab', false, 412, false],
  ])('%s', async (_name, standalone, side, locked) => {
    const e = env(standalone, side);
    expect(await lockPhonePortrait(e.value)).toBe(locked);
    // An empty list shows that the tablet and the browser tab never ask, rather than asking and
    // failing.
    expect(e.locks).toEqual(locked ? ['portrait'] : []);
  });

  it('a platform that refuses the lock is no error', async () => {
    const e = env(true, 360, true);
    expect(await lockPhonePortrait(e.value)).toBe(false);
  });
});
