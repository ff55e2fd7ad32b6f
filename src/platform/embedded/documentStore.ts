import {
  ServerTimestamp,
  Timestamp,
  type CollectionPath,
  type Database,
  type DbValue,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentWrite,
  type QueryDocument,
  type QueryFilter,
  type QuerySpec,
  type SortDirection,
  type WriteData,
} from '../database';
import {
  checkCollectionPath,
  checkDocumentId,
  checkLimit,
  checkListSizes,
  collectionPathText,
} from '../documentPaths';
import { PlatformError } from '../errors';
import { debugLog } from '../../lib/debugLog';
import type { FaultSwitch } from './faults';
import { randomChar } from './randomBytes';
import {
  DOCUMENT_ID_FIELD,
  checkDocumentData,
  checkQueryValue,
  compareIds,
  compareUtf8,
  compareValues,
  copyData,
  decodeValue,
  storedData,
  storedValue,
  encodeValue,
  fieldValue,
  parseFieldPath,
  typeOrder,
  valuesEqual,
  type JsonValue,
} from './documentValues';

export type EmbeddedDocumentStoreOptions = { readonly faults?: FaultSwitch };

/** One collection's documents by id, as `setCollection` takes them. */
export type SeedCollection = {
  readonly path: CollectionPath;
  readonly docs: Readonly<Record<string, DocumentData>>;
};

export type DatabaseOperation =
  'getQuery' | 'getDocument' | 'addDocument' | 'deleteDocument' | 'commitWrites';

/** One call made to the store; `path` is the collection path, or "<collection>/<id>" for one document. */
export type OperationLogEntry = {
  readonly operation: DatabaseOperation;
  readonly path: string;
  readonly querySpec?: QuerySpec;
};

export type StoreChange = {
  readonly kind: 'add' | 'delete' | 'set' | 'setCollection';
  /** Collection path text, e.g. "Coupons/c1/CouponMatches". */
  readonly path: string;
  readonly id?: string;
};

/** Every document of the store in JSON form: collection path text, then document id. */
export type DocumentStoreSnapshot = {
  readonly version: 1;
  readonly collections: {
    readonly [path: string]: { readonly [id: string]: { [field: string]: JsonValue } };
  };
};

type Listener = (change: StoreChange) => void;

type FieldRef = { readonly name: string; readonly key: boolean; readonly segments: readonly string[] };
type Order = { readonly field: FieldRef; readonly direction: SortDirection };
type StoredDoc = { readonly id: string; readonly data: DocumentData };

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const WHERE_OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in']);

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

function fieldRef(name: string): FieldRef {
  const segments = parseFieldPath(name);
  return { name, key: segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD, segments };
}

/** Field paths order segment by segment, as the client sorts implicit order fields. */
function compareFieldRefs(a: FieldRef, b: FieldRef): number {
  for (let i = 0; i < a.segments.length && i < b.segments.length; i++) {
    const c = compareIds(a.segments[i], b.segments[i]);
    if (c !== 0) return c;
  }
  return a.segments.length - b.segments.length;
}

/** Conflicting operators the Firebase client refuses in one query. */
const CONFLICTS: Record<string, readonly string[]> = {
  '!=': ['!=', 'not-in'],
  in: ['not-in'],
  'not-in': ['in', 'not-in', '!='],
};

type CompiledFilter = { readonly field: FieldRef; readonly op: string; readonly value: DbValue };

function compileFilters(filters: readonly QueryFilter[]): CompiledFilter[] {
  const seen: string[] = [];
  return filters.map((filter) => {
    const { op, value } = filter;
    if (!WHERE_OPS.has(op)) throw invalid(`Invalid query operator '${String(op)}'.`);
    const conflict = seen.find((o) => (CONFLICTS[op] ?? []).includes(o));
    if (conflict !== undefined) {
      throw invalid(
        conflict === op
          ? `Invalid query. You cannot use more than one '${op}' filter.`
          : `Invalid query. You cannot use '${op}' filters with '${conflict}' filters.`,
      );
    }
    seen.push(op);
    const field = fieldRef(filter.field);
    const list = op === 'in' || op === 'not-in';
    if (list && (!Array.isArray(value) || value.length === 0)) {
      throw invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`);
    }
    checkQueryValue(value, list);
    if (field.key) {
      for (const id of list ? (value as DbValue[]) : [value]) {
        if (typeof id !== 'string') {
          throw invalid('Invalid query. When querying with the document id, you must provide a text id.');
        }
        checkDocumentId(id);
      }
    }
    return { field, op, value: storedValue(value) };
  });
}

function matches(filter: CompiledFilter, doc: StoredDoc): boolean {
  const { op, value } = filter;
  if (filter.field.key) {
    if (op === 'in') return (value as string[]).includes(doc.id);
    if (op === 'not-in') return !(value as string[]).includes(doc.id);
    return compare(op, compareIds(doc.id, value as string));
  }
  const other = fieldValue(doc.data, filter.field.segments);
  if (other === undefined) return false;
  switch (op) {
    case 'in':
      // As on the server, a null or NaN in the list matches nothing.
      return (value as DbValue[]).some((v) => v !== null && !Number.isNaN(v) && valuesEqual(v, other));
    case 'not-in':
      // A null in the list makes the filter match nothing, as it does on the server.
      if ((value as DbValue[]).some((v) => v === null)) return false;
      return other !== null && !(value as DbValue[]).some((v) => valuesEqual(v, other));
    case '!=':
      // Types need not match for "!=", but null values never pass.
      return other !== null && compareValues(other, value) !== 0;
    case '<':
    case '<=':
    case '>':
    case '>=':
      // NaN sorts before every number but lies in no range, as on the server.
      if (Number.isNaN(other)) return false;
      return typeOrder(other) === typeOrder(value) && compare(op, compareValues(other, value));
    default:
      // Equality only sees values of the operand's type class.
      return typeOrder(other) === typeOrder(value) && compare(op, compareValues(other, value));
  }
}

function compare(op: string, c: number): boolean {
  switch (op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/**
 * The order a query really runs in: the explicit orders, then every inequality field not
 * already ordered (in field-path order), then the document id, the implicit ones taking the
 * direction of the last explicit order.
 */
function normalizedOrders(querySpec: QuerySpec, filters: readonly CompiledFilter[]): Order[] {
  const orders: Order[] = querySpec.orders.map((o) => {
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw invalid(`Invalid direction '${String(o.direction)}': use 'asc' or 'desc'.`);
    }
    return { field: fieldRef(o.field), direction: o.direction };
  });
  const ordered = new Set(orders.map((o) => o.field.segments.join('.')));
  const last: SortDirection = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
  const inequalities = filters
    .filter((f) => INEQUALITY_OPS.has(f.op) && !f.field.key)
    .map((f) => f.field)
    .filter((f, i, all) => all.findIndex((g) => g.segments.join('.') === f.segments.join('.')) === i)
    .sort(compareFieldRefs);
  for (const field of inequalities) {
    if (!ordered.has(field.segments.join('.'))) orders.push({ field, direction: last });
  }
  if (!orders.some((o) => o.field.key)) {
    orders.push({ field: fieldRef(DOCUMENT_ID_FIELD), direction: last });
  }
  return orders;
}

function compareDocs(orders: readonly Order[], a: StoredDoc, b: StoredDoc): number {
  for (const { field, direction } of orders) {
    const c = field.key
      ? compareIds(a.id, b.id)
      : compareValues(
          fieldValue(a.data, field.segments) as DbValue,
          fieldValue(b.data, field.segments) as DbValue,
        );
    if (c !== 0) return direction === 'desc' ? -c : c;
  }
  return 0;
}

/** A written document as stored: the store's own clock stands in for the server's time. */
function receivedData(written: WriteData, received: Timestamp): DocumentData {
  const data = Object.fromEntries(
    Object.entries(written).map(([field, value]) => [
      field,
      value instanceof ServerTimestamp ? received : value,
    ]),
  );
  checkDocumentData(data);
  return storedData(data);
}

/** A 20-character id like the ones Firestore hands out. */
export function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += randomChar(AUTO_ID_CHARS);
  return id;
}

/**
 * The embedded database: documents kept in memory, answered with Cloud Firestore's query
 * semantics so that loaders behave the same on both backends.
 */
export class EmbeddedDocumentStore implements Database {
  /** Documents read, counted as Firestore bills them. */
  readCount = 0;
  readonly operationLog: OperationLogEntry[] = [];

  private readonly stored = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<Listener>();
  private readonly faults: FaultSwitch | undefined;
  private pendingSeed: (() => Iterable<SeedCollection>) | null = null;

  constructor(options: EmbeddedDocumentStoreOptions = {}) {
    this.faults = options.faults;
  }

  /**
   * Collections written on the store's first use, read, write or snapshot alike, as if they
   * had been set now: making a whole demo takes long enough to hold up the first screen,
   * which often reads nothing. Seeding announces no change.
   */
  seedOnFirstUse(seed: () => Iterable<SeedCollection>): void {
    this.pendingSeed = seed;
  }

  /** Every stored document, with a pending seed written first. */
  private get collections(): Map<string, Map<string, DocumentData>> {
    const seed = this.pendingSeed;
    if (seed) {
      this.pendingSeed = null;
      for (const { path, docs } of seed()) this.putCollection(path, docs);
    }
    return this.stored;
  }

  resetCounters(): void {
    this.readCount = 0;
    this.operationLog.length = 0;
  }

  /** Called after every change, so the embedded backend can save the data. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getQuery(querySpec: QuerySpec): Promise<QueryDocument[]> {
    checkCollectionPath(querySpec.path);
    checkLimit(querySpec.limit);
    const filters = compileFilters(querySpec.filters);
    checkListSizes(querySpec.filters);
    const orders = normalizedOrders(querySpec, filters);
    const path = collectionPathText(querySpec.path);
    await this.enter('getQuery', path, querySpec);

    const docs: StoredDoc[] = [];
    for (const [id, data] of this.collections.get(path) ?? []) {
      const doc = { id, data };
      // A document must hold every ordered field to appear at all.
      if (orders.some((o) => !o.field.key && fieldValue(data, o.field.segments) === undefined)) continue;
      if (filters.every((f) => matches(f, doc))) docs.push(doc);
    }
    docs.sort((a, b) => compareDocs(orders, a, b));
    const result = querySpec.limit === undefined ? docs : docs.slice(0, querySpec.limit);
    this.readCount += Math.max(1, result.length);
    return result.map((d) => ({ id: d.id, data: copyData(d.data) }));
  }

  async getDocument(path: CollectionPath, id: string): Promise<DocumentSnapshot> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const text = collectionPathText(path);
    await this.enter('getDocument', `${text}/${id}`);
    const data = this.collections.get(text)?.get(id);
    this.readCount += 1;
    return { id, exists: data !== undefined, data: data === undefined ? undefined : copyData(data) };
  }

  /** A stored document as the rules see it: no read counted, no fault, no copy to keep. */
  peekDocument(path: CollectionPath, id: string): DocumentData | undefined {
    return this.collections.get(collectionPathText(path))?.get(id);
  }

  async addDocument(path: CollectionPath, written: WriteData): Promise<string> {
    checkCollectionPath(path);
    const copy = receivedData(written, Timestamp.fromMillis(Date.now()));
    const text = collectionPathText(path);
    await this.enter('addDocument', text);
    const docs = this.collection(text);
    let id = autoId();
    while (docs.has(id)) id = autoId();
    docs.set(id, copy);
    this.changed({ kind: 'add', path: text, id });
    return id;
  }

  async deleteDocument(path: CollectionPath, id: string): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const text = collectionPathText(path);
    await this.enter('deleteDocument', `${text}/${id}`);
    // Like Firestore, deleting a missing document is fine and leaves subcollections alone.
    const docs = this.collections.get(text);
    if (docs?.delete(id)) {
      if (docs.size === 0) this.collections.delete(text);
    }
    this.changed({ kind: 'delete', path: text, id });
  }

  newDocumentId(path: CollectionPath): string {
    checkCollectionPath(path);
    const docs = this.collections.get(collectionPathText(path));
    let id = autoId();
    while (docs?.has(id)) id = autoId();
    return id;
  }

  async commitWrites(writes: readonly DocumentWrite[]): Promise<void> {
    // Every write is checked before any is made, so a bad one leaves the store as it was.
    const received = Timestamp.fromMillis(Date.now());
    const checked = writes.map(({ path, id, data }) => {
      checkCollectionPath(path);
      checkDocumentId(id);
      return { text: collectionPathText(path), id, data: receivedData(data, received) };
    });
    await this.enter('commitWrites', checked.map((w) => `${w.text}/${w.id}`).join(' '));
    for (const { text, id, data } of checked) this.collection(text).set(id, data);
    for (const { text, id } of checked) this.changed({ kind: 'set', path: text, id });
  }

  /** Replaces every document of one collection (its subcollections are left as they are). */
  setCollection(path: CollectionPath, docs: Readonly<Record<string, DocumentData>>): void {
    const text = this.putCollection(path, docs);
    this.changed({ kind: 'setCollection', path: text });
  }

  /** Writes one document under a chosen id, replacing any earlier one. */
  setDocument(path: CollectionPath, id: string, data: DocumentData): void {
    checkCollectionPath(path);
    checkDocumentId(id);
    checkDocumentData(data);
    const text = collectionPathText(path);
    this.collection(text).set(id, storedData(data));
    this.changed({ kind: 'set', path: text, id });
  }

  snapshot(): DocumentStoreSnapshot {
    const collections: Record<string, Record<string, { [field: string]: JsonValue }>> = {};
    const paths = [...this.collections.keys()].sort(compareUtf8);
    for (const path of paths) {
      const docs = this.collections.get(path)!;
      const out: Record<string, { [field: string]: JsonValue }> = {};
      for (const id of [...docs.keys()].sort(compareIds)) {
        out[id] = encodeValue(docs.get(id)!) as { [field: string]: JsonValue };
      }
      collections[path] = out;
    }
    return { version: 1, collections };
  }

  /**
   * Replaces all data with a snapshot. Nothing changes unless the whole snapshot reads back,
   * so a damaged save never leaves half a database behind.
   */
  restore(snapshot: DocumentStoreSnapshot): void {
    if (
      !snapshot ||
      typeof snapshot !== 'object' ||
      snapshot.version !== 1 ||
      typeof snapshot.collections !== 'object' ||
      snapshot.collections === null
    ) {
      throw invalid('Unreadable store snapshot.');
    }
    const next = new Map<string, Map<string, DocumentData>>();
    for (const [path, docs] of Object.entries(snapshot.collections)) {
      checkCollectionPath(path.split('/'));
      if (!docs || typeof docs !== 'object') throw invalid(`Unreadable stored collection ${path}.`);
      const map = new Map<string, DocumentData>();
      for (const [id, json] of Object.entries(docs)) {
        checkDocumentId(id);
        const data = decodeValue(json, `${path}/${id}`);
        checkDocumentData(data);
        map.set(id, data);
      }
      if (map.size > 0) next.set(path, map);
    }
    this.collections.clear();
    for (const [path, docs] of next) this.collections.set(path, docs);
  }

  private putCollection(path: CollectionPath, docs: Readonly<Record<string, DocumentData>>): string {
    checkCollectionPath(path);
    const entries = Object.entries(docs).map(([id, data]): [string, DocumentData] => {
      checkDocumentId(id);
      checkDocumentData(data);
      return [id, storedData(data)];
    });
    const text = collectionPathText(path);
    if (entries.length === 0) this.collections.delete(text);
    else this.collections.set(text, new Map(entries));
    return text;
  }

  private collection(text: string): Map<string, DocumentData> {
    let docs = this.collections.get(text);
    if (!docs) {
      docs = new Map();
      this.collections.set(text, docs);
    }
    return docs;
  }

  private async enter(operation: DatabaseOperation, path: string, querySpec?: QuerySpec): Promise<void> {
    this.operationLog.push(querySpec ? { operation, path, querySpec } : { operation, path });
    if (this.faults) await this.faults.apply(`database.${operation}`, path);
    // Answer later, as a real client does, even without a fault switch.
    else await Promise.resolve();
  }

  private changed(change: StoreChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // The change itself stands; only the listener (saving, say) failed.
        debugLog(`Document store change listener failed: ${String(error)}`);
      }
    }
  }
}
