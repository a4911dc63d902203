/*
 * Compares the French texts with their exact wording, from clock times and spoken durations to day
 * titles and the shared result. The rows sit where the wording changes: at one hour, at singular
 * and plural, and on the first of a month.
 */
import { describe, expect, it } from 'vitest';
import { dayTitle, formatDuration, longDayTitle, shareResultText, spokenDuration } from './dailyText';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [161, '02:41'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36_061, '10:01:01'],
  ])('%i s → %s', (seconds, text) => {
    // 3725 is 3600 + 2 * 60 + 5; the hour appears from 3600 on and is not padded.
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('spokenDuration', () => {
  it.each([
    [0, '0 seconde'],
    [1, '1 seconde'],
    [60, '1 minute'],
    [161, '2 minutes et 41 secondes'],
    [3725, '1 heure, 2 minutes et 5 secondes'],
  ])('%i s → %s', (seconds, text) => {
    // Units at zero are skipped, except the seconds when nothing else is left to say. The plural
    // starts at 2, so 0 takes the singular.
    expect(spokenDuration(seconds)).toBe(text);
  });
});

describe('dayTitle', () => {
  it.each([
    ['2026-12-21', '21 décembre', 'lundi 21 décembre'],
    ['2027-01-01', '1er janvier', 'vendredi 1er janvier'],
    ['2028-02-29', '29 février', 'mardi 29 février'],
    ['2026-08-11', '11 août', 'mardi 11 août'], // an 11th is no first
  ])('%s → %s', (day, short, long) => {
    // Only a key ending in -01 gets "1er", also in the long form, where the weekday comes before
    // the figure.
    expect(dayTitle(day)).toBe(short);
    expect(longDayTitle(day)).toBe(long);
  });
});

describe('shareResultText', () => {
  it.each([
    [{ day: '2026-12-21', found: 7, total: 7, seconds: 161, streak: 5 }, 'Kivora — Défi du 21 décembre\u00a0: 7/7 mots en 02:41 🔥 5 jours de suite'],
    [{ day: '2027-01-01', found: 9, total: 9, seconds: 3725, streak: 1 }, 'Kivora — Défi du 1er janvier\u00a0: 9/9 mots en 1:02:05'],
    [{ day: '2026-12-22', found: 3, total: 8, seconds: 80, streak: 2 }, 'Kivora — Défi du 22 décembre\u00a0: 3/8 mots 🔥 2 jours de suite'],
  ])('%j', (facts, text) => {
    // The time appears only when all words are found, so 3/8 drops its 80 s but keeps the streak;
    // a streak of 1 is not mentioned.
    expect(shareResultText(facts)).toBe(text);
  });
});
