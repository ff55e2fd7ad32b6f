import type { Database } from '../../platform/database';
import { documentCache } from '../../platform/documentCache';
import { League } from './League';
import type { Match } from './Match';
import { Team } from './Team';

/** What a match card needs besides its match: the two teams and the league, as read for it. */
export type CardRecords = readonly [homeTeam: Team, awayTeam: Team, league: League];

/** A team, read once per app run and shared by every list and the coupon detail. */
export async function lookUpTeam(database: Database, id: string): Promise<Team> {
  return Team.fromFirestore(await documentCache(database).get(['Teams'], id));
}

/** A league, read as a team is. */
export async function lookUpLeague(database: Database, id: string): Promise<League> {
  return League.fromFirestore(await documentCache(database).get(['Leagues'], id));
}

/**
 * A card's three lookups run together; if any fails, the first error to happen is reported, but
 * only once all three have ended.
 */
export async function loadCardRecords(database: Database, match: Match): Promise<CardRecords> {
  let failure: { error: unknown } | undefined;
  const noteFailure = <T>(lookup: Promise<T>): Promise<T> =>
    lookup.catch((error: unknown) => {
      failure ??= { error };
      throw error;
    });
  const [home, away, league] = await Promise.allSettled([
    noteFailure(lookUpTeam(database, match.homeTeamId)),
    noteFailure(lookUpTeam(database, match.awayTeamId)),
    noteFailure(lookUpLeague(database, match.leagueId)),
  ]);
  if (failure) throw failure.error;
  if (home.status !== 'fulfilled' || away.status !== 'fulfilled' || league.status !== 'fulfilled') {
    throw new Error('A card lookup failed without an error');
  }
  return [home.value, away.value, league.value];
}
