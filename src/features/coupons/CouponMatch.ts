import type { QueryDocument } from '../../platform/database';
import { readText } from '../../lib/fieldReaders';
import { readPredictedFields } from '../predictions/Match';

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
    /** The market code beside the display text (src/lib/market.ts); "" when the editors gave none. */
    readonly market: string = '',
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
    const match = new CouponMatch(...readPredictedFields(d), readText(d, 'market', ''));
    // Only type-tested: nothing reads which coupon a match belongs to.
    readText(d, 'couponId', '');
    return match;
  }
}
