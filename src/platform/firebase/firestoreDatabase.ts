import {
  ServerTimestamp,
  Timestamp,
  type CollectionPath,
  type Database,
  type DbMap,
  type DbValue,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentWrite,
  type QueryDocument,
  type QuerySpec,
  type SortDirection,
  type WhereOp,
  type WriteData,
} from '../database';
import { checkCollectionPath, checkDocumentId, checkLimit, checkListSizes } from '../documentPaths';
import { PlatformError } from '../errors';

/** The SDK's own timestamp, as far as this adapter needs it. */
export type SdkTimestamp = { readonly seconds: number; readonly nanoseconds: number };

type SdkData = { [field: string]: unknown };
type SdkQueryDocument = { readonly id: string; data(): SdkData };
type SdkDocumentSnapshot = { readonly id: string; exists(): boolean; data(): SdkData | undefined };

/**
 * The few modular functions the adapter calls. Both `firebase/firestore/lite` (the app) and
 * the full `firebase/firestore` (the contract test, which can answer offline) fit this shape,
 * so the same query-building code runs over either.
 */
export type FirestoreSdk = {
  collection(firestore: object, path: string, ...pathSegments: string[]): object;
  /** Without an id: a new document reference under an id the SDK makes up. */
  doc(collection: object, id?: string): { readonly id: string };
  query(base: object, ...constraints: object[]): object;
  where(field: string, op: WhereOp, value: unknown): object;
  orderBy(field: string, direction?: SortDirection): object;
  limit(count: number): object;
  getDocs(query: object): Promise<{ readonly docs: readonly SdkQueryDocument[] }>;
  getDoc(document: object): Promise<SdkDocumentSnapshot>;
  addDoc(collection: object, data: SdkData): Promise<{ readonly id: string }>;
  deleteDoc(document: object): Promise<void>;
  writeBatch(firestore: object): { set(document: object, data: SdkData): unknown; commit(): Promise<void> };
  serverTimestamp(): unknown;
  readonly Timestamp: new (seconds: number, nanoseconds: number) => SdkTimestamp;
};

const REQUEST_FAILED = 'Request failed with error: ';

/** Any failure of the SDK as a PlatformError with the bare code ("permission-denied"). */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const raw =
    error && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined;
  const code = typeof raw === 'string' && raw.length > 0 ? raw.replace(/^firestore\//, '') : 'unknown';
  // The lite client gives a request that never got an answer (no network, a refused
  // connection) no code of its own: it is the passing fault "unavailable" names, and is tried
  // again like one.
  if (code === 'unknown' && message.startsWith(REQUEST_FAILED))
    return new PlatformError('unavailable', message);
  return new PlatformError(code, message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

type Method = (...args: never[]) => unknown;

function hasMethod(value: object, name: string): boolean {
  return typeof (value as Record<string, Method | undefined>)[name] === 'function';
}

export class FirestoreDatabase implements Database {
  constructor(
    private readonly sdk: FirestoreSdk,
    private readonly firestore: object,
  ) {}

  async getQuery(querySpec: QuerySpec): Promise<QueryDocument[]> {
    try {
      checkLimit(querySpec.limit);
      checkListSizes(querySpec.filters);
      const { sdk } = this;
      const constraints: object[] = [
        ...querySpec.filters.map((f) => sdk.where(f.field, f.op, this.toSdk(f.value))),
        ...querySpec.orders.map((o) => sdk.orderBy(o.field, o.direction)),
      ];
      if (querySpec.limit !== undefined) constraints.push(sdk.limit(querySpec.limit));
      const snapshot = await sdk.getDocs(sdk.query(this.collectionRef(querySpec.path), ...constraints));
      return snapshot.docs.map((d) => ({ id: d.id, data: this.fromSdkData(d.data()) }));
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  async getDocument(path: CollectionPath, id: string): Promise<DocumentSnapshot> {
    try {
      const snapshot = await this.sdk.getDoc(this.documentRef(path, id));
      const data = snapshot.exists() ? snapshot.data() : undefined;
      return {
        id: snapshot.id,
        exists: data !== undefined,
        data: data === undefined ? undefined : this.fromSdkData(data),
      };
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  async addDocument(path: CollectionPath, data: WriteData): Promise<string> {
    try {
      const ref = await this.sdk.addDoc(this.collectionRef(path), this.toSdk(data) as SdkData);
      return ref.id;
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  async deleteDocument(path: CollectionPath, id: string): Promise<void> {
    try {
      await this.sdk.deleteDoc(this.documentRef(path, id));
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  newDocumentId(path: CollectionPath): string {
    try {
      return this.sdk.doc(this.collectionRef(path)).id;
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  async commitWrites(writes: readonly DocumentWrite[]): Promise<void> {
    try {
      const batch = this.sdk.writeBatch(this.firestore);
      for (const { path, id, data } of writes)
        batch.set(this.documentRef(path, id), this.toSdk(data) as SdkData);
      await batch.commit();
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  private collectionRef(path: CollectionPath): object {
    // Checked here because the SDK would split "a/b" into two segments and drop empty ones.
    checkCollectionPath(path);
    return this.sdk.collection(this.firestore, path[0], ...path.slice(1));
  }

  private documentRef(path: CollectionPath, id: string): object {
    const collection = this.collectionRef(path);
    checkDocumentId(id);
    return this.sdk.doc(collection, id);
  }

  /** Our values in the SDK's terms; anything else is passed on for the SDK to refuse. */
  private toSdk(value: unknown): unknown {
    if (value instanceof ServerTimestamp) return this.sdk.serverTimestamp();
    if (value instanceof Timestamp) return new this.sdk.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((v) => this.toSdk(v));
    if (isPlainObject(value)) {
      const out: SdkData = {};
      for (const [key, v] of Object.entries(value)) out[key] = this.toSdk(v);
      return out;
    }
    return value;
  }

  private fromSdkData(data: SdkData): DocumentData {
    return this.fromSdk(data) as DbMap;
  }

  /**
   * SDK values in ours. Kinds the app never models (geo points, bytes, references, vectors)
   * arrive as a small map naming the kind, so a record that expects a text or a number from
   * such a field fails its conversion instead of reading something made up.
   */
  private fromSdk(value: unknown): DbValue {
    if (
      value === null ||
      typeof value === 'boolean' ||
      typeof value === 'number' ||
      typeof value === 'string'
    ) {
      return value;
    }
    if (value === undefined) return null;
    if (value instanceof this.sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((v) => this.fromSdk(v));
    if (isPlainObject(value)) {
      const out: DbMap = {};
      for (const [key, v] of Object.entries(value)) out[key] = this.fromSdk(v);
      return out;
    }
    if (typeof value === 'object') {
      const v = value as Record<string, unknown>;
      if (hasMethod(value, 'toBase64'))
        return { __type__: 'bytes', base64: String((v.toBase64 as () => string)()) };
      if (hasMethod(value, 'toArray'))
        return { __type__: 'vector', values: (v.toArray as () => number[])().slice() };
      if (typeof v.latitude === 'number' && typeof v.longitude === 'number') {
        return { __type__: 'geopoint', latitude: v.latitude, longitude: v.longitude };
      }
      if (typeof v.path === 'string' && v.type === 'document') return { __type__: 'reference', path: v.path };
    }
    return { __type__: 'unknown' };
  }
}

export function createFirestoreDatabase(sdk: FirestoreSdk, firestore: object): Database {
  return new FirestoreDatabase(sdk, firestore);
}
