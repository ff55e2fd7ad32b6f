import type { QuerySpec, SortDirection } from './database';

/**
 * Which composite index a query needs on Cloud Firestore, and whether an index file has it.
 * The rule, as Firestore applies it:
 *
 * 1. The query really runs in its normalized order: the explicit orders, then every field of
 *    an inequality filter ("<", "<=", ">", ">=", "!=", "not-in") not already ordered, in
 *    field-path order, taking the direction of the last explicit order (ascending when there
 *    is none), then the document id.
 * 2. Equality fields are those of "==" and "in" filters that are not in that order.
 * 3. No composite index is needed when the normalized order is empty (equality filters only:
 *    Firestore merges the automatic single-field indexes) or is one field with no equality
 *    fields (the automatic single-field index, either direction).
 * 4. Otherwise an index of the query's collection group with query scope COLLECTION must hold
 *    exactly the equality fields first (any order among them, either direction), then the
 *    normalized order fields with their directions; a trailing "__name__" in the last
 *    direction may be written out. We never count on Firestore scanning an index backwards
 *    or merging several composite indexes, so such an index is the only thing that covers.
 */

export type IndexField = {
  readonly fieldPath: string;
  readonly order?: string;
  readonly arrayConfig?: string;
};
export type CompositeIndex = {
  readonly collectionGroup: string;
  readonly queryScope?: string;
  readonly fields: readonly IndexField[];
};
export type IndexFile = {
  readonly indexes: readonly CompositeIndex[];
  readonly fieldOverrides?: readonly unknown[];
};

export type OrderKey = { readonly field: string; readonly direction: SortDirection };

/** What a query needs: nothing beyond single-field indexes, or one composite index. */
export type IndexNeed =
  | { readonly kind: 'single-field' }
  | {
      readonly kind: 'composite';
      readonly collectionGroup: string;
      readonly equalityFields: readonly string[];
      readonly orders: readonly OrderKey[];
    };

const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const EQUALITY = new Set(['==', 'in']);
const DOCUMENT_ID = '__name__';

function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < x.length && i < y.length; i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length;
}

export function normalizedOrders(querySpec: QuerySpec): OrderKey[] {
  const orders: OrderKey[] = querySpec.orders
    .filter((o) => o.field !== DOCUMENT_ID)
    .map((o) => ({ field: o.field, direction: o.direction }));
  const last: SortDirection =
    querySpec.orders.length > 0 ? querySpec.orders[querySpec.orders.length - 1].direction : 'asc';
  const inequalities = [
    ...new Set(
      querySpec.filters.filter((f) => INEQUALITY.has(f.op) && f.field !== DOCUMENT_ID).map((f) => f.field),
    ),
  ].sort(compareFieldPaths);
  for (const field of inequalities) {
    if (!orders.some((o) => o.field === field)) orders.push({ field, direction: last });
  }
  return orders;
}

export function indexNeed(querySpec: QuerySpec): IndexNeed {
  const orders = normalizedOrders(querySpec);
  const ordered = new Set(orders.map((o) => o.field));
  const equalityFields = [
    ...new Set(
      querySpec.filters
        .filter((f) => EQUALITY.has(f.op) && f.field !== DOCUMENT_ID && !ordered.has(f.field))
        .map((f) => f.field),
    ),
  ].sort(compareFieldPaths);
  if (orders.length === 0) return { kind: 'single-field' };
  if (orders.length === 1 && equalityFields.length === 0) return { kind: 'single-field' };
  return {
    kind: 'composite',
    collectionGroup: querySpec.path[querySpec.path.length - 1],
    equalityFields,
    orders,
  };
}

const DIRECTION: Record<SortDirection, string> = { asc: 'ASCENDING', desc: 'DESCENDING' };

export function indexCovers(index: CompositeIndex, need: IndexNeed): boolean {
  if (need.kind !== 'composite') return true;
  if (index.collectionGroup !== need.collectionGroup) return false;
  if ((index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  let fields = [...index.fields];
  const tail = fields[fields.length - 1];
  const lastDirection = DIRECTION[need.orders[need.orders.length - 1].direction];
  if (tail?.fieldPath === DOCUMENT_ID && tail.order === lastDirection) fields = fields.slice(0, -1);
  if (fields.length !== need.equalityFields.length + need.orders.length) return false;

  const head = fields.slice(0, need.equalityFields.length);
  const orderable = (f: IndexField) => f.order === 'ASCENDING' || f.order === 'DESCENDING';
  if (!head.every(orderable)) return false;
  if (
    [...head.map((f) => f.fieldPath)].sort(compareFieldPaths).join('\n') !== need.equalityFields.join('\n')
  ) {
    return false;
  }
  return need.orders.every((o, i) => {
    const f = fields[need.equalityFields.length + i];
    return f.fieldPath === o.field && f.order === DIRECTION[o.direction];
  });
}

export function isCovered(file: IndexFile, querySpec: QuerySpec): boolean {
  const need = indexNeed(querySpec);
  return need.kind === 'single-field' || file.indexes.some((index) => indexCovers(index, need));
}

/** A query's shape without its values, so that the same query on other days reads the same. */
export function shapeText(querySpec: QuerySpec): string {
  const filters = querySpec.filters.map((f) => `${f.field} ${f.op}`).join(', ');
  const orders = querySpec.orders.map((o) => `${o.field} ${o.direction}`).join(', ');
  const group = querySpec.path.filter((_, i) => i % 2 === 0).join('/*/');
  const limit = querySpec.limit === undefined ? '' : ` limit`;
  return `${group} where [${filters}] order by [${orders}]${limit}`;
}
