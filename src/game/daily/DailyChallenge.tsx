import { useEffect } from 'react';
import jewel from '@assets/images/myassets/jewel.png';
import { useEntryState } from '../../core/NavigatorView';
import { log } from '../../platform/log';
import { GameScreen, type GameVariant } from '../GameScreen';
import { dayKeyOf } from './calendarDay';
import { DailyGameState } from './DailyGameState';
import { dailyGridSize, dailyPuzzle } from './dailyPuzzle';
import { DailyResult } from './DailyResult';
import { dayTitle } from './dailyText';
import { useDailyBook } from './useDailyBook';
import './daily.css';

/** "Défi du jour": the day's grid, or once it is solved, its result until midnight. */
export function DailyChallenge() {
  const book = useDailyBook();
  // the grid is the one of the day the screen opened on, even when it is finished after midnight
  const day = useEntryState('daily-day', () => dayKeyOf(new Date()));
  const current = useEntryState('daily-state', () => ({ game: null as DailyGameState | null }));
  const variant = useEntryState<GameVariant>('daily-variant', () => ({
    name: 'daily-game',
    gridSize: dailyGridSize(day),
    createState: (deps) => {
      const game = new DailyGameState(deps, { day, book, puzzle: (d) => dailyPuzzle(d, log) });
      current.game = game;
      return game;
    },
    badge: (
      <div className="game-badge daily-badge" role="heading" aria-level={1}>
        <img className="game-jewel" src={jewel} alt="" width={256} height={256} />
        <span className="daily-badge-text">
          Défi du <span className="daily-badge-day">{dayTitle(day)}</span>
        </span>
      </div>
    ),
  }));

  // the phone may close the app without warning once it is out of sight: the clock is kept then
  useEffect(() => {
    const keep = () => current.game?.keep();
    const keepWhenHidden = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    document.addEventListener('visibilitychange', keepWhenHidden);
    window.addEventListener('pagehide', keep);
    return () => {
      document.removeEventListener('visibilitychange', keepWhenHidden);
      window.removeEventListener('pagehide', keep);
    };
  }, [current]);

  if (!book.loaded) return <div className="daily-waiting" aria-busy="true" />;
  if (book.result(day)?.solved) return <DailyResult day={day} />;
  return <GameScreen variant={variant} />;
}

export default DailyChallenge;
