import type { QueryDocument } from '../../platform/database';
import { readText, readWholeNumber } from '../../lib/fieldReaders';

/** One predicted match of a coupon's "CouponMatches" subcollection. */
export class CouponMatch {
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
  ) {}

  /** Exact comparisons: "lost" or " LOST" are not lost here. */
  get isLost(): boolean {
    return this.status === 'LOST';
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }

  static fromFirestore(document: QueryDocument): CouponMatch {
    const d = document.data;
    const match = new CouponMatch(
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
    );
    // Only type-tested: nothing reads which coupon a match belongs to.
    readText(d, 'couponId', '');
    return match;
  }
}
