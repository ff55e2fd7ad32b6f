import { LatestRequest } from '../../core/state/LatestRequest';
import { failed, idle, loaded, loading, type LoadState } from '../../core/state/LoadState';
import { StateStore } from '../../core/state/StateStore';
import { debugLog } from '../../lib/debugLog';
import { Query, type Database } from '../../platform/database';
import { errorText } from '../../platform/errors';
import { savedAtOf } from '../../platform/savedReads';
import { deviceDay, localKickOff, shiftDay, storedDayRange, type TimeZones } from '../../lib/kickOff';
import { stampText } from '../../lib/dayText';
import { errorMessage } from '../../core/i18n/errorKeys';
import { loadCardRecords, lookUpLeague, lookUpTeam, type CardRecords } from '../predictions/CardRecords';
import type { League } from '../predictions/League';
import { Match } from '../predictions/Match';
import { MatchFilter } from '../predictions/MatchFilter';
import { compareOdds } from '../predictions/odds';
import type { Team } from '../predictions/Team';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

/** One immutable picture of the archive loader; a new object after every change. */
export type ArchiveState = {
  readonly filter: MatchFilter;
  readonly isLoading: boolean;
  readonly totalMatches: number;
  /** Percent, 0 to 100, unrounded: won of the won and lost ones. */
  readonly successRate: number;
  /** Matches in the total that are neither won nor lost (void, postponed), so not in the rate. */
  readonly undecidedMatches: number;
  /** "dd.MM.yyyy HH:mm" of the last refresh. */
  readonly lastUpdated: string;
  /**
   * The error of the latest statistics refresh when it failed, else null. The figures above
   * then belong to an earlier refresh, perhaps of another period, and must not pass as current.
   */
  readonly statisticsError: string | null;
  /**
   * The cards' list, in the archive's order. It comes from the refresh's own query: the
   * statistics are counted over the same documents, so the period is never read twice.
   */
  readonly list: LoadState<readonly Match[]>;
  /** Counts the lists read, so each gets fresh item keys. */
  readonly listNumber: number;
  /** When figures and list were kept on the device, for ones shown without network; else null. */
  readonly savedAt: number | null;
  /** A pull's refresh is running; the figures and list shown stay until it ends. */
  readonly refreshing: boolean;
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
export function successRateOf(
  matches: readonly Match[],
): Pick<ArchiveState, 'totalMatches' | 'successRate' | 'undecidedMatches'> {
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
 * The archive's logic: the query of past, settled predictions for a period, its order, the
 * statistics over it and the lookups every archive card needs.
 */
export class ArchiveLoader extends StateStore<ArchiveState> {
  private readonly now: () => Date;
  private readonly timeZones: TimeZones;
  /** Only the refresh started last may publish figures or end the loading. */
  private readonly refreshes = new LatestRequest();

  constructor(
    private readonly database: Database,
    options: ArchiveLoaderOptions = {},
  ) {
    super({
      filter: new MatchFilter(),
      isLoading: true,
      totalMatches: 0,
      successRate: 0,
      undecidedMatches: 0,
      lastUpdated: '',
      statisticsError: null,
      list: idle(),
      listNumber: 0,
      savedAt: null,
      refreshing: false,
    });
    this.now = options.now ?? (() => new Date());
    this.timeZones = options.timeZones ?? {};
  }

  get filter(): MatchFilter {
    return this.state.filter;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get totalMatches(): number {
    return this.state.totalMatches;
  }

  get successRate(): number {
    return this.state.successRate;
  }

  get lastUpdated(): string {
    return this.state.lastUpdated;
  }

  async loadInitialData(): Promise<void> {
    this.update({ isLoading: true });
    // Before the first view, so the panel never shows without a stamp.
    this.update({ lastUpdated: archiveStamp(this.now()) });
    await this.refreshStatistics();
  }

  /**
   * Never fails: a failed refresh is logged and leaves the earlier figures and stamp, marked
   * by its error. A refresh overtaken by a later one publishes nothing.
   */
  fetchArchivedMatches(): Promise<void> {
    return this.fetchStatistics(this.refreshes.start());
  }

  private async fetchStatistics(isLatest: () => boolean): Promise<void> {
    try {
      const { matches, savedAt } = await this.queryArchive();
      if (!isLatest()) return;
      this.update({
        ...successRateOf(matches),
        // Figures kept on the device are as of the moment they were read.
        lastUpdated: archiveStamp(savedAt === null ? this.now() : new Date(savedAt)),
        statisticsError: null,
        list: loaded<readonly Match[]>(matches),
        listNumber: this.state.listNumber + 1,
        savedAt,
      });
    } catch (error) {
      debugLog(`Arşiv maçları yüklenirken hata: ${errorText(error)}`);
      if (isLatest())
        this.update({ statisticsError: errorMessage(error), list: failed(error, this.state.list) });
    }
  }

  /** Runs a refresh; the loading flag ends with the refresh started last, not the first to finish. */
  private async refreshStatistics(): Promise<void> {
    const isLatest = this.refreshes.start();
    await this.fetchStatistics(isLatest);
    if (isLatest()) this.update({ isLoading: false, refreshing: false });
  }

  /** A pull: a refresh while the figures and list shown stay; nothing starts while one runs. */
  async refresh(): Promise<void> {
    if (this.state.isLoading || this.state.refreshing) return;
    this.update({ refreshing: true });
    const isLatest = this.refreshes.start();
    await this.fetchStatistics(isLatest);
    if (isLatest()) this.update({ refreshing: false });
  }

  /** A list in view goes back to its placeholders while a refresh runs. */
  private startRefresh(change: Partial<ArchiveState>): void {
    const list = this.state.list.status === 'idle' ? this.state.list : loading(this.state.list);
    this.update({ ...change, isLoading: true, list });
  }

  /** Past, settled predictions of the current filter, in the archive's order. */
  async getArchivedMatches(): Promise<Match[]> {
    return (await this.queryArchive()).matches;
  }

  private async queryArchive(): Promise<{ matches: Match[]; savedAt: number | null }> {
    // Read before the first await, so each refresh keeps the filter it was started with.
    const filter = this.state.filter;
    const zones = this.timeZones;
    const today = deviceDay(this.now(), zones);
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

    const documents = await this.database.getQuery(query);
    let matches = documents.map((doc) => Match.fromFirestore(doc));
    if (zones.content) {
      matches = matches.filter((m) => {
        const day = localKickOff(m.date, m.time, zones).date;
        return day < today && (first === undefined || day >= first);
      });
    }
    matches.sort(compareByStatusAndDate);
    const sortByOdds = filter.sortByOdds;
    if (sortByOdds !== undefined) matches.sort((a, b) => compareByStatusAndOdds(a, b, sortByOdds));
    return { matches, savedAt: savedAtOf(documents) };
  }

  getTeam(id: string): Promise<Team> {
    return lookUpTeam(this.database, id);
  }

  getLeague(id: string): Promise<League> {
    return lookUpLeague(this.database, id);
  }

  /** An archive card's two teams and league, shared with the prediction lists for the app run. */
  loadCardRecords(match: Match): Promise<CardRecords> {
    return loadCardRecords(this.database, match);
  }

  async applyFilter(filter: MatchFilter): Promise<void> {
    this.startRefresh({ filter });
    await this.refreshStatistics();
  }

  async retry(): Promise<void> {
    this.startRefresh({});
    await this.refreshStatistics();
  }
}
