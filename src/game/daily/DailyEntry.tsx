/*
 * Reads today's result from the book and turns it into a short status beside two navigation
 * buttons. The day comes from useToday and not from a saved entry, so the status belongs to the
 * current day.
 */
import { useNavigator } from '../../core/NavigatorView';
import { guarded } from '../gameScreenKit';
import { formatDuration } from './dailyText';
import { useDailyBook, useToday } from './useDailyBook';

/** The hub's row for the daily grid and the statistics; it says where today's grid stands. */
export function DailyEntry() {
  const book = useDailyBook();
  const today = useToday();
  const nav = useNavigator();
  const result = book.loaded ? book.result(today) : undefined;
  // Before loading, a non-breaking space holds the line's height. Then no result means a new grid,
  // 3 finds of 8 give "3/8 mots", and a solved day shows its time.
  const status = !book.loaded
    ? '\u00a0'
    : result?.solved
      ? `Résolu en ${formatDuration(result.seconds)} ✓`
      : result
        ? `${result.found.length}/${result.total} mots`
        : 'Nouvelle grille\u00a0!';

  return (
    <div className="hub-row hub-row-daily">
      <button type="button" className="hub-button hub-button-daily" onClick={guarded('Défi du jour', () => nav.push('/dailygame'))}>
        <span className="hub-daily-title">DÉFI DU JOUR</span>
        <span className="hub-daily-status">{status}</span>
      </button>
      <button type="button" className="hub-button hub-button-stats" onClick={guarded('Statistiques', () => nav.push('/gamestats'))}>
        STATISTIQUES
      </button>
    </div>
  );
}
