import allWordsText from './allWords.txt?raw';
import type { RandomSource } from './randomSource';

const MIN_LENGTH = 4; // the two- and three-letter entries are never drawn

/** The built-in list, one entry a line, in the file's order. */
export const builtInWords: readonly string[] = Object.freeze(allWordsText.replace(/\r?\n$/, '').split(/\r?\n/));

// Shared by every bank: upper-case form and length in characters (code points) of each entry.
const upperForms = builtInWords.map((word) => word.toUpperCase());
const lengths = builtInWords.map((word) => [...word].length);

const distinctEligibleByMaxLength = new Map<number, number>();

/** How many distinct words of 4 to `maxLength` characters the list holds. */
export function distinctEligibleCount(maxLength: number): number {
  let count = distinctEligibleByMaxLength.get(maxLength);
  if (count === undefined) {
    const eligible = new Set<string>();
    upperForms.forEach((upper, i) => {
      const length = lengths[i]!;
      if (length >= MIN_LENGTH && length <= maxLength) eligible.add(upper);
    });
    count = eligible.size;
    distinctEligibleByMaxLength.set(maxLength, count);
  }
  return count;
}

export class Wordbank {
  readonly allWords: readonly string[] = builtInWords;
  /** Drawn so far, upper case, in draw order; handed to the caller by `frenchWords`. */
  chosenWords: string[] = [];
  private readonly _random: RandomSource;

  constructor(random: RandomSource) {
    this._random = random;
  }

  /**
   * Draws entries uniformly until `count` distinct words of 4 to `maxLength` characters are chosen.
   * A word listed k times is k times as likely. Throws when the list cannot supply `count` words,
   * which would otherwise never end.
   */
  frenchWords(count: number, maxLength: number): string[] {
    const available = distinctEligibleCount(maxLength);
    if (count > available) {
      throw new RangeError(
        `frenchWords: ${count} distinct words of ${MIN_LENGTH} to ${maxLength} characters asked for, but the list holds only ${available}`,
      );
    }
    const entries = this.allWords.length;
    let index = this._random(entries);
    while (this.chosenWords.length < count) {
      const length = lengths[index]!;
      const upper = upperForms[index]!;
      if (length >= MIN_LENGTH && length <= maxLength && !this.chosenWords.includes(upper)) {
        this.chosenWords.push(upper);
      }
      index = this._random(entries);
    }
    return this.chosenWords;
  }
}
