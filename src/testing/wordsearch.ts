// Helpers for the engine's tests; nothing in the app imports this file.
import type { RandomSource } from '../platform/random';

// [row step, column step] of the eight reading directions, written out again so that the
// search below does not lean on the generator's own table
const READING_STEPS = [
  [0, 1], [1, 0], [1, 1], [1, -1], [-1, 1], [-1, -1], [-1, 0], [0, -1],
] as const;

/** Every start cell and step at which `word` can be read in `rows`, by brute force. */
export function findWord(rows: readonly (readonly string[])[], word: string): { row: number; column: number; rowStep: number; columnStep: number }[] {
  const letters = [...word];
  const found = [];
  for (let row = 0; row < rows.length; row++) {
    for (let column = 0; column < rows[row]!.length; column++) {
      for (const [rowStep, columnStep] of READING_STEPS) {
        const reads = letters.every((letter, i) => rows[row + i * rowStep]?.[column + i * columnStep] === letter);
        if (reads) found.push({ row, column, rowStep, columnStep });
      }
    }
  }
  return found;
}

/**
 * A random source that returns `values` in order, checks each against the asked range and
 * throws when it runs out; `remaining()` tells how many were not used.
 */
export function scriptedRandom(values: readonly number[]): RandomSource & { remaining(): number; asked: number[] } {
  let next = 0;
  const asked: number[] = [];
  const source = (n: number): number => {
    asked.push(n);
    if (next >= values.length) throw new Error(`scripted random ran out after ${values.length} draws`);
    const value = values[next++]!;
    if (!(value >= 0 && value < n)) throw new Error(`scripted value ${value} outside 0..${n - 1} at draw ${next}`);
    return value;
  };
  return Object.assign(source, { remaining: () => values.length - next, asked });
}
