// When a story was published, as the list says it in French: "à l’instant", "il y a 5 min",
// "il y a 3 h", "hier à 18:40", "lundi à 07:05", "12 déc." (with its year when another).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const JUST_NOW_MS = MINUTE; // a feed's clock a little ahead of ours reads as now too
const HOURS_RELATIVE = 6; // beyond, a time of day says more than a count of hours

const relative = new Intl.RelativeTimeFormat('fr', { style: 'short', numeric: 'always' });
const dayWord = new Intl.RelativeTimeFormat('fr', { numeric: 'auto' });
const clock = new Intl.DateTimeFormat('fr', { hour: '2-digit', minute: '2-digit' });
const weekday = new Intl.DateTimeFormat('fr', { weekday: 'long' });
const dayMonth = new Intl.DateTimeFormat('fr', { day: 'numeric', month: 'short' });
const dayMonthYear = new Intl.DateTimeFormat('fr', { day: 'numeric', month: 'short', year: 'numeric' });

/** Whole calendar days from `then` to `now`, in the device's time zone. */
function daysBetween(then: Date, now: Date): number {
  const a = new Date(then.getFullYear(), then.getMonth(), then.getDate());
  const b = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b.getTime() - a.getTime()) / (24 * HOUR));
}

export function storyTime(then: Date, now: Date): string {
  const ago = now.getTime() - then.getTime();
  if (ago < JUST_NOW_MS && ago > -5 * MINUTE) return 'à l’instant';
  const days = daysBetween(then, now);
  if (ago > 0 && ago < HOUR) return relative.format(-Math.floor(ago / MINUTE), 'minute');
  if (ago > 0 && days === 0 && ago < HOURS_RELATIVE * HOUR) return relative.format(-Math.floor(ago / HOUR), 'hour');
  const at = clock.format(then);
  if (days === 0) return `aujourd’hui à ${at}`;
  if (days === 1) return `${dayWord.format(-1, 'day')} à ${at}`;
  if (days > 1 && days < 7) return `${weekday.format(then)} à ${at}`;
  return then.getFullYear() === now.getFullYear() ? dayMonth.format(then) : dayMonthYear.format(then);
}

/** A story's time from its ISO date; none for a story with no date. */
export function publishedText(published: string | null, now: Date): string {
  if (published === null) return '';
  const time = Date.parse(published);
  return Number.isFinite(time) ? storyTime(new Date(time), now) : '';
}

/** The line that says how fresh the list on screen is. */
export function updatedText(fetchedAt: number, now: Date): string {
  return `Mis à jour ${storyTime(new Date(fetchedAt), now)}`;
}

/** The pill's words for the stories a refresh brought above. */
export function newStoriesText(count: number): string {
  return count === 1 ? '1 nouvel article' : `${count} nouveaux articles`;
}
