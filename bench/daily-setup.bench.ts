// The day's puzzle from its date: 366 consecutive dates from today, each checked (a complete grid,
// every word readable in a straight line, no word twice nor inside another), then timed again and
// again. Prints one JSON line per grid size and one for all dates: median and 99th-percentile
// microseconds, and the grids built per puzzle.
import { register } from 'node:module';

register('./raw-import-hooks.mjs', import.meta.url);
const { dailyPuzzle, wordsOverlap } = await import('../src/game/daily/dailyPuzzle');
const { addDays, dayKeyOf } = await import('../src/game/daily/calendarDay');
const { findWord } = await import('../src/testing/wordsearch');

const DATES = 366;
const ROUNDS = 8; // each date timed this many times (the same date always costs the same draws)
const WARM_UP_ROUNDS = 1;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const first = dayKeyOf(new Date());
const days = Array.from({ length: DATES }, (_, i) => addDays(first, i));

// validity, once per date
let failedGrids = 0;
const countFailures = (line: string) => {
  if (line.startsWith('Warning: Could not place word')) failedGrids += 1;
};
const sizes = new Map<number, string[]>();
for (const day of days) {
  const { size, words, gridRows } = dailyPuzzle(day, countFailures);
  const problems: string[] = [];
  if (gridRows.length !== size + 2 || gridRows.some((row) => row.length !== size || row.some((cell) => [...cell].length !== 1))) problems.push('incomplete grid');
  if (words.length !== size + 2) problems.push(`${words.length} words`);
  if (new Set(words).size !== words.length) problems.push('a word twice');
  if (wordsOverlap(words)) problems.push('a word inside another');
  for (const word of words) if (findWord(gridRows, word).length === 0) problems.push(`${word} not in the grid`);
  if (problems.length > 0) throw new Error(`${day}: ${problems.join(', ')}`);
  sizes.set(size, [...(sizes.get(size) ?? []), day]);
}
const gridsPerPuzzle = (failedGrids + DATES) / DATES;

const all: number[] = [];
for (const [size, sizeDays] of [...sizes].sort(([a], [b]) => a - b)) {
  const micros: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const day of sizeDays) {
      const start = process.hrtime.bigint();
      dailyPuzzle(day);
      const elapsed = Number(process.hrtime.bigint() - start) / 1000;
      if (round >= WARM_UP_ROUNDS) micros.push(elapsed);
    }
  }
  all.push(...micros);
  micros.sort((a, b) => a - b);
  console.log(JSON.stringify({ bench: 'daily-setup', size, dates: sizeDays.length, medianMicros: Math.round(percentile(micros, 50) * 10) / 10, p99Micros: Math.round(percentile(micros, 99) * 10) / 10 }));
}
all.sort((a, b) => a - b);
console.log(
  JSON.stringify({
    bench: 'daily-setup',
    from: first,
    dates: DATES,
    validDates: DATES,
    medianMicros: Math.round(percentile(all, 50) * 10) / 10,
    p99Micros: Math.round(percentile(all, 99) * 10) / 10,
    maxMicros: Math.round(all.at(-1)! * 10) / 10,
    gridsPerPuzzle: Math.round(gridsPerPuzzle * 100) / 100,
    timings: all.length,
  }),
);
