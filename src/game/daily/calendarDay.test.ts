/*
 * Runs the calendar functions over tables of edge cases: midnight, month and year ends, leap days
 * and changes of clocks. Moments are built from local date parts, since the functions that take a
 * Date read it in local time, while the key arithmetic needs no clock at all.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKeyOf, dayNumber, isDayKey, msUntilNextDay } from './calendarDay';

describe('dayKeyOf: the local calendar date', () => {
  it.each([
    [new Date(2026, 11, 21, 23, 59, 59, 999), '2026-12-21'],
    [new Date(2026, 11, 22, 0, 0, 0, 0), '2026-12-22'], // one millisecond later: the next day
    [new Date(2028, 1, 29, 12), '2028-02-29'],
    [new Date(2026, 0, 5, 0, 0, 1), '2026-01-05'],
    [new Date(999, 8, 3), '0999-09-03'],
  ])('%s → %s', (moment, key) => {
    // Date counts months from 0, so 11 gives "-12-"; the year 999 is padded to keep four digits.
    expect(dayKeyOf(moment)).toBe(key);
  });
});

describe('addDays', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-02-28', 1, '2026-03-01'], // not a leap year
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-03-29', 1, '2026-03-30'], // the night clocks go forward in Europe
    ['2026-10-25', -1, '2026-10-24'],
    ['2026-12-21', -30, '2026-11-21'],
  ])('%s + %i = %s', (key, days, expected) => {
    expect(addDays(key, days)).toBe(expected);
    // Checks the same step by day numbers, which must differ by exactly the days added, -30 for
    // the last row.
    expect(dayNumber(expected) - dayNumber(key)).toBe(days);
  });
});

describe('isDayKey', () => {
  it.each([
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    [20261221, false],
    [undefined, false],
  ])('%s → %s', (text, ok) => {
    // 2026-02-29 fits the pattern but rolls over to 2026-03-01, which no longer equals the text;
    // 2026-1-01 already fails the pattern.
    expect(isDayKey(text)).toBe(ok);
  });
});

describe('msUntilNextDay', () => {
  it.each([
    [new Date(2026, 11, 21, 23, 59, 0), 60_000],
    [new Date(2026, 11, 21, 0, 0, 0), 86_400_000],
    [new Date(2026, 11, 31, 23, 59, 59, 500), 500],
  ])('%s → %i ms', (now, ms) => {
    expect(msUntilNextDay(now)).toBe(ms);
  });
});
