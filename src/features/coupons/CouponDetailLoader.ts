import type { Database } from '../../platform/database';
import { errorCode } from '../../platform/errors';
import type { Coupon } from './Coupon';
import { leagueQuery, teamQuery, type RecordQuery } from '../predictions/CardRecords';
import type { League } from '../predictions/League';
import type { Team } from '../predictions/Team';

/** The teams and leagues found for one coupon, by id; one not found is absent. */
export type CouponLookups = {
  readonly teams: Readonly<Record<string, Team>>;
  readonly leagues: Readonly<Record<string, League>>;
};

/** Reads one record; the screen's shares the records every list has read. */
export type FetchRecord = <T>(query: RecordQuery<T>) => Promise<T>;

const readDirectly: FetchRecord = (query) => query.queryFn();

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

/** A record, or undefined for one the database does not hold. */
async function found<T>(read: Promise<T>): Promise<T | undefined> {
  try {
    return await read;
  } catch (error) {
    if (errorCode(error) === 'not-found') return undefined;
    throw error;
  }
}

/**
 * The teams and leagues of one coupon already in memory, one document at a time, teams first.
 * The coupon and its matches are never read again; a record another list has read is not read
 * again either, when `fetch` shares them.
 */
export async function loadCouponLookups(
  database: Database,
  coupon: Coupon,
  fetch: FetchRecord = readDirectly,
): Promise<CouponLookups> {
  const teams: Record<string, Team> = {};
  const leagues: Record<string, League> = {};
  const { teamIds, leagueIds } = couponLookupIds(coupon);
  for (const id of teamIds) {
    const team = await found(fetch(teamQuery(database, id)));
    if (team) teams[id] = team;
  }
  for (const id of leagueIds) {
    const league = await found(fetch(leagueQuery(database, id)));
    if (league) leagues[id] = league;
  }
  return { teams, leagues };
}

/** One coupon's lookups as one answer, kept for the page opened again without network. */
export function couponLookupsQuery(database: Database, coupon: Coupon, fetch: FetchRecord = readDirectly) {
  return {
    queryKey: ['couponLookups', coupon.id, couponLookupIds(coupon)] as const,
    queryFn: () => loadCouponLookups(database, coupon, fetch),
  };
}

/** A coupon's lookups read outside a screen (the fault walk, the rules check). */
export class CouponDetailLoader {
  lookups: CouponLookups | null = null;
  error: unknown = null;

  constructor(
    private readonly database: Database,
    readonly coupon: Coupon,
  ) {}

  get hasError(): boolean {
    return this.error !== null;
  }

  async loadTeamsAndLeagues(): Promise<void> {
    try {
      this.lookups = await loadCouponLookups(this.database, this.coupon);
      this.error = null;
    } catch (error) {
      this.error = error;
    }
  }
}
