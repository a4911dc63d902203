/*
 * Turns the list of days it is given into one SVG slot per day, in list order, and says the same
 * in words for a screen reader. The solved days are filtered out once, and that shorter list feeds
 * the scale, the spoken summary and the hidden table. The bars run over the full list instead, so
 * an unsolved day keeps its place on the axis. Nothing is stored between draws: every figure is
 * worked out again from the days passed in.
 */
import { useId } from 'react';
import type { ChartDay } from './dailyStats';
import { dayTitle, formatDuration, spokenDuration } from './dailyText';

const WIDTH = 300;
const HEIGHT = 120;
const TOP = 14; // room for the scale's label
const BOTTOM = 18; // room for the dates
const LEFT = 4;

/** The times of the last days as bars, drawn in SVG; a person who cannot see it reads the same in its description and table. */
export function StatsChart({ days }: { days: readonly ChartDay[] }) {
  // Prefixes the title and description ids, so that two charts on one page do not point at each
  // other's text.
  const id = useId();
  const solved = days.filter((d): d is ChartDay & { seconds: number } => d.seconds !== null);
  // The 60 holds the scale at one minute or more, and gives Math.max a finite answer when no day
  // is solved.
  const longest = Math.max(60, ...solved.map((d) => d.seconds));
  // A longest time of 161 s gives 3 * 60 = 180, labelled 03:00; exactly 120 s stays 120, and that
  // bar reaches the top line.
  const scale = Math.ceil(longest / 60) * 60; // whole minutes
  const slot = (WIDTH - LEFT) / days.length;
  const plot = HEIGHT - TOP - BOTTOM;
  const first = days[0];
  const last = days.at(-1);
  // Math.min and Math.max of an empty list are infinite, so a chart with no solved day needs its
  // own sentence.
  const summary =
    solved.length === 0
      ? `Aucune grille résolue sur les ${days.length} derniers jours.`
      : `${solved.length} grille${solved.length > 1 ? 's' : ''} résolue${solved.length > 1 ? 's' : ''} sur les ${days.length} derniers jours ; ` +
        `meilleur temps ${spokenDuration(Math.min(...solved.map((d) => d.seconds)))}, plus long ${spokenDuration(Math.max(...solved.map((d) => d.seconds)))}.`;

  return (
    <figure className="stats-chart">
      <figcaption id={`${id}-title`} className="stats-chart-title">
        Vos temps des {days.length} derniers jours
      </figcaption>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-labelledby={`${id}-title`} aria-describedby={`${id}-desc`}>
        <desc id={`${id}-desc`}>{summary}</desc>
        <line x1={LEFT} x2={WIDTH} y1={TOP} y2={TOP} className="stats-chart-grid" />
        <line x1={LEFT} x2={WIDTH} y1={HEIGHT - BOTTOM} y2={HEIGHT - BOTTOM} className="stats-chart-axis" />
        <text x={LEFT + 2} y={TOP - 4} className="stats-chart-scale">
          {formatDuration(scale)}
        </text>
        {days.map((d, i) => {
          // 15% of the slot is left free on each side of a bar that takes 70%.
          const x = LEFT + i * slot + slot * 0.15;
          const w = slot * 0.7;
          if (d.seconds === null) return <rect key={d.day} x={x} y={HEIGHT - BOTTOM - 2} width={w} height={2} className="stats-chart-missed" />;
          // With 88 units of plot, 90 s on a scale of 180 gives 44; the floor of 2 keeps a very
          // short time visible. SVG's y grows downwards, so the height is taken off the axis
          // position to find the bar's top.
          const h = Math.max(2, (d.seconds / scale) * plot);
          return <rect key={d.day} x={x} y={HEIGHT - BOTTOM - h} width={w} height={h} rx={1} className={i === days.length - 1 ? 'stats-chart-bar stats-chart-today' : 'stats-chart-bar'} />;
        })}
        {first && (
          <text x={LEFT} y={HEIGHT - 4} className="stats-chart-date">
            {dayTitle(first.day)}
          </text>
        )}
        {last && (
          <text x={WIDTH} y={HEIGHT - 4} textAnchor="end" className="stats-chart-date">
            {dayTitle(last.day)}
          </text>
        )}
      </svg>
      {solved.length > 0 && (
        <table className="visually-hidden">
          <caption>Temps par jour</caption>
          <thead>
            <tr>
              <th scope="col">Jour</th>
              <th scope="col">Temps</th>
            </tr>
          </thead>
          <tbody>
            {solved.map((d) => (
              <tr key={d.day}>
                <td>{dayTitle(d.day)}</td>
                <td>{formatDuration(d.seconds)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </figure>
  );
}
