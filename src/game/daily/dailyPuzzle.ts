import { seededRandom } from '../../wordsearch/seededRandom';
import { generateWords, type Puzzle } from '../../wordsearch/puzzleSetup';
import { WordSearchGrid } from '../../wordsearch/wordSearchGrid';
import { weekday, type DayKey } from './calendarDay';

export interface DailyPuzzle extends Puzzle {
  day: DayKey;
  size: number;
}

// Sunday to Saturday: the grid grows through the week, as newspapers' puzzles do
const SIZE_BY_WEEKDAY = [9, 6, 6, 7, 7, 8, 8] as const;

export function dailyGridSize(day: DayKey): number {
  return SIZE_BY_WEEKDAY[weekday(day)]!;
}

const reverse = (word: string) => [...word].reverse().join('');

/** True when a word of the list holds another, forwards or backwards: tracing the longer one's
 *  letters would then also spell the shorter one. */
export function wordsOverlap(words: readonly string[]): boolean {
  return words.some((a, i) => words.some((b, j) => i !== j && (a.includes(b) || a.includes(reverse(b)))));
}

/**
 * The day's puzzle from its date alone: the same words, in the same cells, on every device that
 * has this word bank. Word lists are drawn, and grids built, until one grid holds every word of a
 * list in which no word holds another; the list keeps its draw order.
 */
export function dailyPuzzle(day: DayKey, log: (line: string) => void = () => {}): DailyPuzzle {
  const random = seededRandom(`kivora-defi-${day}`);
  const size = dailyGridSize(day);
  const flag = { placementFailed: false };
  for (;;) {
    const words = generateWords(size + 2, size, random);
    // longest first: the short ones still find room around them, so far fewer grids fail
    const placing = [...words].sort((x, y) => y.length - x.length);
    const built = new WordSearchGrid(flag, size, placing, random, log);
    // looked at only for a grid that holds every word: it costs more than a grid
    if (!flag.placementFailed && !wordsOverlap(words)) return { day, size, words: [...words], gridRows: built.grid };
  }
}
