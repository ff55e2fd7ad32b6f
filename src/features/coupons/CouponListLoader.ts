import { Query, type Database, type QueryDocument } from '../../platform/database';
import { Coupon } from './Coupon';
import { CouponMatch } from './CouponMatch';

export type CouponFilterValue = 'all' | 'won' | 'lost' | 'pending';

export const COUPON_FILTER_VALUES: readonly CouponFilterValue[] = ['all', 'won', 'lost', 'pending'];

const FILTER_STATUS: Record<Exclude<CouponFilterValue, 'all'>, string> = {
  won: 'WON',
  lost: 'LOST',
  pending: 'PENDING',
};

/** The list filter and the card badge read a status trimmed and upper-cased. */
export function trimmedStatus(status: string): string {
  return status.trim().toUpperCase();
}

/** The coupons the filter lets through, in the list's order. */
export function couponsOfFilter(coupons: readonly Coupon[], filter: CouponFilterValue): readonly Coupon[] {
  return filter === 'all'
    ? coupons
    : coupons.filter((c) => trimmedStatus(c.status) === FILTER_STATUS[filter]);
}

/**
 * Every coupon with its matches, pending ones first, each group newest first. The two coupon
 * queries run one after the other, then every coupon's matches at once; one failure fails the
 * whole list once every read has ended.
 */
export async function readCouponList(database: Database): Promise<Coupon[]> {
  const pending = await database.getQuery(
    Query.collection('Coupons').where('status', '==', 'PENDING').orderBy('date', 'desc'),
  );
  const others = await database.getQuery(
    Query.collection('Coupons').where('status', 'not-in', ['PENDING']).orderBy('date', 'desc'),
  );
  return settleAllInOrder([...pending, ...others].map((doc) => withMatches(database, doc)));
}

/** The coupon list as one answer, kept whole: its size does not crowd out the other lists. */
export function couponListQuery(database: Database) {
  return { queryKey: ['coupons'] as const, queryFn: () => readCouponList(database) };
}

/** The coupon list read outside a screen (the tools, the index and rules checks). */
export class CouponListLoader {
  selectedFilter: CouponFilterValue = 'all';
  /** The list that loaded last, through the filter; empty before the first. */
  coupons: readonly Coupon[] = [];
  /** The failure of the last load, or null. */
  error: unknown = null;

  constructor(private readonly database: Database) {}

  get hasError(): boolean {
    return this.error !== null;
  }

  setSelectedFilter(value: CouponFilterValue): void {
    this.selectedFilter = value;
  }

  async loadCoupons(): Promise<void> {
    try {
      this.coupons = couponsOfFilter(await readCouponList(this.database), this.selectedFilter);
      this.error = null;
    } catch (error) {
      this.error = error;
    }
  }
}

/** A coupon document with its matches read. */
async function withMatches(database: Database, document: QueryDocument): Promise<Coupon> {
  const coupon = Coupon.fromFirestore(document);
  const matchDocs = await database.getQuery(Query.collection('Coupons', coupon.id, 'CouponMatches'));
  const matches = matchDocs.map((doc) => CouponMatch.fromFirestore(doc));
  return new Coupon(
    coupon.id,
    coupon.date,
    coupon.name,
    coupon.status,
    coupon.time,
    coupon.totalOdds,
    matches,
  );
}

/** One coupon with its matches, as the list reads it, or null when there is no such coupon. */
export async function readCoupon(database: Database, id: string): Promise<Coupon | null> {
  const snapshot = await database.getDocument(['Coupons'], id);
  if (!snapshot.exists || !snapshot.data) return null;
  return withMatches(database, { id: snapshot.id, data: snapshot.data });
}

/**
 * Waits for every task, even after one has failed, and then gives the results in task order
 * or fails with the failure that came first.
 */
async function settleAllInOrder<T>(tasks: readonly Promise<T>[]): Promise<T[]> {
  let firstFailure: { error: unknown } | undefined;
  const results = await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        firstFailure ??= { error };
        return undefined;
      }),
    ),
  );
  if (firstFailure) throw firstFailure.error;
  return results as T[];
}
