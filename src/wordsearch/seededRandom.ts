import type { RandomSource } from './randomSource';

// A reproducible source for the puzzles everyone must share: the same seed text gives the same
// draws on every device. sfc32, seeded through cyrb128; small, fast and well mixed, not secret.

function cyrb128(text: string): [number, number, number, number] {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < text.length; i++) {
    const k = text.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  return [h1 >>> 0, h2 >>> 0, h3 >>> 0, h4 >>> 0];
}

const MAX = 0x7fffffff; // draws use 31 bits, so that the arithmetic below stays in small integers

/** Uniform integers from 0 to n - 1, the same sequence for the same seed text. */
export function seededRandom(seed: string): RandomSource {
  let [a, b, c, d] = cyrb128(seed);
  const next = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 1;
  };
  for (let i = 0; i < 12; i++) next(); // the first outputs still show the seed
  return (n: number): number => {
    if (!(n >= 1 && n <= MAX && (n | 0) === n)) throw new RangeError(`seededRandom: n must be an integer from 1 to ${MAX}, got ${n}`);
    // values above the last whole multiple of n would favour the small results: draw again
    const highest = MAX - (((MAX % n) + 1) % n);
    for (;;) {
      const value = next();
      if (value <= highest) return value % n;
    }
  };
}
