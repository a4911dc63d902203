import { dayNumber, type DayKey } from './calendarDay';

// Every French text of the daily grid that carries a figure, made from plain values.

const twoDigits = new Intl.NumberFormat('fr-FR', { minimumIntegerDigits: 2, useGrouping: false });
const dayMonth = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', timeZone: 'UTC' });
const fullDate = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });

/** "02:41" under an hour, "1:02:41" from one. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const rest = twoDigits.format(minutes) + ':' + twoDigits.format(s % 60);
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The same duration for a screen reader: "2 minutes et 41 secondes". */
export function spokenDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const parts: string[] = [];
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const secs = s % 60;
  const unit = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;
  if (hours) parts.push(unit(hours, 'heure'));
  if (minutes) parts.push(unit(minutes, 'minute'));
  if (secs || parts.length === 0) parts.push(unit(secs, 'seconde'));
  return parts.length > 1 ? `${parts.slice(0, -1).join(', ')} et ${parts.at(-1)!}` : parts[0]!;
}

// the key's own calendar day, read in UTC so that no time zone moves it
const asDate = (day: DayKey) => new Date(dayNumber(day) * 86_400_000);

// French writes the first of the month "1er"
const firstOfMonth = (text: string, day: DayKey) => (day.endsWith('-01') ? text.replace(/^(\D*)1(?=\s)/, '$11er') : text);

/** "21 décembre", "1er janvier". */
export function dayTitle(day: DayKey): string {
  return firstOfMonth(dayMonth.format(asDate(day)), day);
}

/** "lundi 21 décembre". */
export function longDayTitle(day: DayKey): string {
  return firstOfMonth(fullDate.format(asDate(day)), day);
}

export function streakText(days: number): string {
  return `${days} jour${days > 1 ? 's' : ''} de suite`;
}

export interface ShareFacts {
  day: DayKey;
  found: number;
  total: number;
  seconds: number;
  streak: number;
}

/** What a player sends friends: no letter of the grid, nor any of its words. */
export function shareResultText({ day, found, total, seconds, streak }: ShareFacts): string {
  const solved = found === total;
  const head = `Kivora — Défi du ${dayTitle(day)}\u00a0: ${found}/${total} mots`;
  const time = solved ? ` en ${formatDuration(seconds)}` : '';
  const fire = streak >= 2 ? ` 🔥 ${streakText(streak)}` : '';
  return head + time + fire;
}
