/*
 * Checks how a line's letters are read from the grid and how the result is compared with hidden
 * words. The first group builds lines from pixel positions, so it covers the step from pixels to
 * cells as well as the reading order; the others work on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { transpose } from './grid';
import { LetterOffset } from './letterOffset';
import { matchHiddenWord, spells } from './matching';
import { WordLine } from './wordLine';

const size = { width: 40, height: 30 };
const columns = transpose([
  ['C', 'H', 'A', 'T', 'X'],
  ['L', 'O', 'U', 'P', 'É'],
  ['Q', 'R', 'S', 'V', 'W'],
]);
/**
 * 7 and 22 keep the point off the cell's edges: column 3, row 1 gives x 127 and y 52, inside
 * 120–160 and 30–60.
 */
const at = (column: number, row: number) => new LetterOffset(size, { x: column * 40 + 7, y: row * 30 + 22 });
const word = (from: LetterOffset, to: LetterOffset) => new WordLine([], columns, [from, to]).word;

describe('the word of a line', () => {
  it.each([
    ['forwards', at(0, 0), at(3, 0), 'CHAT'],
    ['backwards', at(3, 0), at(0, 0), 'TAHC'],
    ['down a column', at(1, 0), at(1, 2), 'HOR'],
    ['diagonally up-left', at(3, 2), at(1, 0), 'VUH'],
    ['keeping accents', at(4, 2), at(4, 0), 'WÉX'],
    ['one cell, read twice', at(2, 1), at(2, 1), 'UU'],
  ])('%s', (_name, from, to, expected) => {
    expect(word(from, to)).toBe(expected);
  });

  it('reads cells past an edge as the nearest cell inside', () => {
    const beyond = new LetterOffset(size, { x: 6 * 40 + 1, y: 1 * 30 + 1 });
    // x 241 is column 6, so the line covers columns 3 to 6, and 5 and 6 are read as column 4.
    expect(word(at(3, 1), beyond)).toBe('PÉÉÉ');
    const before = new LetterOffset(size, { x: -41, y: 2 * 30 + 1 });
    // Three letters mean columns 1, 0 and -1: x -41 is expected to count as column -1, where
    // rounding down would give -2 and one more Q.
    expect(word(at(1, 2), before)).toBe('RQQ');
  });
});

describe('matching', () => {
  it.each([
    ['forwards', 'CHAT', ['LION', 'CHAT'], 'CHAT'],
    ['backwards', 'TAHC', ['CHAT'], 'CHAT'],
    ['a palindrome', 'ELLE', ['ELLE'], 'ELLE'],
    ['case counts', 'chat', ['CHAT'], null],
    ['accents count', 'ETE', ['ÉTÉ'], null],
    ['a part of a word is no find', 'CHA', ['CHAT'], null],
  ])('%s', (_name, traced, hidden, expected) => {
    expect(matchHiddenWord(traced, hidden)).toBe(expected);
  });
});

describe('spelling a word either way', () => {
  it.each([
    ['forwards', 'LOUP', 'LOUP', true],
    ['backwards', 'PUOL', 'LOUP', true],
    ['another word', 'LOUP', 'LION', false],
    ['a part of the word', 'OUP', 'LOUP', false],
    ['accents count', 'ETE', 'ÉTÉ', false],
  ])('%s', (_name, letters, word, expected) => {
    expect(spells(letters, word)).toBe(expected);
  });
});
