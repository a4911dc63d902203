/*
 * Checks the reminder's decision and its text without timers or notifications, since the decision
 * depends only on the values handed to it. Each row starts from one moment at which the reminder
 * is due and changes what it needs.
 */
import { describe, expect, it } from 'vitest';
import { reminderBody, reminderDue, type ReminderMoment } from './reminder';

/**
 * Meets every condition at once, so each row expecting false can break a single one and show that
 * it is enough.
 */
const base: ReminderMoment = {
  now: new Date(2026, 11, 21, 18, 0, 30),
  on: true,
  hour: 18,
  allowed: true,
  hidden: true,
  played: false,
  lastReminded: '2026-12-20',
};

describe('reminderDue', () => {
  it.each<[string, Partial<ReminderMoment>, boolean]>([
    ['at the chosen hour, grid unplayed, app out of sight', {}, true],
    ['later the same evening', { now: new Date(2026, 11, 21, 23, 59) }, true],
    ['a minute before the hour', { now: new Date(2026, 11, 21, 17, 59) }, false],
    ['after midnight the day is new, and it is before the hour', { now: new Date(2026, 11, 22, 0, 0) }, false],
    ['already reminded today', { lastReminded: '2026-12-21' }, false],
    ['today\'s grid already opened', { played: true }, false],
    ['off by default', { on: false }, false],
    ['not allowed to notify', { allowed: false }, false],
    ['the person is looking at the app', { hidden: false }, false],
    ['a morning hour', { hour: 7, now: new Date(2026, 11, 21, 7, 1) }, true],
  ])('%s → %s', (_name, change, due) => {
    // The row's values are spread last and win over the base. Whole hours are compared: at 23:59,
    // 23 >= 18 holds, and at midnight 0 does not.
    expect(reminderDue({ ...base, ...change })).toBe(due);
  });
});

it('names the day and gives nothing of the grid away', () => {
  expect(reminderBody('2026-12-21')).toBe('La grille du 21 décembre vous attend. Saurez-vous trouver tous les mots\u00a0?');
});
