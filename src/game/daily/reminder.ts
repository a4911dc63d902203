import { inBackground } from '../../core/inBackground';
import type { Notifier } from '../../platform/notifications';
import type { Preferences } from '../../platform/prefs';
import { dayKeyOf, type DayKey } from './calendarDay';
import { dayTitle } from './dailyText';
import { DEFAULT_REMINDER_HOUR, REMINDER_HOUR_KEY, REMINDER_ON_KEY, playedOn } from './dailyStorage';

export const REMINDER_LAST_KEY = 'dailyReminderLast'; // the day last reminded of
const CHECK_MS = 60_000; // a hidden page's timers run about once a minute at best anyway

export interface ReminderMoment {
  now: Date;
  on: boolean;
  hour: number;
  allowed: boolean; // the installed app may notify
  hidden: boolean; // the person is not looking at the app
  played: boolean; // today's grid has been opened
  lastReminded: DayKey | undefined;
}

/** Whether to remind now: opted in, allowed, from the chosen hour to midnight, once a day, only
 *  while the grid is unplayed and the app is out of sight. */
export function reminderDue({ now, on, hour, allowed, hidden, played, lastReminded }: ReminderMoment): boolean {
  return on && allowed && hidden && !played && now.getHours() >= hour && lastReminded !== dayKeyOf(now);
}

export function reminderBody(day: DayKey): string {
  return `La grille du ${dayTitle(day)} vous attend. Saurez-vous trouver tous les mots\u00a0?`;
}

/** Looks every minute whether the reminder is due; returns the way to stop. */
export function startDailyReminder(prefs: Promise<Preferences>, notifier: Notifier, isHidden: () => boolean, log: (line: string) => void): () => void {
  let store: Preferences | undefined;
  prefs.then((p) => (store = p)).catch((error: unknown) => log(`Reminder: preferences unavailable (${String(error)})`));
  const check = () => {
    if (!store || notifier.permission() === 'unavailable') return;
    const now = new Date();
    const today = dayKeyOf(now);
    const due = reminderDue({
      now,
      on: store.getBool(REMINDER_ON_KEY) ?? false,
      hour: store.getInt(REMINDER_HOUR_KEY) ?? DEFAULT_REMINDER_HOUR,
      allowed: notifier.permission() === 'granted',
      hidden: isHidden(),
      played: playedOn(store, today),
      lastReminded: store.getString(REMINDER_LAST_KEY),
    });
    if (!due) return;
    store.setString(REMINDER_LAST_KEY, today).catch((error: unknown) => log(`Reminder: could not save (${String(error)})`));
    inBackground(notifier.show('Défi du jour', reminderBody(today), 'kivora-daily'), 'Daily reminder');
  };
  const timer = setInterval(check, CHECK_MS);
  return () => clearInterval(timer);
}
