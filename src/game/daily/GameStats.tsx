/*
 * Puts three things on one page: figures worked out from the daily book, the level game's figures
 * from the watched preferences, and the reminder's switch and hour. The daily figures and the
 * chart are computed afresh at each drawing from the same record and the same today, so they agree
 * with each other. Only the reminder part writes anything, and it does so through the book, which
 * then notifies its watchers.
 */
import { inBackground } from '../../core/inBackground';
import { useState, type ReactNode } from 'react';
import { useNavigator, useOpenEffect } from '../../core/NavigatorView';
import { useWatch } from '../../core/useWatch';
import { createNotifier } from '../../platform/notifications';
import { useRegistry } from '../../providers/registry';
import { BackIcon } from '../gameIcons';
import { useBody } from '../gameScreenKit';
import { dailyStats, lastDays } from './dailyStats';
import { formatDuration, spokenDuration } from './dailyText';
import { FlameIcon } from './FlameIcon';
import { StatsChart } from './StatsChart';
import { useDailyBook, useToday } from './useDailyBook';
import '../settings.css';
import './daily.css';

const CHART_DAYS = 30;
/**
 * The hours 0 to 23, the same range the book accepts when it loads a stored hour.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * The non-breaking space keeps the number and its unit on one line, as in "18 h".
 */
const hourText = (h: number) => `${h}\u00a0h`;

/** "Statistiques": the daily grids' figures and times, the ladder's own, and the reminder. */
export function GameStats() {
  const { sharedPrefProvider, services } = useRegistry();
  const settings = useWatch(sharedPrefProvider);
  const book = useDailyBook();
  const today = useToday();
  const nav = useNavigator();
  const { bodyRef, style: bodyStyle } = useBody();
  // a year of days is a few hundred entries: read again at each drawing
  const stats = dailyStats(book.record, today);
  // The window is counted from today, so it moves on when the date does.
  const chart = lastDays(book.record, today, CHART_DAYS);

  useOpenEffect(() => services.wakeLock.disable(), 'stats');

  // Null means there is no time to show: a dash for the eye and "aucun" for a screen reader, which
  // might skip or misread the dash. Zero seconds is not null and is formatted like any other time.
  const time = (seconds: number | null) =>
    seconds === null ? { text: '—', spoken: 'aucun' } : { text: formatDuration(seconds), spoken: spokenDuration(seconds) };
  const best = time(stats.bestSeconds);
  const average = time(stats.averageSeconds);
  // The level reached is one more than the levels won: level 1 gives 0 and level 5 gives 4. The
  // floor keeps a level of 0 from showing -1.
  const won = Math.max(0, settings.gameLevel - 1);

  return (
    <div className="settings stats" ref={bodyRef} style={bodyStyle}>
      <header className="settings-bar">
        <button type="button" className="settings-back" aria-label="Retour" onClick={() => inBackground(nav.handleSystemBack(), 'Back button')}>
          <BackIcon />
        </button>
        <h1 className="settings-title">STATISTIQUES</h1>
      </header>
      <main className="stats-body">
        <section className="stats-section" aria-labelledby="stats-daily">
          <h2 id="stats-daily" className="stats-heading">Défi du jour</h2>
          <dl className="stats-tiles">
            <Figure label="Grilles jouées" value={String(stats.played)} />
            <Figure label="Grilles résolues" value={String(stats.solved)} />
            <Figure label="Série en cours" value={String(stats.current)} icon={<FlameIcon className="daily-flame" />} spoken={`${stats.current} jour${stats.current > 1 ? 's' : ''}`} />
            <Figure label="Meilleure série" value={String(stats.best)} spoken={`${stats.best} jour${stats.best > 1 ? 's' : ''}`} />
            <Figure label="Meilleur temps" value={best.text} spoken={best.spoken} />
            <Figure label="Temps moyen" value={average.text} spoken={average.spoken} />
          </dl>
          <StatsChart days={chart} />
        </section>
        <section className="stats-section" aria-labelledby="stats-ladder">
          <h2 id="stats-ladder" className="stats-heading">Jeu par niveaux</h2>
          <dl className="stats-tiles">
            <Figure label="Niveau" value={String(settings.gameLevel)} />
            <Figure label="Points" value={String(settings.gameLevelPoints)} />
            <Figure label="Niveaux gagnés" value={String(won)} />
          </dl>
        </section>
        <Reminder />
      </main>
    </div>
  );
}

/**
 * With spoken text, the visible value and icon are hidden from screen readers and the full wording
 * is read instead: a streak of 3 shows a flame and "3" but is read as "3 jours". Without it the
 * plain value serves both, and an icon is not drawn.
 */
function Figure({ label, value, spoken, icon }: { label: string; value: string; spoken?: string; icon?: ReactNode }) {
  return (
    <div className="stats-tile">
      <dt>{label}</dt>
      <dd>
        {spoken ? (
          <>
            <span aria-hidden="true">
              {icon}
              {value}
            </span>
            <span className="visually-hidden">{spoken}</span>
          </>
        ) : (
          value
        )}
      </dd>
    </div>
  );
}

/** Opt-in, off by default; only where the installed app may notify. */
function Reminder() {
  const book = useDailyBook();
  // The initializer function runs only at the first drawing, so one notifier serves the component
  // for as long as it is mounted.
  const [notifier] = useState(() => createNotifier());
  // Read once at mounting; after that it changes only with the answer to a request, which also
  // switches the section to its "blocked" note when the answer is a refusal.
  const [permission, setPermission] = useState(() => notifier.permission());

  // Asks for permission only when switching on without having it; switching off goes straight to
  // the book.
  const toggle = async (on: boolean) => {
    if (on && permission !== 'granted') {
      const answer = await notifier.request();
      setPermission(answer);
      // Nothing is saved without a grant. The box is drawn from the book's value, so it stays
      // unticked.
      if (answer !== 'granted') return;
    }
    // No hour is passed, so the book keeps the one it has.
    book.setReminder(on);
  };

  // The controls appear when notifications are granted or not yet decided, so the first tick can
  // bring up the request. The hour list can be used only while the reminder is on, which is why
  // choosing an hour passes true; the select's value is text and is turned back into a number
  // first.
  return (
    <section className="stats-section" aria-labelledby="stats-reminder">
      <h2 id="stats-reminder" className="stats-heading">Rappel</h2>
      {permission === 'unavailable' ? (
        <p className="stats-note">Installez Kivora sur votre téléphone pour recevoir un rappel quand le défi du jour vous attend.</p>
      ) : permission === 'denied' ? (
        <p className="stats-note">Les notifications de Kivora sont bloquées dans les réglages du téléphone.</p>
      ) : (
        <div className="stats-reminder">
          <label className="stats-reminder-row">
            <input type="checkbox" className="settings-check" checked={book.reminderOn} onChange={(event) => inBackground(toggle(event.currentTarget.checked), 'Reminder switch')} />
            <span>Me rappeler le défi du jour s’il n’est pas encore joué</span>
          </label>
          <label className="stats-reminder-row">
            <span>À</span>
            <select value={book.reminderHour} disabled={!book.reminderOn} onChange={(event) => book.setReminder(true, Number(event.currentTarget.value))}>
              {HOURS.map((h) => (
                <option key={h} value={h}>
                  {hourText(h)}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}
    </section>
  );
}

export default GameStats;
