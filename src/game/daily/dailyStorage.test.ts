/*
 * Checks that results survive the trip to JSON text and back, and that damaged text costs as
 * little as possible. Text that cannot be read as a whole gives an empty map, while one bad entry
 * is dropped alone. The last test goes through a preferences store to ask whether a day was
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../platform/prefs';
import { decodeResults, encodeResults, playedOn, RESULTS_KEY } from './dailyStorage';

describe('decodeResults', () => {
  it('reads back what it wrote', () => {
    const days = new Map([
      ['2026-12-21', { found: ['JOLI', 'TNAG'], total: 8, seconds: 161, solved: false }],
      ['2028-02-29', { found: [], total: 9, seconds: 0, solved: true }],
    ]);
    // Zero seconds and an empty list of found words are valid values and must come back unchanged.
    expect(decodeResults(encodeResults(days))).toEqual(days);
  });

  it.each([
    ['cut short', '{"v":1,"days":{"2026-12-21":'],
    ['not an object', '"hello"'],
    ['no days', '{"v":1}'],
  ])('starts empty when the text is %s', (_case, text) => {
    // The cut text makes JSON.parse throw; the other two parse well but have no days to read.
    expect(decodeResults(text).size).toBe(0);
  });

  it('keeps the good days and leaves out the damaged ones', () => {
    const lines: string[] = [];
    const text = JSON.stringify({
      v: 1,
      days: {
        '2026-12-20': { found: ['JOLI'], total: 8, seconds: 30, solved: false },
        '2026-02-30': { found: [], total: 8, seconds: 30, solved: true }, // no such day
        '2026-12-19': { found: [3], total: 8, seconds: 30, solved: true },
        '2026-12-18': { found: [], total: 8, seconds: -1, solved: true },
        '2026-12-17': { found: [], total: 0, seconds: 5, solved: true },
        '2026-12-16': { found: [], total: 8, seconds: 5, solved: 'yes' },
      },
    });
    // Each damaged entry breaks one rule: an impossible date, a found word that is a number,
    // negative seconds, a total of 0, a solved flag that is text. Each one is logged once, hence
    // the five lines.
    expect([...decodeResults(text, (l) => lines.push(l)).keys()]).toEqual(['2026-12-20']);
    expect(lines).toHaveLength(5);
  });
});

describe('playedOn', () => {
  it('tells a day opened from one that was not', async () => {
    const prefs = createPreferences(null);
    expect(playedOn(prefs, '2026-12-21')).toBe(false);
    await prefs.setString(RESULTS_KEY, encodeResults(new Map([['2026-12-21', { found: [], total: 8, seconds: 0, solved: false }]])));
    // Opening is enough: the stored day has no word found, no time and is unsolved.
    expect(playedOn(prefs, '2026-12-21')).toBe(true);
    expect(playedOn(prefs, '2026-12-22')).toBe(false);
  });
});
