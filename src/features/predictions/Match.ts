import type { QueryDocument } from '../../platform/database';
import { readText, readWholeNumber, type Fields } from '../../lib/fieldReaders';

/** The fields a tip and a coupon's match both hold, in the order their constructors take them. */
export type PredictedFields = readonly [
  awayScore: number,
  awayTeamId: string,
  date: string,
  homeScore: number,
  homeTeamId: string,
  leagueId: string,
  odds: string,
  prediction: string,
  status: string,
  time: string,
];

/** Reads the shared fields, failing on the first of the wrong type. */
export function readPredictedFields(d: Fields): PredictedFields {
  return [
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
  ];
}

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
    /** The market code beside the display text (src/lib/market.ts); "" when the editors gave none. */
    readonly market: string = '',
    /** The document's id, which a shared link names; empty for a match not read from one. */
    readonly id: string = '',
  ) {}

  /** Fails on the first field of the wrong type, so no partly read match exists. */
  static fromFirestore(document: QueryDocument): Match {
    const d = document.data;
    return new Match(
      ...readPredictedFields(d),
      readText(d, 'type', 'FREE'),
      readText(d, 'market', ''),
      document.id,
    );
  }
}

/**
 * A list item's key for a match: what its card shows, so a new answer keeps the cards of matches
 * that did not change and never lets a card show the records of the match it held before.
 */
export function matchCardKey(match: Match, index: number): string {
  return [index, match.date, match.time, match.homeTeamId, match.awayTeamId, match.leagueId].join('|');
}
