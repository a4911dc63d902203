/*
 * Pins the French wording of story times and list freshness against a fixed moment passed in as an
 * argument, so the results don't depend on the real clock. The tables sit close to the points
 * where the wording changes: a minute, midnight, a week and a year.
 */
import { describe, expect, it } from 'vitest';
import { newStoriesText, publishedText, storyTime, updatedText } from './storyTime';

// local times, so that the table holds in any time zone; Monday 21 December 2026, 09:30
const NOW = new Date(2026, 11, 21, 9, 30, 0);
/**
 * Months count from 0, so the default 11 is December.
 */
const at = (day: number, hour: number, minute: number, second = 0, year = 2026, month = 11) => new Date(year, month, day, hour, minute, second);
/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so the expected texts can be typed
 * plainly.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('a story’s time, in French', () => {
  // 14 December at noon is under seven full days back, yet it gets a date: its weekday, Monday, is
  // also today's.
  it.each([
    ['seconds ago', at(21, 9, 29, 20), 'à l’instant'],
    ['a feed clock a little ahead', at(21, 9, 32), 'à l’instant'],
    ['one minute', at(21, 9, 29, 0), 'il y a 1 min'],
    ['5 min, not rounded up', at(21, 9, 24, 30), 'il y a 5 min'],
    ['59 min', at(21, 8, 31), 'il y a 59 min'],
    ['3 hours, the same day', at(21, 6, 10), 'il y a 3 h'],
    ['earlier today', at(21, 1, 5), 'aujourd’hui à 01:05'],
    ['yesterday evening, 40 min short of 15 h', at(20, 18, 40), 'hier à 18:40'],
    ['yesterday just before midnight, under 10 h ago', at(20, 23, 55), 'hier à 23:55'],
    ['within the week', at(17, 7, 5), 'jeudi à 07:05'],
    ['a week ago', at(14, 12, 0), '14 déc.'],
    ['another year', at(30, 12, 0, 0, 2025, 11), '30 déc. 2025'],
  ])('%s', (_name, then, expected) => {
    expect(plain(storyTime(then, NOW))).toBe(expected);
  });

  // Minutes carry on across midnight, but three hours across it already read as yesterday.
  it.each([
    ['30 min across midnight', at(20, 23, 50), at(21, 0, 20), 'il y a 30 min'],
    ['3 h across midnight is yesterday', at(20, 22, 0), at(21, 1, 0), 'hier à 22:00'],
  ])('%s', (_name, then, now, expected) => {
    expect(plain(storyTime(then, now))).toBe(expected);
  });

  it('reads an ISO date, and has nothing to say of a missing or broken one', () => {
    expect(plain(publishedText(at(21, 9, 20).toISOString(), NOW))).toBe('il y a 10 min');
    expect(publishedText(null, NOW)).toBe('');
    expect(publishedText('hier', NOW)).toBe('');
  });

  it('says how fresh the list is, and counts the new stories', () => {
    expect(plain(updatedText(at(21, 9, 18).getTime(), NOW))).toBe('Mis à jour il y a 12 min');
    expect(plain(updatedText(at(20, 18, 40).getTime(), NOW))).toBe('Mis à jour hier à 18:40');
    expect(newStoriesText(1)).toBe('1 nouvel article');
    expect(newStoriesText(3)).toBe('3 nouveaux articles');
  });
});
