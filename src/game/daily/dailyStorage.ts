import type { Preferences } from '../../platform/prefs';
import { isDayKey, type DayKey } from './calendarDay';
import type { DayResult } from './dailyStats';

// The daily grids' results on the device: one preference holding every day played, as JSON, in
// the same store as the game's settings (it survives updates as they do).

export const RESULTS_KEY = 'dailyResults';
export const REMINDER_ON_KEY = 'dailyReminderOn';
export const REMINDER_HOUR_KEY = 'dailyReminderHour';
export const DEFAULT_REMINDER_HOUR = 18;

interface StoredResults {
  v: 1;
  days: Record<DayKey, DayResult>;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

function readDay(value: unknown): DayResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { found, total, seconds, solved } = value as Partial<DayResult>;
  if (!Array.isArray(found) || !found.every((w) => typeof w === 'string')) return undefined;
  if (!isCount(total) || total === 0 || !isCount(seconds) || typeof solved !== 'boolean') return undefined;
  return { found: [...found], total, seconds, solved };
}

/** The stored days; an entry that does not read as a day's result is left out, the others kept. */
export function decodeResults(text: string | undefined, log: (line: string) => void = () => {}): Map<DayKey, DayResult> {
  const days = new Map<DayKey, DayResult>();
  if (text === undefined) return days;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log('Daily results unreadable; starting again');
    return days;
  }
  const stored = (parsed as Partial<StoredResults> | null)?.days;
  if (typeof stored !== 'object' || stored === null) return days;
  for (const [day, value] of Object.entries(stored)) {
    const result = readDay(value);
    if (isDayKey(day) && result) days.set(day, result);
    else log(`Daily results: ignoring the entry of ${day}`);
  }
  return days;
}

export function encodeResults(days: ReadonlyMap<DayKey, DayResult>): string {
  const sorted = [...days].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const stored: StoredResults = { v: 1, days: Object.fromEntries(sorted) };
  return JSON.stringify(stored);
}

/** Whether the day's grid has been opened on this device. */
export function playedOn(prefs: Preferences, day: DayKey): boolean {
  const text = prefs.getString(RESULTS_KEY);
  // the day's key is enough, without reading a year of results
  return text !== undefined && text.includes(`"${day}"`) && decodeResults(text).has(day);
}
