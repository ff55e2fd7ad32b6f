import { FieldTypeError, type Fields } from '../../lib/fieldReaders';

/** At most this many teams and as many leagues are followed, as the database's rules hold. */
export const FOLLOW_LIMIT = 100;

/** The teams and leagues a reader follows, by their document ids. */
export class Follows {
  constructor(
    readonly teams: readonly string[] = [],
    readonly leagues: readonly string[] = [],
  ) {}

  static readonly none = new Follows();

  /** A "Follows" document, or the copy kept on a guest's device; a field of the wrong type fails. */
  static fromFields(data: Fields): Follows {
    return new Follows(readIds(data, 'teams'), readIds(data, 'leagues'));
  }

  toFields(): { teams: string[]; leagues: string[] } {
    return { teams: [...this.teams], leagues: [...this.leagues] };
  }

  get isEmpty(): boolean {
    return this.teams.length === 0 && this.leagues.length === 0;
  }

  followsTeam(id: string): boolean {
    return this.teams.includes(id);
  }

  followsLeague(id: string): boolean {
    return this.leagues.includes(id);
  }

  /** Whether a match is of a followed team or league: the "My teams" filter. */
  holds(match: { homeTeamId: string; awayTeamId: string; leagueId: string }): boolean {
    return (
      this.teams.includes(match.homeTeamId) ||
      this.teams.includes(match.awayTeamId) ||
      this.leagues.includes(match.leagueId)
    );
  }

  withTeam(id: string, on: boolean): Follows {
    return new Follows(toggled(this.teams, id, on), this.leagues);
  }

  withLeague(id: string, on: boolean): Follows {
    return new Follows(this.teams, toggled(this.leagues, id, on));
  }

  /** Both sets together, this one's first: a guest's follows joining an account's. */
  joined(other: Follows): Follows {
    const union = (a: readonly string[], b: readonly string[]) =>
      [...new Set([...a, ...b])].slice(0, FOLLOW_LIMIT);
    return new Follows(union(this.teams, other.teams), union(this.leagues, other.leagues));
  }
}

function toggled(ids: readonly string[], id: string, on: boolean): string[] {
  if (on) return ids.includes(id) || ids.length >= FOLLOW_LIMIT ? [...ids] : [...ids, id];
  return ids.filter((x) => x !== id);
}

function readIds(data: Fields, field: string): string[] {
  const value = data[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new FieldTypeError(field, 'a list of texts', value);
  }
  return [...new Set(value as string[])].filter((id) => id !== '');
}
