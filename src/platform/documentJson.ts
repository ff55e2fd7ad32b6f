import { Timestamp, type DbMap, type DbValue } from './database';
import { PlatformError } from './errors';

// Documents as JSON, for what is kept on the device: the embedded store's save and the reads
// kept for a time without network. Shared by both backends.

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300800; // 10000-01-01T00:00:00Z

export function checkTimestamp(t: Timestamp): void {
  if (!Number.isInteger(t.nanoseconds) || t.nanoseconds < 0 || t.nanoseconds >= 1e9) {
    throw invalid(`Timestamp nanoseconds out of range: ${t.nanoseconds}`);
  }
  if (!Number.isInteger(t.seconds) || t.seconds < MIN_SECONDS || t.seconds >= MAX_SECONDS) {
    throw invalid(`Timestamp seconds out of range: ${t.seconds}`);
  }
}

// ---- The JSON form used for persistence ---------------------------------------------------

/**
 * Timestamps become {"__timestamp__": [seconds, nanos]} and numbers JSON cannot carry become
 * {"__number__": "NaN"}. No stored map can look like a marker: field names that begin and end
 * with "__" are refused on every write.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export function encodeValue(value: DbValue): JsonValue {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { __number__: 'NaN' };
    if (value === Infinity) return { __number__: 'Infinity' };
    if (value === -Infinity) return { __number__: '-Infinity' };
    if (Object.is(value, -0)) return { __number__: '-0' };
    return value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { __timestamp__: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: { [key: string]: JsonValue } = {};
  for (const [key, v] of Object.entries(value)) out[key] = encodeValue(v);
  return out;
}

const NUMBER_MARKS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

export function decodeValue(json: unknown, where: string): DbValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map((v, i) => decodeValue(v, `${where}[${i}]`));
  if (!isPlainObject(json)) throw invalid(`Unreadable stored value at ${where}.`);
  const keys = Object.keys(json);
  if (keys.length === 1) {
    const mark = json[keys[0]];
    if (keys[0] === '__timestamp__') {
      if (!Array.isArray(mark) || mark.length !== 2 || !mark.every((n) => typeof n === 'number')) {
        throw invalid(`Unreadable stored timestamp at ${where}.`);
      }
      const t = new Timestamp(mark[0], mark[1]);
      checkTimestamp(t);
      return t;
    }
    if (keys[0] === '__number__') {
      if (typeof mark !== 'string' || !(mark in NUMBER_MARKS))
        throw invalid(`Unreadable stored number at ${where}.`);
      return NUMBER_MARKS[mark];
    }
  }
  return decodeMap(json, where);
}

function decodeMap(json: Record<string, unknown>, where: string): DbMap {
  const out: DbMap = {};
  for (const [key, v] of Object.entries(json)) out[key] = decodeValue(v, `${where}.${key}`);
  return out;
}
