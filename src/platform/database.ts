/**
 * The document database as the app needs it: one-time reads of queries and documents,
 * adding and deleting documents. Both backends answer with Cloud Firestore's semantics.
 */

/** A point in time as the database stores it (seconds and nanoseconds since the epoch). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/**
 * Stands for the time the database receives a write, so the device's clock never dates a
 * document. Only a top-level field of an added document may hold it.
 */
export class ServerTimestamp {
  static readonly value = new ServerTimestamp();
  private constructor() {}
}

export type DbValue = null | boolean | number | string | Timestamp | DbValue[] | DbMap;
export type DbMap = { [field: string]: DbValue };
export type DocumentData = DbMap;
/** A document as it is written: its fields, some of which may ask for the server's time. */
export type WriteData = { readonly [field: string]: DbValue | ServerTimestamp };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in';
export type SortDirection = 'asc' | 'desc';

export type QueryFilter = { readonly field: string; readonly op: WhereOp; readonly value: DbValue };
export type QueryOrder = { readonly field: string; readonly direction: SortDirection };

/**
 * A collection path alternates collection names and document ids:
 * ["Coupons"] or ["Coupons", couponId, "CouponMatches"].
 */
export type CollectionPath = readonly string[];

export type QuerySpec = {
  readonly path: CollectionPath;
  readonly filters: readonly QueryFilter[];
  readonly orders: readonly QueryOrder[];
  readonly limit?: number;
};

/** One document of a query result. */
export type QueryDocument = { readonly id: string; readonly data: DocumentData };

/** One write of a batch: document `id` of the collection `path` set to `data`, replacing any earlier one. */
export type DocumentWrite = { readonly path: CollectionPath; readonly id: string; readonly data: WriteData };

/** The result of reading one document by id. */
export type DocumentSnapshot = {
  readonly id: string;
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
};

export type Database = {
  /** One-time read of a query; documents in the query's order. */
  getQuery(query: QuerySpec): Promise<QueryDocument[]>;
  /** One-time read of one document; a missing document is not an error. */
  getDocument(path: CollectionPath, id: string): Promise<DocumentSnapshot>;
  /** Adds a document under an id chosen by the store and returns that id. */
  addDocument(path: CollectionPath, data: WriteData): Promise<string>;
  deleteDocument(path: CollectionPath, id: string): Promise<void>;
  /** An id for a new document of the collection, chosen as `addDocument` would; nothing is written. */
  newDocumentId(path: CollectionPath): string;
  /**
   * Writes several documents as one: every write takes effect, or none does. The database's
   * rules see them together, so one may depend on another (a message and its sender's count).
   */
  commitWrites(writes: readonly DocumentWrite[]): Promise<void>;
};

/** An immutable query builder, so loaders read like the queries they make. */
export class Query implements QuerySpec {
  private constructor(
    readonly path: CollectionPath,
    readonly filters: readonly QueryFilter[],
    readonly orders: readonly QueryOrder[],
    readonly limit?: number,
  ) {}

  static collection(...path: string[]): Query {
    return new Query(path, [], []);
  }

  where(field: string, op: WhereOp, value: DbValue): Query {
    return new Query(this.path, [...this.filters, { field, op, value }], this.orders, this.limit);
  }

  orderBy(field: string, direction: SortDirection = 'asc'): Query {
    return new Query(this.path, this.filters, [...this.orders, { field, direction }], this.limit);
  }

  limitTo(count: number): Query {
    return new Query(this.path, this.filters, this.orders, count);
  }
}
