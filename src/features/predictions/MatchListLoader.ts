import { LatestRequest } from '../../core/state/LatestRequest';
import { failed, loaded, loading, type LoadState } from '../../core/state/LoadState';
import { StateStore } from '../../core/state/StateStore';
import { Query, type Database } from '../../platform/database';
import type { CardRecords } from './CardRecords';
import { League } from './League';
import { Match } from './Match';
import { MatchFilter } from './MatchFilter';
import { Team } from './Team';
import { deviceDay, localKickOff, shiftDay, storedDaysOf, type TimeZones } from '../../lib/kickOff';
import { compareOdds } from './odds';

export type MatchKind = 'FREE' | 'PREMIUM';

/** What the list area shows: the result of the query started last, numbered so each list is new. */
export type MatchListState = LoadState<readonly Match[]> & { readonly generation: number };

export type MatchListLoaderOptions = {
  /** The device clock; tests give a fixed day. */
  readonly now?: () => Date;
  /** The content's zone, and in tests the device's; none: dates and times as stored. */
  readonly timeZones?: TimeZones;
};

/**
 * The logic of the free and premium prediction screens: the day's list query and the three
 * lookups every card needs. Nothing is cached; every call reads the database again.
 */
export class MatchListLoader extends StateStore<MatchListState> {
  /** The day, won-only and odds-order choice; the screen replaces it after a dialog change. */
  filter = new MatchFilter();

  private readonly now: () => Date;
  private readonly timeZones: TimeZones;
  private readonly latest = new LatestRequest();

  constructor(
    private readonly database: Database,
    readonly type: MatchKind,
    options: MatchListLoaderOptions = {},
  ) {
    super({ status: 'loading', last: undefined, generation: 0 });
    this.now = options.now ?? (() => new Date());
    this.timeZones = options.timeZones ?? {};
  }

  /** The screen replaces the whole filter when the dialog reports a change. */
  setFilter(filter: MatchFilter): void {
    this.filter = filter;
  }

  getFreeMatches(): Promise<Match[]> {
    return this.queryMatches();
  }

  getPremiumMatches(): Promise<Match[]> {
    return this.queryMatches();
  }

  async getTeam(id: string): Promise<Team> {
    return Team.fromFirestore(await this.database.getDocument(['Teams'], id));
  }

  async getLeague(id: string): Promise<League> {
    return League.fromFirestore(await this.database.getDocument(['Leagues'], id));
  }

  /**
   * The three lookups run together; if any fails, the first error to happen is reported, but
   * only once all three have ended.
   */
  async loadCardRecords(match: Match): Promise<CardRecords> {
    let failure: { error: unknown } | undefined;
    const noteFailure = <T>(lookup: Promise<T>): Promise<T> =>
      lookup.catch((error: unknown) => {
        failure ??= { error };
        throw error;
      });
    const [home, away, league] = await Promise.allSettled([
      noteFailure(this.getTeam(match.homeTeamId)),
      noteFailure(this.getTeam(match.awayTeamId)),
      noteFailure(this.getLeague(match.leagueId)),
    ]);
    if (failure) throw failure.error;
    if (home.status !== 'fulfilled' || away.status !== 'fulfilled' || league.status !== 'fulfilled') {
      throw new Error('A card lookup failed without an error');
    }
    return [home.value, away.value, league.value];
  }

  /** Starts the list query of this loader's kind and shows its result unless a newer one starts. */
  loadList(): void {
    const isLatest = this.latest.start();
    const generation = this.state.generation + 1;
    this.publish({ ...loading(this.state), generation });
    const query = this.type === 'PREMIUM' ? this.getPremiumMatches() : this.getFreeMatches();
    query.then(
      (matches) => {
        if (isLatest()) this.publish({ ...loaded<readonly Match[]>(matches), generation });
      },
      (error: unknown) => {
        if (isLatest()) this.publish({ ...failed(error, this.state), generation });
      },
    );
  }

  private async queryMatches(): Promise<Match[]> {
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

    const documents = await this.database.getQuery(query);
    let matches = documents.map((document) => Match.fromFirestore(document));
    if (zones.content) matches = matches.filter((m) => localKickOff(m.date, m.time, zones).date === day);

    const sortByOdds = filter.sortByOdds;
    if (sortByOdds !== undefined) matches.sort((a, b) => compareOdds(a.odds, b.odds, sortByOdds));
    return matches;
  }
}
