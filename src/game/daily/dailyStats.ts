import { addDays, dayNumber, type DayKey } from './calendarDay';

/** One day's grid as the player left it. */
export interface DayResult {
  found: string[]; // as traced, in the order found
  total: number; // words hidden that day
  seconds: number; // time on the clock so far
  solved: boolean;
}

export type DailyRecord = ReadonlyMap<DayKey, DayResult>;

export interface Streaks {
  /** Solved days in a row up to today, or up to yesterday while today's grid is still open. */
  current: number;
  best: number;
}

export function streaks(record: DailyRecord, today: DayKey): Streaks {
  const solvedDays = [...record].filter(([, r]) => r.solved).map(([day]) => dayNumber(day)).sort((a, b) => a - b);
  let best = 0;
  let run = 0;
  for (let i = 0; i < solvedDays.length; i++) {
    run = i > 0 && solvedDays[i]! === solvedDays[i - 1]! + 1 ? run + 1 : 1;
    best = Math.max(best, run);
  }
  let current = 0;
  let day = record.get(today)?.solved ? today : addDays(today, -1);
  while (record.get(day)?.solved) {
    current += 1;
    day = addDays(day, -1);
  }
  return { current, best };
}

export interface DailyStats extends Streaks {
  played: number;
  solved: number;
  bestSeconds: number | null;
  averageSeconds: number | null; // rounded to the second
}

/** The figures of every day up to today; days after it (a clock set back) are left out. */
export function dailyStats(record: DailyRecord, today: DayKey): DailyStats {
  const last = dayNumber(today);
  let played = 0;
  let solved = 0;
  let total = 0;
  let bestSeconds: number | null = null;
  for (const [day, result] of record) {
    if (dayNumber(day) > last) continue;
    played += 1;
    if (!result.solved) continue;
    solved += 1;
    total += result.seconds;
    bestSeconds = bestSeconds === null ? result.seconds : Math.min(bestSeconds, result.seconds);
  }
  const inRange = new Map([...record].filter(([day]) => dayNumber(day) <= last));
  return { played, solved, bestSeconds, averageSeconds: solved > 0 ? Math.round(total / solved) : null, ...streaks(inRange, today) };
}

export interface ChartDay {
  day: DayKey;
  seconds: number | null; // null: not solved that day
}

/** The last `count` days, oldest first, today last. */
export function lastDays(record: DailyRecord, today: DayKey, count: number): ChartDay[] {
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(today, i - count + 1);
    const result = record.get(day);
    return { day, seconds: result?.solved ? result.seconds : null };
  });
}
