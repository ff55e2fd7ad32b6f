import type { QueryDocument } from '../../platform/database';
import type { CouponMatch } from './CouponMatch';
import { readText } from '../../lib/fieldReaders';

/** A coupon of the "Coupons" collection with its matches in the order the database gave them. */
export class Coupon {
  constructor(
    readonly id: string,
    readonly date: string,
    readonly name: string,
    readonly status: string,
    readonly time: string,
    readonly totalOdds: string,
    readonly matches: readonly CouponMatch[],
  ) {}

  /** The converted coupon has no matches; the list loader attaches them. */
  static fromFirestore(document: QueryDocument): Coupon {
    const d = document.data;
    return new Coupon(
      document.id,
      readText(d, 'date', ''),
      readText(d, 'name', ''),
      readText(d, 'status', 'PENDING'),
      readText(d, 'time', ''),
      readText(d, 'totalOdds', '0'),
      [],
    );
  }
}
