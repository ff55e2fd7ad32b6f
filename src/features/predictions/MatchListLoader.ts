import { LatestRequest } from '../../core/state/LatestRequest';
import { failed, loaded, loading, type LoadState } from '../../core/state/LoadState';
import { StateStore } from '../../core/state/StateStore';
import { Query, type Database } from '../../platform/database';
import { savedAtOf } from '../../platform/savedReads';
import { loadCardRecords, lookUpLeague, lookUpTeam, type CardRecords } from './CardRecords';
import type { League } from './League';
import { Match } from './Match';
import { MatchFilter } from './MatchFilter';
import type { Team } from './Team';
import { deviceDay, localKickOff, shiftDay, storedDaysOf, type TimeZones } from '../../lib/kickOff';
import { compareOdds } from './odds';

export type MatchKind = 'FREE' | 'PREMIUM';

/** What the list area shows: the result of the query started last, numbered so each list is new. */
export type MatchListState = LoadState<readonly Match[]> & {
  readonly generation: number;
  /** When the list shown was kept on the device, for one shown without network; else null. */
  readonly savedAt: number | null;
  /** A pull's query is running; the list shown (`last`) stays until it ends. */
  readonly refreshing: boolean;
};

export type MatchListLoaderOptions = {
  /** The device clock; tests give a fixed day. */
  readonly now?: () => Date;
  /** The content's zone, and in tests the device's; none: dates and times as stored. */
  readonly timeZones?: TimeZones;
};

/**
 * The logic of the free and premium prediction screens: the day's list query and the three
 * lookups every card needs, which are shared with the other lists for the app run.
 */
export class MatchListLoader extends StateStore<MatchListState> {
  /** The day, won-only and odds-order choice; the screen replaces it after a dialog change. */
  filter = new MatchFilter();

  private readonly now: () => Date;
  private readonly timeZones: TimeZones;
  private readonly latest = new LatestRequest();
  /** The key of the query whose result is shown or on its way. */
  private shownQuery: string | null = null;

  constructor(
    private readonly database: Database,
    readonly type: MatchKind,
    options: MatchListLoaderOptions = {},
  ) {
    super({ status: 'loading', last: undefined, generation: 0, savedAt: null, refreshing: false });
    this.now = options.now ?? (() => new Date());
    this.timeZones = options.timeZones ?? {};
  }

  /** The screen replaces the whole filter when the dialog reports a change. */
  setFilter(filter: MatchFilter): void {
    this.filter = filter;
  }

  async getFreeMatches(): Promise<Match[]> {
    return (await this.queryMatches()).matches;
  }

  async getPremiumMatches(): Promise<Match[]> {
    return (await this.queryMatches()).matches;
  }

  getTeam(id: string): Promise<Team> {
    return lookUpTeam(this.database, id);
  }

  getLeague(id: string): Promise<League> {
    return lookUpLeague(this.database, id);
  }

  /** The card's two teams and league, read once per app run and shared with the other lists. */
  loadCardRecords(match: Match): Promise<CardRecords> {
    return loadCardRecords(this.database, match);
  }

  /** Starts the list query of this loader's kind and shows its result unless a newer one starts. */
  loadList(): void {
    this.query(false);
  }

  /**
   * A pull: the list is read again while the one shown stays; nothing starts while a query
   * runs. After a failure it is a plain load.
   */
  refreshList(): void {
    if (this.state.status === 'loading') return;
    this.query(this.state.status === 'loaded');
  }

  /**
   * For a redraw that changes nothing the list depends on (a language change): the list is read
   * again only when its query is no longer the one shown (a new day) or the last one failed.
   */
  loadListIfChanged(): void {
    if (this.state.status !== 'failed' && this.shownQuery === this.listQuery().key) return;
    this.loadList();
  }

  private query(refreshing: boolean): void {
    const isLatest = this.latest.start();
    const generation = this.state.generation + 1;
    const { savedAt } = this.state;
    this.publish({ ...loading(this.state), generation, savedAt, refreshing });
    this.shownQuery = this.listQuery().key;
    this.queryMatches().then(
      (answer) => {
        if (!isLatest()) return;
        this.publish({
          ...loaded<readonly Match[]>(answer.matches),
          generation,
          savedAt: answer.savedAt,
          refreshing: false,
        });
      },
      (error: unknown) => {
        if (isLatest())
          this.publish({ ...failed(error, this.state), generation, savedAt, refreshing: false });
      },
    );
  }

  /** The query of the current filter and day, and a key that names it. */
  private listQuery(): { query: Query; day: string; sortByOdds: string | undefined; key: string } {
    const zones = this.timeZones;
    const today = deviceDay(this.now(), zones);

    if (!this.filter.dateFilter) this.filter = this.filter.copyWith({ dateFilter: 'today' });
    const filter = this.filter;
    const day = filter.dateFilter === 'today' ? today : shiftDay(today, 1);

    // The user's day may begin on one stored day and end on the next.
    const stored = storedDaysOf(day, zones);
    let query = Query.collection('Matches').where('type', '==', this.type);
    query = stored.length === 1 ? query.where('date', '==', stored[0]) : query.where('date', 'in', stored);
    if (filter.wonOnly === true) query = query.where('status', '==', 'WON');
    query = query.orderBy('date', 'desc').orderBy('time', 'desc');
    const sortByOdds = filter.sortByOdds;
    const key = JSON.stringify([query.filters, query.orders, day, sortByOdds ?? null]);
    return { query, day, sortByOdds, key };
  }

  private async queryMatches(): Promise<{ matches: Match[]; savedAt: number | null }> {
    const zones = this.timeZones;
    const { query, day, sortByOdds } = this.listQuery();
    const documents = await this.database.getQuery(query);
    let matches = documents.map((document) => Match.fromFirestore(document));
    if (zones.content) matches = matches.filter((m) => localKickOff(m.date, m.time, zones).date === day);
    if (sortByOdds !== undefined) matches.sort((a, b) => compareOdds(a.odds, b.odds, sortByOdds));
    return { matches, savedAt: savedAtOf(documents) };
  }
}
