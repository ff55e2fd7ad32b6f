import { Query, type Database } from '../../platform/database';
import { loadCardRecords, lookUpLeague, lookUpTeam, type CardRecords } from './CardRecords';
import type { League } from './League';
import type { Team } from './Team';
import { Match } from './Match';
import { MatchFilter } from './MatchFilter';
import { deviceDay, localKickOff, shiftDay, storedDaysOf, type TimeZones } from '../../lib/kickOff';
import { compareOdds } from './odds';

export type MatchKind = 'FREE' | 'PREMIUM';

/** The filter a list is read with: with no day chosen, today's. */
export function listFilter(filter: MatchFilter): MatchFilter {
  return filter.dateFilter ? filter : filter.copyWith({ dateFilter: 'today' });
}

/** The user's day a list of this filter shows, on the device clock at `now`. */
export function listDay(filter: MatchFilter, now: Date, zones: TimeZones = {}): string {
  const today = deviceDay(now, zones);
  return listFilter(filter).dateFilter === 'today' ? today : shiftDay(today, 1);
}

/** The database query of one kind's list on one day, with won-only when chosen. */
export function matchListSpec(
  type: MatchKind,
  filter: MatchFilter,
  day: string,
  zones: TimeZones = {},
): Query {
  // The user's day may begin on one stored day and end on the next.
  const stored = storedDaysOf(day, zones);
  let query = Query.collection('Matches').where('type', '==', type);
  query = stored.length === 1 ? query.where('date', '==', stored[0]) : query.where('date', 'in', stored);
  if (filter.wonOnly === true) query = query.where('status', '==', 'WON');
  return query.orderBy('date', 'desc').orderBy('time', 'desc');
}

/** The key of a list: its kind, the choices of its filter and, last, its day. */
export type MatchListKey = readonly ['matches', MatchKind, boolean, string | null, string];

/** Whether two list keys differ in their day alone: the list shown may stay until the new one comes. */
export function onlyDayDiffers(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.slice(0, -1).every((part, i) => part === b[i]) && a.at(-1) !== b.at(-1);
}

/**
 * The free or premium list of the filter on a day: the day's query, cut to the user's day when
 * the content keeps another zone, then in odds order when one is chosen.
 */
export function matchListQuery(
  database: Database,
  type: MatchKind,
  chosen: MatchFilter,
  now: Date,
  zones: TimeZones = {},
): { queryKey: MatchListKey; queryFn: () => Promise<Match[]> } {
  const filter = listFilter(chosen);
  const day = listDay(filter, now, zones);
  const sortByOdds = filter.sortByOdds;
  return {
    queryKey: ['matches', type, filter.wonOnly === true, sortByOdds ?? null, day],
    queryFn: async () => {
      const documents = await database.getQuery(matchListSpec(type, filter, day, zones));
      let matches = documents.map((document) => Match.fromFirestore(document));
      if (zones.content) matches = matches.filter((m) => localKickOff(m.date, m.time, zones).date === day);
      if (sortByOdds !== undefined) matches.sort((a, b) => compareOdds(a.odds, b.odds, sortByOdds));
      return matches;
    },
  };
}

export type MatchListLoaderOptions = {
  /** The device clock; tests give a fixed day. */
  readonly now?: () => Date;
  /** The content's zone, and in tests the device's; none: dates and times as stored. */
  readonly timeZones?: TimeZones;
};

/**
 * The reads of the free and premium lists outside a screen (the tools, the index and rules
 * checks): the list of its kind for the filter set last, and a card's records.
 */
export class MatchListLoader {
  filter = new MatchFilter();
  private readonly now: () => Date;
  private readonly timeZones: TimeZones;

  constructor(
    private readonly database: Database,
    readonly type: MatchKind,
    options: MatchListLoaderOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.timeZones = options.timeZones ?? {};
  }

  setFilter(filter: MatchFilter): void {
    this.filter = filter;
  }

  /** The list query of this kind, for the filter and the day at this moment. */
  listQuery() {
    return matchListQuery(this.database, this.type, this.filter, this.now(), this.timeZones);
  }

  getFreeMatches(): Promise<Match[]> {
    return this.listQuery().queryFn();
  }

  getPremiumMatches(): Promise<Match[]> {
    return this.listQuery().queryFn();
  }

  getTeam(id: string): Promise<Team> {
    return lookUpTeam(this.database, id);
  }

  getLeague(id: string): Promise<League> {
    return lookUpLeague(this.database, id);
  }

  loadCardRecords(match: Match): Promise<CardRecords> {
    return loadCardRecords(this.database, match);
  }
}
