import { createHash } from 'node:crypto';

import { Timestamp, type DbMap, type DbValue, type DocumentData } from '../../src/platform/database';

/**
 * The JSON form of a database export that the content tools read and write:
 *
 *   { "__collections__": {
 *       "Coupons": {
 *         "coupon-01": {
 *           "name": "Weekend Treble", "date": "2025-03-05",
 *           "createdAt": { "__timestamp__": "2025-03-04T19:30:00Z" },
 *           "__collections__": { "CouponMatches": { "m1": { ... } } } } } } }
 *
 * The root is either that one "__collections__" key or the map of collections itself. A
 * timestamp is {"__timestamp__": "<ISO 8601 with a zone>"}, {"__timestamp__": [seconds,
 * nanoseconds]} or, as the Admin SDK prints one, {"_seconds": s, "_nanoseconds": n}.
 */

export const COLLECTIONS_KEY = '__collections__';
export const TIMESTAMP_KEY = '__timestamp__';
/** What a pull saw: the project and a hash of every document, for publish to tell a stale file. */
export const PULLED_KEY = '__pulled__';
export const SCHEMA_KEY = '$schema';

/**
 * The project a file was pulled from and each document's hash as it was then, by its path
 * ("Matches/a", "Coupons/c1/CouponMatches/m1"). No time: the same content pulls as the same bytes.
 */
export type PullRecord = {
  readonly project: string;
  readonly documents: Readonly<Record<string, string>>;
};

export type ExportDocument = {
  readonly id: string;
  /** The readable fields; an unreadable one is left out and named in `unreadable`. */
  readonly data: DocumentData;
  readonly unreadable: readonly { readonly field: string; readonly problem: string }[];
  readonly collections: readonly ExportCollection[];
};

export type ExportCollection = {
  /** Collection names alternating with document ids, e.g. ["Coupons", "c1", "CouponMatches"]. */
  readonly path: readonly string[];
  readonly documents: readonly ExportDocument[];
};

/** A collection or document that could not be read as the form above. */
export type ShapeProblem = {
  readonly path: readonly string[];
  readonly id?: string;
  readonly field?: string;
  readonly problem: string;
};

export const TIMESTAMP_FORMS =
  '{"__timestamp__": "2025-03-05T10:00:00Z"} (ISO 8601 with a zone), {"__timestamp__": [seconds, nanoseconds]} ' +
  'or {"_seconds": s, "_nanoseconds": n}';

export type ParsedExport = {
  readonly collections: readonly ExportCollection[];
  readonly problems: readonly ShapeProblem[];
  /** Absent in a file that was not pulled (written by hand, a template, a demo export). */
  readonly pulled?: PullRecord;
};

/** The file as a whole cannot be read: not JSON, or not an export at all. */
export class UnreadableExport extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableExport';
  }
}

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where JSON.parse stopped, as line and column, for a message an editor can act on. */
function jsonErrorText(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/\(line \d+ column \d+\)/.test(message)) return message;
  const at = /at position (\d+)/.exec(message);
  if (!at) return message;
  const before = text.slice(0, Number(at[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return `${message} (line ${line}, column ${column})`;
}

const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

function isoTimestamp(text: string): Timestamp | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const ms = Date.parse(`${m[1]}${m[3]}`);
  if (Number.isNaN(ms)) return undefined;
  const nanos = m[2] ? Number(m[2].padEnd(9, '0')) : 0;
  return new Timestamp(Math.floor(ms / 1000), nanos);
}

const isWhole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);

function timestampFrom(value: JsonObject): Timestamp | 'bad' | undefined {
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) {
    const inner = value[TIMESTAMP_KEY];
    if (typeof inner === 'string') return isoTimestamp(inner) ?? 'bad';
    if (Array.isArray(inner) && inner.length === 2 && isWhole(inner[0]) && isWhole(inner[1])) {
      return inner[1] >= 0 && inner[1] < 1e9 ? new Timestamp(inner[0], inner[1]) : 'bad';
    }
    return 'bad';
  }
  if (keys.length === 2 && '_seconds' in value && '_nanoseconds' in value) {
    const { _seconds: s, _nanoseconds: n } = value;
    return isWhole(s) && isWhole(n) && n >= 0 && n < 1e9 ? new Timestamp(s, n) : 'bad';
  }
  return undefined;
}

class BadTimestamp extends Error {}

function decode(value: unknown): DbValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map(decode);
  if (isObject(value)) {
    const stamp = timestampFrom(value);
    if (stamp === 'bad') throw new BadTimestamp();
    if (stamp) return stamp;
    const map: DbMap = {};
    for (const [key, inner] of Object.entries(value)) map[key] = decode(inner);
    return map;
  }
  throw new BadTimestamp();
}

function readCollection(path: string[], value: unknown, problems: ShapeProblem[]): ExportCollection {
  const documents: ExportDocument[] = [];
  if (!isObject(value)) {
    problems.push({ path, problem: 'is not an object of documents by id' });
    return { path, documents };
  }
  for (const [id, raw] of Object.entries(value)) {
    if (!isObject(raw)) {
      problems.push({ path, id, problem: 'is not an object of fields' });
      continue;
    }
    const data: DocumentData = {};
    const unreadable: { field: string; problem: string }[] = [];
    const collections: ExportCollection[] = [];
    for (const [field, inner] of Object.entries(raw)) {
      if (field === COLLECTIONS_KEY) {
        if (!isObject(inner)) {
          problems.push({ path, id, field, problem: 'must be an object of subcollections by name' });
          continue;
        }
        for (const [name, docs] of Object.entries(inner)) {
          collections.push(readCollection([...path, id, name], docs, problems));
        }
        continue;
      }
      try {
        data[field] = decode(inner);
      } catch {
        unreadable.push({ field, problem: `holds an unreadable timestamp; write ${TIMESTAMP_FORMS}` });
      }
    }
    documents.push({ id, data, unreadable, collections });
  }
  return { path, documents };
}

export function parseExport(text: string): ParsedExport {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new UnreadableExport(`not valid JSON: ${jsonErrorText(text, error)}`);
  }
  if (!isObject(json)) throw new UnreadableExport('the export must be a JSON object of collections');
  const { [SCHEMA_KEY]: _schema, [PULLED_KEY]: pulledValue, ...rest } = json;
  const keys = Object.keys(rest);
  const root = keys.length === 1 && keys[0] === COLLECTIONS_KEY ? rest[COLLECTIONS_KEY] : rest;
  if (!isObject(root)) throw new UnreadableExport(`"${COLLECTIONS_KEY}" must be an object of collections`);
  const problems: ShapeProblem[] = [];
  const collections = Object.entries(root).map(([name, docs]) => readCollection([name], docs, problems));
  const pulled = pulledValue === undefined ? undefined : readPullRecord(pulledValue);
  return { collections, problems, ...(pulled ? { pulled } : {}) };
}

function readPullRecord(value: unknown): PullRecord {
  const bad = new UnreadableExport(
    `"${PULLED_KEY}" must be what content:pull wrote: {"project": text, "documents": {path: hash}}; ` +
      'pull again rather than edit it',
  );
  if (!isObject(value) || typeof value.project !== 'string' || !isObject(value.documents)) throw bad;
  const documents: Record<string, string> = {};
  for (const [key, hash] of Object.entries(value.documents)) {
    if (typeof hash !== 'string') throw bad;
    documents[key] = hash;
  }
  return { project: value.project, documents };
}

/** A document's fields as one canonical text: keys in code-unit order at every level. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  return value;
}

/** The hash a pull records for a document's fields (its subcollections aside). */
export function documentHash(data: DocumentData): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(encode(data))))
    .digest('base64url')
    .slice(0, 22);
}

// ---------------------------------------------------------------------------------------------
// Writing the same form.

function encode(value: DbValue): unknown {
  if (value instanceof Timestamp) {
    // ISO text while it is exact, the pair when it would lose nanoseconds.
    if (value.nanoseconds % 1e6 === 0) return { [TIMESTAMP_KEY]: value.toDate().toISOString() };
    return { [TIMESTAMP_KEY]: [value.seconds, value.nanoseconds] };
  }
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]));
  }
  return value;
}

type Node = { [id: string]: { [field: string]: unknown } };

/**
 * The export of some collections, given as paths and documents: subcollections land under
 * their parent document's "__collections__" (a parent missing from the list is written empty).
 */
export function buildExport(
  collections: readonly { path: readonly string[]; docs: Record<string, DocumentData> }[],
): {
  [COLLECTIONS_KEY]: { [name: string]: Node };
} {
  const root: { [name: string]: Node } = {};
  const sorted = [...collections].sort((a, b) => a.path.length - b.path.length);
  for (const { path, docs } of sorted) {
    let level = root;
    for (let i = 0; i + 1 < path.length; i += 2) {
      const collection = (level[path[i]] ??= {});
      const doc = (collection[path[i + 1]] ??= {});
      level = (doc[COLLECTIONS_KEY] ??= {}) as { [name: string]: Node };
    }
    const target = (level[path[path.length - 1]] ??= {});
    for (const [id, data] of Object.entries(docs)) {
      const existing = target[id] ?? {};
      target[id] = {
        ...(encode(data) as object),
        ...(COLLECTIONS_KEY in existing ? { [COLLECTIONS_KEY]: existing[COLLECTIONS_KEY] } : {}),
      };
    }
  }
  return { [COLLECTIONS_KEY]: root };
}
