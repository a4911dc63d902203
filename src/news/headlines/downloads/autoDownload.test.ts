/*
 * Checks autoRunDue against a fixed clock, so the answers do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_INTERVAL_MS, autoRunDue } from './autoDownload';

const NOW = Date.UTC(2026, 11, 21, 12);
/**
 * Only the time of the run varies; a negative msAgo puts it after NOW, as when the clock was set
 * back.
 */
const last = (msAgo: number) => ({ at: NOW - msAgo, kept: 1, ready: 1, total: 1, bytes: 1, full: false });

describe('a download by itself', () => {
  // The refused cases at the end have no last run, so only the flag set to false can refuse them.
  it.each([
    ['on Wi-Fi, never run', true, true, true, null, true],
    ['on Wi-Fi, the last run an interval ago', true, true, true, last(AUTO_INTERVAL_MS), true],
    ['on Wi-Fi, the last run just now', true, true, true, last(60_000), false],
    ['the device clock set back before the last run', true, true, true, last(-AUTO_INTERVAL_MS), true],
    ['on a mobile network or an unknown one', true, false, true, null, false],
    ['offline', true, true, false, null, false],
    ['not chosen', false, true, true, null, false],
  ])('%s', (_, auto, unmetered, online, lastRun, due) => {
    expect(autoRunDue(auto, unmetered, online, lastRun, NOW)).toBe(due);
  });
});
