import { debugLog } from '../../lib/debugLog';
import { Query, Timestamp, type Database } from '../../platform/database';
import { errorText } from '../../platform/errors';
import {
  deviceDay,
  deviceDayStartOfDay,
  localKickOff,
  shiftDay,
  storedDayRange,
  type TimeZones,
} from '../../lib/kickOff';
import { stampText } from '../../lib/dayText';
import { loadCardRecords, lookUpLeague, lookUpTeam, type CardRecords } from '../predictions/CardRecords';
import type { League } from '../predictions/League';
import { Match } from '../predictions/Match';
import { MatchFilter } from '../predictions/MatchFilter';
import { compareOdds } from '../predictions/odds';
import type { Team } from '../predictions/Team';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

/** The figures of a period: how many matches, the share won, and the ones neither won nor lost. */
export type ArchiveFigures = {
  readonly totalMatches: number;
  /** Percent, 0 to 100, unrounded: won of the won and lost ones. */
  readonly successRate: number;
  /** Matches in the total that are neither won nor lost (void, postponed), so not in the rate. */
  readonly undecidedMatches: number;
};

export type ArchiveLoaderOptions = {
  /** The device clock; tests fix "today" with it. */
  readonly now?: () => Date;
  /** The content's zone, and in tests the device's; none: dates as stored. */
  readonly timeZones?: TimeZones;
};

/**
 * The archive's periods. The filter dialog keeps them in its day field, whose values are the
 * prediction lists' "today" and "tomorrow"; in the archive they stand for the last week and month.
 */
export type ArchivePeriod = 'lastWeek' | 'lastMonth' | 'allTime';

export function archivePeriodOf(dateFilter: string | undefined): ArchivePeriod {
  if (dateFilter === 'today') return 'lastWeek';
  if (dateFilter === 'tomorrow') return 'lastMonth';
  return 'allTime';
}

/** How many days back each period reaches; the whole archive has no start. */
const PERIOD_DAYS: Readonly<Record<ArchivePeriod, number | undefined>> = {
  lastWeek: 7,
  lastMonth: 30,
  allTime: undefined,
};

const PERIOD_LABELS: Readonly<Record<ArchivePeriod, TranslationKey>> = {
  lastWeek: 'home.archive.last_week',
  lastMonth: 'home.archive.last_month',
  allTime: 'home.archive.all_time',
};

/** The period label of the archive for a `dateFilter` value. */
export function archivePeriodLabelKey(dateFilter: string | undefined): TranslationKey {
  return PERIOD_LABELS[archivePeriodOf(dateFilter)];
}

/**
 * How many matches the period holds and the share of them that won. Only a decided match counts
 * towards the rate: a void or postponed one (any status but "WON", "LOST" and "PENDING") is
 * listed and counted in the total, but is neither a win nor a loss.
 */
export function successRateOf(matches: readonly Match[]): ArchiveFigures {
  const won = matches.filter((m) => m.status === 'WON').length;
  const decided = won + matches.filter((m) => m.status === 'LOST').length;
  return {
    totalMatches: matches.length,
    successRate: decided === 0 ? 0 : (won / decided) * 100,
    undecidedMatches: matches.length - decided,
  };
}

/** Local date and time as "dd.MM.yyyy HH:mm", 24-hour clock. */
export const archiveStamp = stampText;

/**
 * The status part of the archive order as a rank. Read literally, the four rules only fire
 * for some pairs in one direction: "WON" against another status, "LOST" against "WON" or
 * "PENDING", and "PENDING" against anything else. A rank that agrees with every one of them
 * is WON 0, PENDING 2, and 1 for "LOST" and every other status (no rule ever separates those,
 * so they fall through to the date or odds). Ranking both sides, rather than asking "is a
 * WON?" of one side only, keeps the comparator symmetric, which Array.sort needs.
 */
export function statusRank(status: string): number {
  if (status === 'WON') return 0;
  if (status === 'PENDING') return 2;
  return 1;
}

/** Won first, then lost and the rest, pending last; within a rank the newest date and time. */
export function compareByStatusAndDate(a: Match, b: Match): number {
  const byStatus = statusRank(a.status) - statusRank(b.status);
  if (byStatus !== 0) return byStatus;
  if (a.date === b.date) return compareTextsDescending(a.time, b.time);
  return compareTextsDescending(a.date, b.date);
}

/** The same status ranks, then the odds value in the chosen direction. */
export function compareByStatusAndOdds(a: Match, b: Match, sortByOdds: string): number {
  const byStatus = statusRank(a.status) - statusRank(b.status);
  if (byStatus !== 0) return byStatus;
  return compareOdds(a.odds, b.odds, sortByOdds);
}

function compareTextsDescending(a: string, b: string): number {
  if (a === b) return 0;
  return a > b ? -1 : 1;
}

/**
 * Past, settled predictions of the filter's period, in the archive's order: the one query whose
 * documents give both the figures and the cards. A failure is logged and passed on.
 */
export function archiveQuery(database: Database, filter: MatchFilter, now: Date, zones: TimeZones = {}) {
  const today = deviceDay(now, zones);
  return {
    queryKey: [
      'archive',
      archivePeriodOf(filter.dateFilter),
      filter.wonOnly === true,
      filter.sortByOdds ?? null,
      today,
    ] as const,
    queryFn: async (): Promise<Match[]> => {
      try {
        return await readArchive(database, filter, today, zones);
      } catch (error) {
        debugLog(`Archive matches not loaded: ${errorText(error)}`);
        throw error;
      }
    },
  };
}

async function readArchive(
  database: Database,
  filter: MatchFilter,
  today: string,
  zones: TimeZones,
): Promise<Match[]> {
  const days = PERIOD_DAYS[archivePeriodOf(filter.dateFilter)];
  const first = days === undefined ? undefined : shiftDay(today, -days);
  // The stored days that hold the user's days of the period; the ends are then cut to them.
  const stored = storedDayRange(first ?? today, today, zones);
  let query = Query.collection('Matches')
    .orderBy('date', 'desc')
    .orderBy('time', 'desc')
    .where('date', '<', stored.until)
    .where('status', '!=', 'PENDING');
  if (first !== undefined) query = query.where('date', '>=', stored.from);
  if (filter.wonOnly === true) query = query.where('status', '==', 'WON');

  // Free and premium tips are read apart: the rules let everyone read a premium tip once it
  // has kicked off, and a query must say so to be let through. Anything dated before today
  // kicked off before this day began.
  const [free, premium] = await Promise.all([
    database.getQuery(query.where('type', '==', 'FREE')),
    database.getQuery(
      query
        .where('type', '==', 'PREMIUM')
        .where('kickoffAt', '<', Timestamp.fromMillis(deviceDayStartOfDay(today, zones))),
    ),
  ]);
  let matches = [...free, ...premium].map((doc) => Match.fromFirestore(doc));
  if (zones.content) {
    matches = matches.filter((m) => {
      const day = localKickOff(m.date, m.time, zones).date;
      return day < today && (first === undefined || day >= first);
    });
  }
  matches.sort(compareByStatusAndDate);
  const sortByOdds = filter.sortByOdds;
  if (sortByOdds !== undefined) matches.sort((a, b) => compareByStatusAndOdds(a, b, sortByOdds));
  return matches;
}

/** The archive read outside a screen (the index and rules checks): the filter set last, and a card's records. */
export class ArchiveLoader {
  filter = new MatchFilter();
  private readonly now: () => Date;
  private readonly timeZones: TimeZones;

  constructor(
    private readonly database: Database,
    options: ArchiveLoaderOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.timeZones = options.timeZones ?? {};
  }

  /** Past, settled predictions of the current filter, in the archive's order. */
  getArchivedMatches(): Promise<Match[]> {
    return archiveQuery(this.database, this.filter, this.now(), this.timeZones).queryFn();
  }

  /** Sets the filter and reads its period; a failure is only logged. */
  async applyFilter(filter: MatchFilter): Promise<void> {
    this.filter = filter;
    await this.getArchivedMatches().catch(() => undefined);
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
