import type { CollectionPath, QueryFilter } from './database';
import { PlatformError } from './errors';

/**
 * Path checks shared by both database adapters. The Firebase client splits path segments on
 * "/" and drops empty ones, so an id such as "a/b" or "/a" would quietly point at another
 * document; ids that come from documents must never steer a read elsewhere, so both adapters
 * refuse such segments before doing anything.
 */

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

function checkSegment(segment: unknown, what: string): void {
  if (typeof segment !== 'string') throw invalid(`Invalid ${what}: expected a text, got ${typeof segment}.`);
  if (segment.length === 0) throw invalid(`Invalid ${what}: it must not be empty.`);
  if (segment.includes('/')) throw invalid(`Invalid ${what} "${segment}": it must not contain "/".`);
  // Firestore keeps these names for itself and refuses them on the server.
  if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
    throw invalid(`Invalid ${what} "${segment}": it is reserved.`);
  }
}

/** A collection path has an odd number of segments: name, id, name, id, ..., name. */
export function checkCollectionPath(path: CollectionPath): void {
  if (!Array.isArray(path) || path.length % 2 !== 1) {
    throw invalid(
      `Invalid collection path "${Array.isArray(path) ? path.join('/') : String(path)}": ` +
        'it must alternate collection names and document ids and end with a collection name.',
    );
  }
  path.forEach((segment, index) =>
    checkSegment(segment, index % 2 === 0 ? 'collection name' : 'document id in a path'),
  );
}

export function checkDocumentId(id: string): void {
  checkSegment(id, 'document id');
}

export function collectionPathText(path: CollectionPath): string {
  return path.join('/');
}

// The server holds a limit in 32 bits.
const MAX_LIMIT = 2 ** 31 - 1;

/** The Firebase client takes any positive number; only whole ones the server can hold make sense. */
export function checkLimit(limit: number | undefined): void {
  if (limit === undefined) return;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0 || limit > MAX_LIMIT) {
    throw invalid(`Invalid limit ${String(limit)}: it must be a whole number from 1 to ${MAX_LIMIT}.`);
  }
}

const MAX_LIST_VALUES: Readonly<Record<string, number>> = { in: 30, 'not-in': 10 };
const MAX_DISJUNCTIONS = 30;

/**
 * Firestore's server refuses longer "in" and "not-in" lists, and more than 30 alternatives once
 * the "in" filters are multiplied out; the client SDK does not check, so both adapters do, and a
 * query is refused alike on either backend before it is sent.
 */
export function checkListSizes(filters: readonly QueryFilter[]): void {
  let disjunctions = 1;
  for (const { op, value } of filters) {
    if ((op !== 'in' && op !== 'not-in') || !Array.isArray(value)) continue;
    if (value.length > MAX_LIST_VALUES[op]) {
      throw invalid(`Invalid Query. '${op}' supports up to ${MAX_LIST_VALUES[op]} comparison values.`);
    }
    if (op === 'in') disjunctions *= value.length;
  }
  if (disjunctions > MAX_DISJUNCTIONS) {
    throw invalid(
      `Invalid Query. Its "in" filters make ${disjunctions} alternatives; at most ${MAX_DISJUNCTIONS} are allowed.`,
    );
  }
}
