import { Query, type Database } from '../../platform/database';

/** The most leagues the drawer offers to follow in one list. */
export const LEAGUE_LIMIT = 100;

export type NamedLeague = { readonly id: string; readonly name: string };

/** The leagues to follow, by name; a league without one goes by its id. */
export async function readLeagueList(database: Database): Promise<NamedLeague[]> {
  const documents = await database.getQuery(Query.collection('Leagues').limitTo(LEAGUE_LIMIT));
  return documents
    .map((d) => ({
      id: d.id,
      name: typeof d.data.name === 'string' && d.data.name !== '' ? d.data.name : d.id,
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
