import { describe, expect, it } from 'vitest';
import { makeRandomInt, randomInt } from './random';

describe('randomInt', () => {
  it('gives integers from 0 to n - 1 and reaches each of them', () => {
    for (const n of [1, 2, 7, 26]) {
      const seen = new Set<number>();
      for (let i = 0; i < 2000; i++) {
        const value = randomInt(n);
        expect(Number.isInteger(value) && value >= 0 && value < n).toBe(true);
        seen.add(value);
      }
      expect(seen.size).toBe(n);
    }
  });

  it('is close to uniform', () => {
    const counts = new Array<number>(6).fill(0);
    for (let i = 0; i < 60000; i++) counts[randomInt(6)]! += 1;
    // 10000 expected each, standard deviation about 91: 700 is more than seven of them
    for (const count of counts) expect(Math.abs(count - 10000)).toBeLessThan(700);
  });

  it('is not seeded: two runs differ', () => {
    const run = () => Array.from({ length: 8 }, () => randomInt(1_000_000_000));
    expect(run()).not.toEqual(run());
  });

  it('draws again instead of folding the values past the last whole multiple of n', () => {
    // 31-bit values: 2^31 mod 3 = 2, so the two highest, 2147483646 and 2147483647, are refused
    const script = [0xffffffff, 0xfffffffc, 10, 0xfffffffa];
    const random = makeRandomInt((values) => values.set(script));
    expect(random(3)).toBe(2); // 10 >>> 1 = 5; folding 2147483647 would have given 1
    expect(random(3)).toBe(2147483645 % 3); // the highest value still taken
  });

  it.each([0, -1, 2.5, Number.NaN, 2 ** 31])('refuses n = %s', (n) => {
    expect(() => randomInt(n)).toThrow(RangeError);
  });
});
