import type { CollectionPath } from './database';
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

/** The Firebase client takes any positive number; only whole ones make sense as a count. */
export function checkLimit(limit: number | undefined): void {
  if (limit === undefined) return;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0) {
    throw invalid(`Invalid limit ${String(limit)}: it must be a positive whole number.`);
  }
}
