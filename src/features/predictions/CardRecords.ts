import type { Database } from '../../platform/database';
import { League } from './League';
import type { Match } from './Match';
import { Team } from './Team';

/** What a match card needs besides its match: the two teams and the league, as read for it. */
export type CardRecords = readonly [homeTeam: Team, awayTeam: Team, league: League];

/** A record every list shares: read once per app run, a read in flight shared too. */
export type RecordQuery<T> = {
  readonly queryKey: readonly ['Teams' | 'Leagues', string];
  readonly queryFn: () => Promise<T>;
  readonly staleTime: number;
};

/**
 * A team, read once per app run and shared by every list and the coupon detail. Only a team
 * that was found is kept: a failed read, or one that finds no document, is asked again by the
 * next card that needs it, and can find what the editors have added since.
 */
export function teamQuery(database: Database, id: string): RecordQuery<Team> {
  return {
    queryKey: ['Teams', id],
    queryFn: async () => Team.fromFirestore(await database.getDocument(['Teams'], id)),
    staleTime: Infinity,
  };
}

/** A league, read as a team is. */
export function leagueQuery(database: Database, id: string): RecordQuery<League> {
  return {
    queryKey: ['Leagues', id],
    queryFn: async () => League.fromFirestore(await database.getDocument(['Leagues'], id)),
    staleTime: Infinity,
  };
}

/** The three records of a card, home team first. */
export function cardRecordQueries(database: Database, match: Match) {
  return [
    teamQuery(database, match.homeTeamId),
    teamQuery(database, match.awayTeamId),
    leagueQuery(database, match.leagueId),
  ] as const;
}

/** A team read straight from the database, for reads outside a screen. */
export function lookUpTeam(database: Database, id: string): Promise<Team> {
  return teamQuery(database, id).queryFn();
}

/** A league read straight from the database, for reads outside a screen. */
export function lookUpLeague(database: Database, id: string): Promise<League> {
  return leagueQuery(database, id).queryFn();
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
  const [home, away, league] = await Promise.allSettled(
    cardRecordQueries(database, match).map((query) => noteFailure<Team | League>(query.queryFn())),
  );
  if (failure) throw failure.error;
  if (home.status !== 'fulfilled' || away.status !== 'fulfilled' || league.status !== 'fulfilled') {
    throw new Error('A card lookup failed without an error');
  }
  return [home.value as Team, away.value as Team, league.value as League];
}
