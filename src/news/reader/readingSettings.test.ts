/*
 * Pins how stored reading settings become usable ones and how they change. Sizes and themes
 * outside the known lists fall back to the default size or to no choice, and themeInEffect then
 * settles what is shown.
 */
import { describe, expect, it } from 'vitest';
import { parseTextSize, parseThemeChoice, stepTextSize, themeInEffect } from './readingSettings';

describe('text size', () => {
  it.each([
    ['nothing stored', undefined, 100],
    ['a size of the list', 130, 130],
    ['the smallest', 85, 85],
    ['the largest', 200, 200],
    ['a size of no step', 120, 100],
    ['a negative size', -100, 100],
  ])('%s reads as %d', (_case, stored, size) => {
    expect(parseTextSize(stored)).toBe(size);
  });

  // Steps move by position in the size list, not by a fixed amount: 175 goes to 200. At 200 and 85
  // the index is clamped, so the size stays. 120 is first read as 100, hence 115.
  it.each([
    [100, 1, 115],
    [100, -1, 85],
    [175, 1, 200],
    [200, 1, 200],
    [85, -1, 85],
    [120, 1, 115], // an unknown size steps from the default
  ] as const)('%d, one step %d: %d', (size, step, next) => {
    expect(stepTextSize(size, step)).toBe(next);
  });
});

describe('theme', () => {
  it.each([
    [undefined, null],
    ['light', 'light'],
    ['sepia', 'sepia'],
    ['dark', 'dark'],
    ['sombre', null],
    ['', null],
  ])('stored %j reads as %j', (stored, choice) => {
    expect(parseThemeChoice(stored)).toBe(choice);
  });

  // The system's scheme counts only while the choice is null; a chosen 'light' stays light on a
  // dark system.
  it.each([
    [null, false, 'light'],
    [null, true, 'dark'],
    ['sepia', true, 'sepia'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('chosen %j with a dark system %j: %s', (choice, systemDark, theme) => {
    expect(themeInEffect(choice, systemDark)).toBe(theme);
  });
});
