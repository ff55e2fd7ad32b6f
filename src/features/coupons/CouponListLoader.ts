import { LatestRequest } from '../../core/state/LatestRequest';
import { failed, loaded, loading, type LoadState } from '../../core/state/LoadState';
import { StateStore } from '../../core/state/StateStore';
import { oldestSavedAt } from '../../platform/savedReads';
import { Query, type Database, type QueryDocument } from '../../platform/database';
import { errorMessage } from '../../core/i18n/errorKeys';
import { Coupon } from './Coupon';
import { CouponMatch } from './CouponMatch';

export type CouponFilterValue = 'all' | 'won' | 'lost' | 'pending';

export const COUPON_FILTER_VALUES: readonly CouponFilterValue[] = ['all', 'won', 'lost', 'pending'];

const FILTER_STATUS: Record<Exclude<CouponFilterValue, 'all'>, string> = {
  won: 'WON',
  lost: 'LOST',
  pending: 'PENDING',
};

/** One immutable picture of the list loader; a new object after every change. */
export type CouponListState = LoadState<readonly Coupon[]> & {
  readonly selectedFilter: CouponFilterValue;
  /** When the list shown was kept on the device, for one shown without network; else null. */
  readonly savedAt: number | null;
  /** A pull's load is running; the list shown (`last`) stays until it ends. */
  readonly refreshing: boolean;
};

/** The list filter and the card badge read a status trimmed and upper-cased. */
export function trimmedStatus(status: string): string {
  return status.trim().toUpperCase();
}

/**
 * Loads every coupon with its matches, pending ones first, and keeps those the chosen filter
 * lets through.
 */
export class CouponListLoader extends StateStore<CouponListState> {
  // Loads are not cancelled; only the one started last may publish its end, so a slower
  // earlier load can never put an older list (or an older failure) over a newer one.
  private readonly latest = new LatestRequest();

  constructor(private readonly database: Database) {
    super({ status: 'loading', last: undefined, selectedFilter: 'all', savedAt: null, refreshing: false });
  }

  get selectedFilter(): CouponFilterValue {
    return this.state.selectedFilter;
  }

  /** The list that loaded last; empty before the first. */
  get coupons(): readonly Coupon[] {
    return this.state.last ?? [];
  }

  get isLoading(): boolean {
    return this.state.status === 'loading';
  }

  get hasError(): boolean {
    return this.state.status === 'failed';
  }

  get errorMessage(): string {
    return this.state.status === 'failed' ? errorMessage(this.state.error) : '';
  }

  /** Sets the filter and publishes at once, so the filter dot follows before the reload. */
  setSelectedFilter(value: CouponFilterValue): void {
    this.publish({ ...this.state, selectedFilter: value });
  }

  loadCoupons(): Promise<void> {
    return this.load(false);
  }

  /** A pull: the list is read again while the one shown stays; nothing starts while a load runs. */
  refreshCoupons(): Promise<void> {
    if (this.state.status === 'loading') return Promise.resolve();
    return this.load(this.state.status === 'loaded');
  }

  private async load(refreshing: boolean): Promise<void> {
    const isLatest = this.latest.start();
    const kept = () => ({ selectedFilter: this.state.selectedFilter, savedAt: this.state.savedAt });
    this.publish({ ...loading(this.state), ...kept(), refreshing });
    try {
      const pending = await this.database.getQuery(
        Query.collection('Coupons').where('status', '==', 'PENDING').orderBy('date', 'desc'),
      );
      const others = await this.database.getQuery(
        Query.collection('Coupons').where('status', 'not-in', ['PENDING']).orderBy('date', 'desc'),
      );
      const answers: object[] = [pending, others];
      const all = await settleAllInOrder([...pending, ...others].map((doc) => this.loadCoupon(doc, answers)));

      // Read only now, so a filter chosen while the fetches ran applies.
      const filter = this.state.selectedFilter;
      const coupons =
        filter === 'all' ? all : all.filter((c) => trimmedStatus(c.status) === FILTER_STATUS[filter]);
      if (isLatest()) {
        this.publish({
          ...loaded<readonly Coupon[]>(coupons),
          selectedFilter: this.state.selectedFilter,
          savedAt: oldestSavedAt(answers),
          refreshing: false,
        });
      }
    } catch (error) {
      if (isLatest()) this.publish({ ...failed(error, this.state), ...kept(), refreshing: false });
    }
  }

  /** One coupon with its matches; the answer of its matches' query joins `answers`. */
  private loadCoupon(document: QueryDocument, answers: object[]): Promise<Coupon> {
    return withMatches(this.database, document, answers);
  }
}

/** A coupon document with its matches read; their query's answer joins `answers` when given. */
async function withMatches(database: Database, document: QueryDocument, answers?: object[]): Promise<Coupon> {
  const coupon = Coupon.fromFirestore(document);
  const matchDocs = await database.getQuery(Query.collection('Coupons', coupon.id, 'CouponMatches'));
  answers?.push(matchDocs);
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
