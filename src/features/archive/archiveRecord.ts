import { shiftDay } from '../../lib/kickOff';
import type { Match } from '../predictions/Match';

/**
 * A record a reader can judge, from the archive's one list: counts, the rate, the yield at the
 * stated odds and the streaks, for the whole list, each league and each week. Plain functions
 * over matches; the screen only draws them.
 */

/** A run of one result, newest last; `length` 0 when nothing was decided. */
export type Streak = { readonly result: 'WON' | 'LOST' | null; readonly length: number };

export type ArchiveRecord = {
  readonly won: number;
  readonly lost: number;
  /** Settled otherwise: void, postponed and the like; neither in the rate nor the yield. */
  readonly void: number;
  /** Won of won and lost, 0 to 100; null when nothing was decided. */
  readonly winRate: number | null;
  /** Profit in units on one unit staked on each decided tip with a price. */
  readonly profit: number;
  /** Profit over the units staked, 0 to 100 and beyond or below; null when nothing was staked. */
  readonly yieldRate: number | null;
  /** Decided tips whose odds are no price (empty, "n/a", 1.00): in the rate, not in the yield. */
  readonly unpriced: number;
  readonly currentStreak: Streak;
  /** The longest run of wins. */
  readonly bestStreak: number;
};

export type LeagueRecord = { readonly leagueId: string; readonly record: ArchiveRecord };

export type WeekRate = {
  /** The Monday the week starts on, "yyyy-MM-dd". */
  readonly weekStart: string;
  readonly won: number;
  readonly decided: number;
  /** Won of decided, 0 to 100; null for a week with nothing decided. */
  readonly rate: number | null;
};

const PRICE = /^\d+(\.\d+)?$/;

/** The stored decimal price, or null when the text is none. */
export function priceOf(odds: string): number | null {
  const text = odds.replace(/X/g, '').trim();
  if (!PRICE.test(text)) return null;
  const value = Number(text);
  return value > 1 ? value : null;
}

/** Oldest first, by the stored day and time, as the streaks are counted. */
function byKickOff(matches: readonly Match[]): Match[] {
  return [...matches].sort((a, b) =>
    a.date === b.date ? compareTexts(a.time, b.time) : compareTexts(a.date, b.date),
  );
}

function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

const decided = (m: Match) => m.status === 'WON' || m.status === 'LOST';

export function archiveRecord(matches: readonly Match[]): ArchiveRecord {
  let won = 0;
  let lost = 0;
  let profit = 0;
  let staked = 0;
  let unpriced = 0;
  let current: Streak = { result: null, length: 0 };
  let run = 0;
  let bestStreak = 0;
  for (const match of byKickOff(matches)) {
    // Void and postponed tips are stakes returned: they neither make nor break a streak.
    if (!decided(match)) continue;
    const result = match.status as 'WON' | 'LOST';
    if (result === 'WON') won++;
    else lost++;
    current = current.result === result ? { result, length: current.length + 1 } : { result, length: 1 };
    run = result === 'WON' ? run + 1 : 0;
    bestStreak = Math.max(bestStreak, run);
    const price = priceOf(match.odds);
    if (price === null) {
      unpriced++;
      continue;
    }
    staked++;
    profit += result === 'WON' ? price - 1 : -1;
  }
  const decidedCount = won + lost;
  return {
    won,
    lost,
    void: matches.length - decidedCount,
    winRate: decidedCount === 0 ? null : (won / decidedCount) * 100,
    // Summed in hundredths, so 0.1 + 0.2 units is 0.3.
    profit: Math.round(profit * 100) / 100,
    yieldRate: staked === 0 ? null : (Math.round(profit * 100) / 100 / staked) * 100,
    unpriced,
    currentStreak: current,
    bestStreak,
  };
}

/** The record of each league, the most tips first, then by id so the order is stable. */
export function leagueRecords(matches: readonly Match[]): LeagueRecord[] {
  const groups = new Map<string, Match[]>();
  for (const match of matches) {
    const group = groups.get(match.leagueId);
    if (group) group.push(match);
    else groups.set(match.leagueId, [match]);
  }
  return [...groups.entries()]
    .sort(([a, x], [b, y]) => y.length - x.length || compareTexts(a, b))
    .map(([leagueId, group]) => ({ leagueId, record: archiveRecord(group) }));
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Monday of a "yyyy-MM-dd" day's week, or null for a text not in that form. */
export function weekStartOf(day: string): string | null {
  const parts = DAY.exec(day);
  if (!parts) return null;
  const weekday = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))).getUTCDay();
  return shiftDay(day, -((weekday + 6) % 7));
}

/**
 * The rate week by week, oldest first, over the last `weeks` weeks that hold tips; the weeks
 * between them with none are left in, with no rate, so the chart keeps its time line.
 */
export function weeklyRates(matches: readonly Match[], weeks = 8): WeekRate[] {
  const counts = new Map<string, { won: number; decided: number }>();
  for (const match of matches) {
    const week = weekStartOf(match.date);
    if (week === null) continue;
    const count = counts.get(week) ?? { won: 0, decided: 0 };
    if (decided(match)) {
      count.decided++;
      if (match.status === 'WON') count.won++;
    }
    counts.set(week, count);
  }
  if (counts.size === 0) return [];
  const last = [...counts.keys()].sort().at(-1) as string;
  const first = [...counts.keys()].sort()[0];
  const rows: WeekRate[] = [];
  for (let week = last, i = 0; i < weeks && week >= first; i++, week = shiftDay(week, -7)) {
    const count = counts.get(week) ?? { won: 0, decided: 0 };
    rows.unshift({
      weekStart: week,
      ...count,
      rate: count.decided === 0 ? null : (count.won / count.decided) * 100,
    });
  }
  return rows;
}
