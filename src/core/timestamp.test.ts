/*
 * Checks timestampText on local dates with fixed parts, covering zero padding and a three-digit
 * year; months count from zero, so 11 prints as 12.
 */
import { describe, expect, it } from 'vitest';
import { timestampText } from './timestamp';

describe('timestampText', () => {
  it.each([
    { date: new Date(2026, 0, 2, 3, 4, 5, 6), text: '2026-01-02 03:04:05.006' },
    { date: new Date(2024, 11, 31, 23, 59, 58, 987), text: '2024-12-31 23:59:58.987' },
    { date: new Date(987, 10, 9, 13, 0, 0, 40), text: '0987-11-09 13:00:00.040' },
  ])('$text', ({ date, text }) => {
    expect(timestampText(date)).toBe(text);
  });
});
