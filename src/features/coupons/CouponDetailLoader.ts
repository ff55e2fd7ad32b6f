import { StateStore } from '../../core/state/StateStore';
import type { Database } from '../../platform/database';
import { errorMessage } from '../../core/i18n/errorKeys';
import type { Coupon } from './Coupon';
import { League } from '../predictions/League';
import { Team } from '../predictions/Team';

/** One immutable picture of the detail loader; a new object after every change. */
export type CouponDetailState = {
  readonly teams: ReadonlyMap<string, Team>;
  readonly leagues: ReadonlyMap<string, League>;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
};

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
  private generation = 0;

  constructor(
    private readonly database: Database,
    readonly coupon: Coupon,
  ) {
    super({ teams: new Map(), leagues: new Map(), isLoading: true, hasError: false, errorMessage: '' });
  }

  get teams(): ReadonlyMap<string, Team> {
    return this.state.teams;
  }

  get leagues(): ReadonlyMap<string, League> {
    return this.state.leagues;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get hasError(): boolean {
    return this.state.hasError;
  }

  get errorMessage(): string {
    return this.state.errorMessage;
  }

  async loadTeamsAndLeagues(): Promise<void> {
    const generation = ++this.generation;
    this.update({ isLoading: true, hasError: false });
    // Entries found before a failure are kept; a retry replaces them one by one.
    const teams = new Map(this.state.teams);
    const leagues = new Map(this.state.leagues);
    const current = () => generation === this.generation;
    try {
      const { teamIds, leagueIds } = couponLookupIds(this.coupon);
      for (const id of teamIds) {
        const snapshot = await this.database.getDocument(['Teams'], id);
        if (snapshot.exists) teams.set(id, Team.fromFirestore(snapshot));
      }
      for (const id of leagueIds) {
        const snapshot = await this.database.getDocument(['Leagues'], id);
        if (snapshot.exists) leagues.set(id, League.fromFirestore(snapshot));
      }
      if (current()) this.update({ teams, leagues, isLoading: false });
    } catch (error) {
      if (current())
        this.update({ teams, leagues, isLoading: false, hasError: true, errorMessage: errorMessage(error) });
    }
  }
}
