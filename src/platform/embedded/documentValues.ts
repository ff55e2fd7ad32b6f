import { Timestamp, type DbMap, type DbValue, type DocumentData } from '../database';
import { PlatformError } from '../errors';
import { checkTimestamp, isPlainObject } from '../documentJson';

export { decodeValue, encodeValue, type JsonValue } from '../documentJson';

/**
 * Values as Cloud Firestore compares them. The rules follow the Firebase JS client's own
 * local query engine, so the embedded store and an offline client answer alike.
 */

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

/** Firestore's type classes; gaps are the types the app never stores (bytes, references...). */
export function typeOrder(value: DbValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 5;
  if (Array.isArray(value)) return 9;
  return 11;
}

function primitiveCompare<T extends number | string | boolean>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isSurrogate(char: string): boolean {
  const code = char.charCodeAt(0);
  return code >= 0xd800 && code <= 0xdfff;
}

/** Strings compare in UTF-8 byte order, which differs from UTF-16 order past U+FFFF. */
export function compareUtf8(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charAt(i);
    const cb = b.charAt(i);
    if (ca !== cb) {
      if (isSurrogate(ca) === isSurrogate(cb)) return primitiveCompare(ca, cb);
      return isSurrogate(ca) ? 1 : -1;
    }
  }
  return primitiveCompare(a.length, b.length);
}

const NUMERIC_ID = /^__id(-?\d+)__$/;

/** Document ids: legacy numeric ids ("__id7__") first, in number order, then the rest. */
export function compareIds(a: string, b: string): number {
  const na = NUMERIC_ID.exec(a);
  const nb = NUMERIC_ID.exec(b);
  if (na && !nb) return -1;
  if (!na && nb) return 1;
  if (na && nb) {
    const x = BigInt(na[1]);
    const y = BigInt(nb[1]);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return compareUtf8(a, b);
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

export function compareValues(a: DbValue, b: DbValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return primitiveCompare(ta, tb);
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return primitiveCompare(a as boolean, b as boolean);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return primitiveCompare(x.seconds, y.seconds) || primitiveCompare(x.nanoseconds, y.nanoseconds);
    }
    case 5:
      return compareUtf8(a as string, b as string);
    case 9: {
      const x = a as DbValue[];
      const y = b as DbValue[];
      for (let i = 0; i < x.length && i < y.length; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return primitiveCompare(x.length, y.length);
    }
    default: {
      const x = a as DbMap;
      const y = b as DbMap;
      // Keys sorted as the client sorts them, then compared in UTF-8 order.
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < kx.length && i < ky.length; i++) {
        const c = compareUtf8(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return primitiveCompare(kx.length, ky.length);
    }
  }
}

/**
 * Equality as "in" and "not-in" use it: stricter than compareValues for numbers, since the
 * client keeps whole numbers and fractions apart (0 and -0 differ, NaN equals NaN).
 */
export function valuesEqual(a: DbValue, b: DbValue): boolean {
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case 2:
      return Object.is(a, b);
    case 3:
      return compareValues(a, b) === 0;
    case 9: {
      const x = a as DbValue[];
      const y = b as DbValue[];
      return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i]));
    }
    case 11: {
      const x = a as DbMap;
      const y = b as DbMap;
      const keys = Object.keys(x);
      return (
        keys.length === Object.keys(y).length &&
        keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && valuesEqual(x[k], y[k]))
      );
    }
    default:
      return a === b;
  }
}

// ---- Field paths -------------------------------------------------------------------------

/** The field name Firestore reserves for the document id in filters and orders. */
export const DOCUMENT_ID_FIELD = '__name__';

/** Parses "a.b" into its segments, refusing what the Firebase client refuses. */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string' || /^\*\*|[~*/[\]]/.test(field)) {
    throw invalid(
      `Invalid field path (${String(field)}). Paths must not contain '~', '*', '/', '[', or ']'.`,
    );
  }
  const segments = field.split('.');
  if (segments.some((s) => s.length === 0)) {
    throw invalid(
      `Invalid field path (${field}). Paths must not be empty, begin with '.', end with '.', or contain '..'.`,
    );
  }
  return segments;
}

/** The value at a field path, or undefined when the document lacks it. */
export function fieldValue(data: DocumentData, segments: readonly string[]): DbValue | undefined {
  let current: DbValue | undefined = data;
  for (const segment of segments) {
    if (
      current === null ||
      typeof current !== 'object' ||
      Array.isArray(current) ||
      current instanceof Timestamp
    ) {
      return undefined;
    }
    if (!Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as DbMap)[segment];
  }
  return current;
}

// ---- Checking and copying ----------------------------------------------------------------

type CheckMode = 'write' | 'argument' | 'arrayArgument';

function checkValue(value: unknown, where: string, mode: CheckMode, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return;
  if (value instanceof Timestamp) return checkTimestamp(value);
  if (Array.isArray(value)) {
    if (inArray && mode !== 'arrayArgument')
      throw invalid(`Nested arrays are not supported (found in ${where}).`);
    value.forEach((v, i) => checkValue(v, `${where}[${i}]`, mode, true));
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, v] of Object.entries(value)) {
      if (key.length === 0) throw invalid(`Document fields must not be empty (found in ${where}).`);
      if (mode === 'write' && /^__.*__$/.test(key)) {
        throw invalid(`Document fields cannot begin and end with "__" (found "${key}" in ${where}).`);
      }
      checkValue(v, where ? `${where}.${key}` : key, mode, false);
    }
    return;
  }
  const kind = value === undefined ? 'undefined' : value instanceof Date ? 'a Date' : typeof value;
  throw invalid(`Unsupported field value: ${kind} (found in ${where || 'the document'}).`);
}

export function checkDocumentData(data: unknown): asserts data is DocumentData {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object.');
  checkValue(data, '', 'write', false);
}

export function checkQueryValue(value: unknown, listOperand: boolean): asserts value is DbValue {
  checkValue(value, 'the query value', listOperand ? 'arrayArgument' : 'argument', false);
}

export function copyValue(value: DbValue): DbValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(copyValue);
  const out: DbMap = {};
  for (const [key, v] of Object.entries(value)) out[key] = copyValue(v);
  return out;
}

export function copyData(data: DocumentData): DocumentData {
  return copyValue(data) as DocumentData;
}

/**
 * A copy as Firestore keeps it: timestamps hold microseconds only (the rest is rounded down,
 * by the client for written data and query values alike).
 */
export function storedValue(value: DbValue): DbValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp)
    return new Timestamp(value.seconds, Math.floor(value.nanoseconds / 1000) * 1000);
  if (Array.isArray(value)) return value.map(storedValue);
  const out: DbMap = {};
  for (const [key, v] of Object.entries(value)) out[key] = storedValue(v);
  return out;
}

export function storedData(data: DocumentData): DocumentData {
  return storedValue(data) as DocumentData;
}
