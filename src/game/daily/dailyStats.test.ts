/*
 * Feeds small hand-made records to the functions behind the statistics screen and compares whole
 * results. Three helpers build the records, so a row shows only what matters to it: which dates
 * were solved and in how many seconds. The current day is always passed in as a key, never read
 * from the clock, which keeps the results the same whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dailyStats, lastDays, streaks, type DayResult } from './dailyStats';

/**
 * The list of found words may stay empty on a solved day, because the statistics read only the
 * solved flag and the seconds.
 */
const solved = (seconds: number): DayResult => ({ found: [], total: 7, seconds, solved: true });
/**
 * Carries seconds as well, so that a time wrongly counted from an unsolved grid would show in the
 * figures.
 */
const open = (seconds: number): DayResult => ({ found: ['JOLI'], total: 7, seconds, solved: false });
const record = (days: Record<string, DayResult>) => new Map(Object.entries(days));

describe('streaks', () => {
  it.each([
    ['nothing played', {}, '2026-12-21', 0, 0],
    ['solved today only', { '2026-12-21': solved(90) }, '2026-12-21', 1, 1],
    ['today still open: the run up to yesterday lives on', { '2026-12-19': solved(1), '2026-12-20': solved(1) }, '2026-12-21', 2, 2],
    ['today started, not solved', { '2026-12-20': solved(1), '2026-12-21': open(40) }, '2026-12-21', 1, 1],
    ['a missed day resets it', { '2026-12-18': solved(1), '2026-12-19': solved(1), '2026-12-21': solved(1) }, '2026-12-21', 1, 2],
    ['two days missed: no run', { '2026-12-18': solved(1), '2026-12-19': solved(1) }, '2026-12-21', 0, 2],
    ['played but unsolved breaks a run', { '2026-12-19': solved(1), '2026-12-20': open(1), '2026-12-21': solved(1) }, '2026-12-21', 1, 1],
    ['across a month end', { '2026-11-29': solved(1), '2026-11-30': solved(1), '2026-12-01': solved(1) }, '2026-12-01', 3, 3],
    ['across the leap day', { '2028-02-28': solved(1), '2028-02-29': solved(1), '2028-03-01': solved(1) }, '2028-03-01', 3, 3],
    ['in a common year 1 March follows 28 February', { '2027-02-27': solved(1), '2027-02-28': solved(1), '2027-03-01': solved(1) }, '2027-03-01', 3, 3],
    ['a gap over the year end', { '2026-12-30': solved(1), '2027-01-01': solved(1), '2027-01-02': solved(1) }, '2027-01-02', 2, 2],
    ['the best run long ago', { '2026-10-01': solved(1), '2026-10-02': solved(1), '2026-10-03': solved(1), '2026-12-21': solved(1) }, '2026-12-21', 1, 3],
  ])('%s', (_name, days, today, current, best) => {
    // The best run is counted over the sorted solved days, the current one backwards from today,
    // or from yesterday if today is unsolved. Solved on the 18th, 19th and 21st, the runs grow 1,
    // 2 and then restart at 1: best 2, current 1.
    expect(streaks(record(days), today)).toEqual({ current, best });
  });
});

describe('dailyStats', () => {
  it('counts played and solved days, the best and the average time of the solved ones only', () => {
    const stats = dailyStats(
      record({ '2026-12-18': solved(161), '2026-12-19': open(30), '2026-12-20': solved(95), '2026-12-21': solved(200) }),
      '2026-12-21',
    );
    // (161 + 95 + 200) / 3 = 152. The open day of the 19th counts as played, adds no time and
    // splits the run, leaving the 20th and 21st as a streak of 2.
    expect(stats).toEqual({ played: 4, solved: 3, bestSeconds: 95, averageSeconds: 152, current: 2, best: 2 });
  });

  it('has no times before a first solved grid', () => {
    // Without a solved day the times are null rather than 0, which would read as a real time.
    expect(dailyStats(record({ '2026-12-21': open(12) }), '2026-12-21')).toEqual({
      played: 1, solved: 0, bestSeconds: null, averageSeconds: null, current: 0, best: 0,
    });
  });

  it('leaves out days after today (a clock set back)', () => {
    const stats = dailyStats(record({ '2026-12-20': solved(100), '2026-12-23': solved(10) }), '2026-12-21');
    // The 10 s of the 23rd would otherwise be the best time. Today has no entry, so the current
    // run is counted from the 20th.
    expect(stats).toMatchObject({ played: 1, solved: 1, bestSeconds: 100, best: 1, current: 1 });
  });
});

describe('lastDays', () => {
  it('gives the days up to today, oldest first, with the time of the solved ones', () => {
    // The entries are out of order on purpose: each day is looked up by its key, from 29 days back
    // up to today.
    const days = lastDays(record({ '2026-11-22': solved(70), '2026-12-01': open(5), '2026-12-21': solved(42), '2026-11-21': solved(9) }), '2026-12-21', 30);
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ day: '2026-11-22', seconds: 70 });
    // A grid started but not solved gives null, the same as a day without an entry.
    expect(days.find((d) => d.day === '2026-12-01')).toEqual({ day: '2026-12-01', seconds: null });
    expect(days[29]).toEqual({ day: '2026-12-21', seconds: 42 });
    expect(days.filter((d) => d.seconds !== null)).toHaveLength(2); // 21 November is the 31st day back
  });
});
