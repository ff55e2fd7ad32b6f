import { LatestRequest } from '../../core/state/LatestRequest';
import { failed, loaded, loading, type LoadState } from '../../core/state/LoadState';
import { StateStore } from '../../core/state/StateStore';
import type { Database } from '../../platform/database';
import { documentCache } from '../../platform/documentCache';
import { oldestSavedAt } from '../../platform/savedReads';
import { errorMessage } from '../../core/i18n/errorKeys';
import type { Coupon } from './Coupon';
import { League } from '../predictions/League';
import { Team } from '../predictions/Team';

/** One immutable picture of the detail loader; a new object after every change. */
export type CouponLookups = {
  readonly teams: ReadonlyMap<string, Team>;
  readonly leagues: ReadonlyMap<string, League>;
  /** When some of them were kept on the device, for ones shown without network; else null. */
  readonly savedAt: number | null;
};

/** One immutable picture of the detail loader; a failure keeps the entries found before it. */
export type CouponDetailState = LoadState<CouponLookups>;

const NO_LOOKUPS: CouponLookups = { teams: new Map(), leagues: new Map(), savedAt: null };

/** The ids a coupon's matches refer to, each once, in the order they first appear. */
export function couponLookupIds(coupon: Coupon): { teamIds: string[]; leagueIds: string[] } {
  const teamIds = new Set<string>();
  const leagueIds = new Set<string>();
  for (const match of coupon.matches) {
    teamIds.add(match.homeTeamId);
    teamIds.add(match.awayTeamId);
    leagueIds.add(match.leagueId);
  }
  return { teamIds: [...teamIds], leagueIds: [...leagueIds] };
}

/**
 * Loads the teams and leagues of one coupon already in memory, one document at a time. The
 * coupon and its matches are never read again.
 */
export class CouponDetailLoader extends StateStore<CouponDetailState> {
  private readonly latest = new LatestRequest();

  constructor(
    private readonly database: Database,
    readonly coupon: Coupon,
  ) {
    super({ status: 'loading', last: undefined });
  }

  get teams(): ReadonlyMap<string, Team> {
    return (this.state.last ?? NO_LOOKUPS).teams;
  }

  get leagues(): ReadonlyMap<string, League> {
    return (this.state.last ?? NO_LOOKUPS).leagues;
  }

  get isLoading(): boolean {
    return this.state.status === 'loading';
  }

  get hasError(): boolean {
    return this.state.status === 'failed';
  }

  get errorMessage(): string {
    return this.state.status === 'failed' ? errorMessage(this.state.error) : '';
  }

  async loadTeamsAndLeagues(): Promise<void> {
    const current = this.latest.start();
    this.publish(loading(this.state));
    // Entries found before a failure are kept; a retry replaces them one by one.
    const teams = new Map(this.teams);
    const leagues = new Map(this.leagues);
    // The cards' records: a team already read for a list, or for another coupon, is not read again.
    const lookups = documentCache(this.database);
    const answers: object[] = [];
    try {
      const { teamIds, leagueIds } = couponLookupIds(this.coupon);
      for (const id of teamIds) {
        const snapshot = await lookups.get(['Teams'], id);
        answers.push(snapshot);
        if (snapshot.exists) teams.set(id, Team.fromFirestore(snapshot));
      }
      for (const id of leagueIds) {
        const snapshot = await lookups.get(['Leagues'], id);
        answers.push(snapshot);
        if (snapshot.exists) leagues.set(id, League.fromFirestore(snapshot));
      }
      if (current()) this.publish(loaded({ teams, leagues, savedAt: oldestSavedAt(answers) }));
    } catch (error) {
      if (current()) this.publish(failed(error, this.state, { teams, leagues, savedAt: null }));
    }
  }
}
