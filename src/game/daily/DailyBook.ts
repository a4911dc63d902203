/*
 * Holds the daily results and the reminder's choice in memory and mirrors them to the preferences.
 * The constructor starts one load; listeners are told when it ends and at each later change.
 * Changes reach memory and listeners first, then the store, so readers don't wait for a write.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { Preferences } from '../../platform/prefs';
import type { DayKey } from './calendarDay';
import type { DailyRecord, DayResult } from './dailyStats';
import { DEFAULT_REMINDER_HOUR, REMINDER_HOUR_KEY, REMINDER_ON_KEY, RESULTS_KEY, decodeResults, encodeResults } from './dailyStorage';

/** The daily grids played on this device and the reminder's choice; loaded once, written as they change. */
export class DailyBook extends ChangeNotifier {
  loaded = false;
  reminderOn = false;
  reminderHour = DEFAULT_REMINDER_HOUR;
  private days = new Map<DayKey, DayResult>();
  private readonly prefs: Promise<Preferences>;
  private readonly log: (line: string) => void;

  constructor(prefs: Promise<Preferences>, log: (line: string) => void) {
    super();
    this.prefs = prefs;
    this.log = log;
    prefs
      .then((store) => {
        this.days = decodeResults(store.getString(RESULTS_KEY), log);
        this.reminderOn = store.getBool(REMINDER_ON_KEY) ?? false;
        const hour = store.getInt(REMINDER_HOUR_KEY);
        // A missing hour, or one outside 0 to 23 such as 24, leaves the default in place.
        if (hour !== undefined && hour >= 0 && hour <= 23) this.reminderHour = hour;
      })
      .catch((error: unknown) => log(`Daily results load failed: ${String(error)}`))
      .finally(() => {
        // Set after a failed load too: screens that wait for this flag would otherwise stay blank.
        this.loaded = true;
        this.notifyListeners();
      });
  }

  get record(): DailyRecord {
    return this.days;
  }

  result(day: DayKey): DayResult | undefined {
    return this.days.get(day);
  }

  /** Keeps the day's state as it is now; the screen shows it at once, the store follows. */
  save(day: DayKey, result: DayResult): void {
    const kept = this.days.get(day);
    if (kept?.solved) return; // a solved day stays as it was solved
    // The list is copied so that finds the caller adds later don't alter the kept day.
    this.days.set(day, { ...result, found: [...result.found] });
    this.notifyListeners();
    // Encoded now, so the write carries this moment's days even if the store opens later.
    const text = encodeResults(this.days);
    this.write((store) => store.setString(RESULTS_KEY, text), 'daily results');
  }

  setReminder(on: boolean, hour: number = this.reminderHour): void {
    this.reminderOn = on;
    this.reminderHour = hour;
    this.notifyListeners();
    // The hour is written only after the switch has been stored; one handler logs a failure of
    // either.
    this.write((store) => store.setBool(REMINDER_ON_KEY, on).then(() => store.setInt(REMINDER_HOUR_KEY, hour)), 'the reminder');
  }

  private write(step: (store: Preferences) => Promise<void>, what: string): void {
    this.prefs.then(step).catch((error: unknown) => this.log(`Could not save ${what}: ${String(error)}`));
  }
}
