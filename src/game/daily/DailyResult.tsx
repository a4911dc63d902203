/*
 * Shows a solved day from two sources: time and finds come from the book, while the word list is
 * worked out again from the day's puzzle. The streak is computed from the whole record at each
 * drawing. Sharing and leaving start from button handlers; the screen changes nothing in the book.
 */
import { inBackground } from '../../core/inBackground';
import { useMemo } from 'react';
import bland from '@assets/images/myassets/bland.jpg';
import { useNavigator, useOpenEffect } from '../../core/NavigatorView';
import { log } from '../../platform/log';
import { shareText } from '../../platform/share';
import { useRegistry } from '../../providers/registry';
import { guarded, useBody } from '../gameScreenKit';
import type { DayKey } from './calendarDay';
import { dailyPuzzle } from './dailyPuzzle';
import { FlameIcon } from './FlameIcon';
import { streaks } from './dailyStats';
import { formatDuration, longDayTitle, shareResultText, spokenDuration, streakText } from './dailyText';
import { useDailyBook, useToday } from './useDailyBook';

/** The day's grid, solved: the time, the words, the streak, and a result to share. */
export function DailyResult({ day }: { day: DayKey }) {
  const { services } = useRegistry();
  const book = useDailyBook();
  const today = useToday();
  const nav = useNavigator();
  const { bodyRef, style: bodyStyle } = useBody();
  // Remembered per day, so redraws caused by the book or by the date don't build the puzzle again.
  const words = useMemo(() => dailyPuzzle(day, log).words, [day]);
  const result = book.result(day);

  useOpenEffect(() => services.wakeLock.disable(), 'daily-result');

  // This return has to stay below the hooks: React needs the same hooks in the same order at each
  // drawing, with or without a result.
  if (!result) return null;
  // the streak as it stood on the grid's day, also when the result is looked at after midnight
  const streak = streaks(book.record, day < today ? day : today).current;
  // Keeps the count from passing the total: 9 kept finds on a grid of 8 would show as 8/8. The
  // shared text uses the same capped number.
  const found = Math.min(result.found.length, result.total);

  // The text is built at the tap from the values of the latest drawing, so the streak sent is the
  // one on the screen. The third argument of shareText is the notice about the copied result;
  // undefined only holds the second one's place.
  const share = guarded('Partager mon résultat', () => {
    inBackground(shareText(shareResultText({ day, found, total: result.total, seconds: result.seconds, streak }), undefined, 'Résultat copié dans le presse-papiers\u00a0: collez-le pour le partager'), 'Sharing the result');
  });
  const home = guarded('RENTRER CHEZ SOI', () => {
    // at(-2) is the entry just below this one. If that is the hub, popping returns to it instead
    // of opening another; otherwise, also when nothing lies below and the lookup gives undefined,
    // go is used.
    if (nav.entries.at(-2)?.path === '/submainpage') nav.pop();
    else nav.go('/submainpage');
  });

  return (
    <div className="result daily-result" ref={bodyRef} style={{ ...bodyStyle, backgroundImage: `url(${bland})` }}>
      <main className="result-column daily-result-column">
        <h1 className="daily-result-title">Défi du {longDayTitle(day)}</h1>
        <p className="daily-result-solved">Grille résolue&nbsp;!</p>
        <p className="daily-result-time">
          <span className="visually-hidden">Temps&nbsp;: {spokenDuration(result.seconds)}</span>
          <span aria-hidden="true">{formatDuration(result.seconds)}</span>
        </p>
        <p className="daily-result-count">
          {found}/{result.total} mots trouvés
        </p>
        <ul className="daily-result-words" aria-label="Les mots du jour">
          {words.map((word) => (
            <li key={word}>{word}</li>
          ))}
        </ul>
        {streak >= 1 && (
          <p className="daily-result-streak">
            <FlameIcon className="daily-flame" /> {streakText(streak)}
          </p>
        )}
        <button type="button" className="result-button daily-share" onClick={share}>
          Partager mon résultat
        </button>
        <div className="daily-result-row">
          <button type="button" className="result-button" onClick={guarded('STATISTIQUES', () => nav.push('/gamestats'))}>
            STATISTIQUES
          </button>
          <button type="button" className="result-button" onClick={home}>
            RENTRER CHEZ SOI
          </button>
        </div>
        <p className="daily-result-next">{day === today ? 'Revenez demain pour un nouveau défi' : 'Un nouveau défi vous attend dans le hub'}</p>
      </main>
    </div>
  );
}
