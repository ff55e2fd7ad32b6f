import type { QueryDocument } from '../../platform/database';
import { readText, readWholeNumber } from '../../lib/fieldReaders';

/** One prediction of the "Matches" collection, as stored. */
export class Match {
  constructor(
    readonly awayScore: number,
    readonly awayTeamId: string,
    readonly date: string,
    readonly homeScore: number,
    readonly homeTeamId: string,
    readonly leagueId: string,
    readonly odds: string,
    readonly prediction: string,
    readonly status: string,
    readonly time: string,
    readonly type: string,
  ) {}

  /** Fails on the first field of the wrong type, so no partly read match exists. */
  static fromFirestore(document: QueryDocument): Match {
    const d = document.data;
    return new Match(
      readWholeNumber(d, 'awayScore', 0),
      readText(d, 'awayTeamId', ''),
      readText(d, 'date', ''),
      readWholeNumber(d, 'homeScore', 0),
      readText(d, 'homeTeamId', ''),
      readText(d, 'leagueId', ''),
      readText(d, 'odds', ''),
      readText(d, 'prediction', ''),
      readText(d, 'status', 'PENDING'),
      readText(d, 'time', ''),
      readText(d, 'type', 'FREE'),
    );
  }
}
