/*
 * Shared steps for reading a named record with a logo: existingData rules out a missing document,
 * then readNameAndLogo takes its texts.
 */
import { PlatformError } from '../../platform/errors';
import type { DocumentData, DocumentSnapshot } from '../../platform/database';
import { readText } from '../../lib/fieldReaders';

/** The data of a looked-up "Teams" or "Leagues" document, which must exist. */
export function existingData(snapshot: DocumentSnapshot, collection: string): DocumentData {
  if (!snapshot.exists || !snapshot.data) {
    throw new PlatformError('not-found', `No "${collection}" document with id "${snapshot.id}"`);
  }
  return snapshot.data;
}

/**
 * A null or missing field becomes empty text, while a value of another type throws.
 */
export function readNameAndLogo(data: DocumentData): { logoUrl: string; name: string } {
  return { logoUrl: readText(data, 'logoUrl', ''), name: readText(data, 'name', '') };
}
