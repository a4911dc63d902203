/*
 * Covers the way from an article's text to its label: words are counted, divided by a pace and
 * rounded to minutes, then put into French text.
 */
import { describe, expect, it } from 'vitest';
import { countWords, readingMinutes, readingTimeText } from './readingTime';

describe('words of an article', () => {
  // Splitting is on white space only, so an apostrophe keeps a word whole while "12 000" counts as
  // two. Lone punctuation such as ":" or "«" adds nothing.
  it.each([
    ['', 0],
    ['   \n ', 0],
    ['Kinshasa', 1],
    ['la saison des pluies', 4],
    ['Kinshasa : la route — « coupée »', 4],
    ['l’épreuve d’aujourd’hui', 2],
    ['en 2026,  12 000 habitants', 5],
    ['un\ndeux\tTrois', 3],
  ])('%j has %d words', (text, words) => {
    expect(countWords(text)).toBe(words);
  });
});

describe('reading time at 230 words a minute', () => {
  // Rows 344 and 345 sit on either side of the rounding point: 345 / 230 is exactly 1.5 and rounds
  // up to 2. One word would round to 0 but is raised to 1.
  it.each([
    [0, null, null],
    [1, 1, '1\u00a0min de lecture'],
    [344, 1, '1\u00a0min de lecture'],
    [345, 2, '2\u00a0min de lecture'],
    [920, 4, '4\u00a0min de lecture'],
    [1_035, 5, '5\u00a0min de lecture'],
    [23_000, 100, '100\u00a0min de lecture'],
  ])('%d words: %s minutes, "%s"', (words, minutes, text) => {
    expect(readingMinutes(words)).toBe(minutes);
    expect(readingTimeText(words)).toBe(text);
  });

  it('follows another pace when given one', () => {
    expect(readingMinutes(600, 200)).toBe(3);
  });
});
