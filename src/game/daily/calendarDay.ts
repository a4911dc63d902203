// A day of the local calendar, written YYYY-MM-DD. Arithmetic goes through UTC day numbers, so a
// change of clocks (23 or 25 hours in a day) never moves a date.

export type DayKey = string; // "2026-12-21"

const DAY_MS = 86_400_000;
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment. */
export function dayKeyOf(moment: Date): DayKey {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

export function isDayKey(text: unknown): text is DayKey {
  if (typeof text !== 'string') return false;
  const m = KEY.exec(text);
  if (!m) return false;
  return keyOfDayNumber(dayNumber(text)) === text; // 2026-02-30 is no day
}

/** Days since 1970-01-01 of a date key. */
export function dayNumber(key: DayKey): number {
  const m = KEY.exec(key);
  if (!m) throw new RangeError(`not a day: ${key}`);
  return Math.round(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS);
}

export function keyOfDayNumber(n: number): DayKey {
  const d = new Date(n * DAY_MS);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

export function addDays(key: DayKey, days: number): DayKey {
  return keyOfDayNumber(dayNumber(key) + days);
}

/** 0 for Sunday to 6 for Saturday, as Date counts them. */
export function weekday(key: DayKey): number {
  return new Date(dayNumber(key) * DAY_MS).getUTCDay();
}

/** Milliseconds from `now` to the next local midnight (never 0: at midnight itself, a whole day). */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}
