import { useSyncExternalStore } from 'react';
import { useWatch } from '../../core/useWatch';
import { log } from '../../platform/log';
import { useRegistry, type Registry } from '../../providers/registry';
import { dayKeyOf, msUntilNextDay, type DayKey } from './calendarDay';
import { DailyBook } from './DailyBook';

// one book per app, made the first time a game screen asks for it
const books = new WeakMap<Registry, DailyBook>();

/** The daily results, watched: the caller is redrawn when they change. */
export function useDailyBook(): DailyBook {
  const registry = useRegistry();
  let book = books.get(registry);
  if (!book) {
    book = new DailyBook(registry.services.prefs, log);
    books.set(registry, book);
  }
  return useWatch(book);
}

// Redraws its watcher a few milliseconds past each local midnight, so that the date read then is already the new one.
function subscribeToMidnight(onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    timer = setTimeout(() => {
      onChange();
      arm();
    }, msUntilNextDay(new Date()) + 50);
  };
  arm();
  return () => clearTimeout(timer);
}

/** Today's date, which turns at local midnight while the caller is on screen (and is read again
 *  whenever it draws, so a screen shown again after a night asleep has the new one). */
export function useToday(): DayKey {
  return useSyncExternalStore(subscribeToMidnight, () => dayKeyOf(new Date()));
}
