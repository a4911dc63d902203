/*
 * Holds the seeded source to three promises: a repeatable sequence for each seed text, an even
 * spread over the requested range, and a RangeError for a range it cannot serve.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seededRandom';

const draws = (seed: string, n: number, count: number) => {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => random(n));
};

describe('seededRandom', () => {
  it('repeats its sequence for the same seed and changes it for a seed one character apart', () => {
    expect(draws('kivora-defi-2026-12-21', 1000, 50)).toEqual(draws('kivora-defi-2026-12-21', 1000, 50));
    expect(draws('kivora-defi-2026-12-21', 1000, 50)).not.toEqual(draws('kivora-defi-2026-12-12', 1000, 50));
  });

  it.each([2, 7, 26, 1729, 2 ** 31 - 1])('draws within 0..%i - 1, every value about equally often', (n) => {
    const random = seededRandom(`range-${n}`);
    const buckets = new Array<number>(Math.min(n, 26)).fill(0);
    const count = 26_000;
    for (let i = 0; i < count; i++) {
      const value = random(n);
      expect(Number.isInteger(value) && value >= 0 && value < n).toBe(true);
      // Scales the range onto at most 26 buckets: for n = 1729 the top value 1728 gives 1728 * 26
      // / 1729, rounded down to 25, the last bucket.
      buckets[Math.floor((value * buckets.length) / n)]! += 1;
    }
    const expected = count / buckets.length;
    // The seeds are fixed, so this tolerance gives the same verdict on every run.
    for (const b of buckets) expect(Math.abs(b - expected) / expected).toBeLessThan(0.12);
  });

  it.each([0, -1, 1.5, 2 ** 31])('refuses n = %s', (n) => {
    expect(() => seededRandom('x')(n)).toThrow(RangeError);
  });
});
