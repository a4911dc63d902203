// How long an article takes to read, from its words at a steady silent-reading pace.

// words a minute of an adult reading French on a screen
export const WORDS_PER_MINUTE = 230;

/** Words of a text: runs between spaces holding at least one letter or digit ("l’épreuve" is one,
 *  a lone "—" or "«" none). */
export function countWords(text: string): number {
  let words = 0;
  for (const run of text.split(/\s+/)) if (/[\p{L}\p{N}]/u.test(run)) words += 1;
  return words;
}

/** Whole minutes, at least one for any text; null for none. */
export function readingMinutes(words: number, wordsPerMinute = WORDS_PER_MINUTE): number | null {
  if (!(words > 0)) return null;
  return Math.max(1, Math.round(words / wordsPerMinute));
}

/** "4 min de lecture"; "min" is an abbreviation, the same for one minute and for many. */
export function readingTimeText(words: number, wordsPerMinute = WORDS_PER_MINUTE): string | null {
  const minutes = readingMinutes(words, wordsPerMinute);
  return minutes === null ? null : `${new Intl.NumberFormat('fr-FR').format(minutes)}\u00a0min de lecture`;
}
