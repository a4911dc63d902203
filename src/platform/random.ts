// Uniform, unseeded random integers: the one source of chance in the app.

/** Returns a uniform integer from 0 to n - 1. The engine takes one of these so tests can script it. */
export type RandomSource = (n: number) => number;

const MAX = 0x7fffffff; // draws use 31 bits, so that all the arithmetic below stays in small integers
const POOL_SIZE = 16384; // 64 KiB, the most one getRandomValues call fills; a puzzle set-up draws thousands

/** Builds a source over `fill`, which must fill its array with uniform 32-bit values. */
export function makeRandomInt(fill: (values: Uint32Array) => void): RandomSource {
  const pool = new Uint32Array(POOL_SIZE);
  let next = POOL_SIZE;
  return (n: number): number => {
    if (!(n >= 1 && n <= MAX && (n | 0) === n)) {
      throw new RangeError(`randomInt: n must be an integer from 1 to ${MAX}, got ${n}`);
    }
    // values above the last whole multiple of n would favour the small results: draw again
    const excess = ((MAX % n) + 1) % n; // 2^31 mod n
    const highest = MAX - excess;
    for (;;) {
      if (next === POOL_SIZE) {
        fill(pool);
        next = 0;
      }
      const value = pool[next++]! >>> 1;
      if (value <= highest) return value % n;
    }
  };
}

export const randomInt: RandomSource = makeRandomInt((values) => crypto.getRandomValues(values));
