// Whole puzzle set-ups (word lists and grids until one holds every word), per grid size 5 to 13.
// Prints one JSON line per size: median and 99th-percentile microseconds, mean grids per set-up.
import { randomInt } from '../src/platform/random';
import { register } from 'node:module';

register('./raw-import-hooks.mjs', import.meta.url);
const { setUpPuzzle, calcGridSize } = await import('../src/wordsearch/puzzleSetup');

const SETUPS = 3000;
const WARM_UP = 300;
// the lowest level of each size band
const LEVELS = [1, 5, 21, 41, 81, 121, 201, 301, 501];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

for (const level of LEVELS) {
  const size = calcGridSize(level);
  let grids = 0;
  const settings = { gameLevel: level, gridSize: 0, setSharedPrefByName: async () => {} };
  const flag = { placementFailed: false };
  // every grid that fails logs one warning; the last grid of a set-up does not
  const countFailures = (line: string) => {
    if (line.startsWith('Warning: Could not place word')) grids += 1;
  };
  const micros: number[] = [];
  for (let i = 0; i < WARM_UP + SETUPS; i++) {
    if (i === WARM_UP) grids = 0;
    const start = process.hrtime.bigint();
    const puzzle = setUpPuzzle(settings, flag, randomInt, countFailures);
    const elapsed = Number(process.hrtime.bigint() - start) / 1000;
    if (puzzle.words.length !== size + 2 || puzzle.gridRows.length !== size + 2) {
      throw new Error(`size ${size}: set-up gave ${puzzle.words.length} words and ${puzzle.gridRows.length} rows`);
    }
    if (i >= WARM_UP) {
      micros.push(elapsed);
      grids += 1;
    }
    if (i % 100 === 0) await new Promise((resolve) => setImmediate(resolve)); // let the store writes settle
  }
  micros.sort((a, b) => a - b);
  const line = {
    bench: 'puzzle-setup',
    size,
    medianMicros: Math.round(percentile(micros, 50) * 10) / 10,
    p99Micros: Math.round(percentile(micros, 99) * 10) / 10,
    gridsPerSetup: Math.round((grids / SETUPS) * 100) / 100,
    setups: SETUPS,
  };
  console.log(JSON.stringify(line));
}
