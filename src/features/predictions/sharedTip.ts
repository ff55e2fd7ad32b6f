import type { Database } from '../../platform/database';
import { errorCode } from '../../platform/errors';
import { isShareableId } from '../../lib/shareLinks';
import { loadCardRecords, type CardRecords } from './CardRecords';
import { Match } from './Match';

/**
 * What a shared tip's link leads to for this reader. A premium tip the database will not let
 * them read is "locked": the page shows a teaser, and the pick never reaches the device.
 */
export type SharedTip =
  | { readonly status: 'shown'; readonly id: string; readonly match: Match; readonly records: CardRecords }
  | { readonly status: 'locked' }
  | { readonly status: 'missing' };

/** Reads the tip a link names; an id a link could not have carried is no tip at all. */
export async function readSharedTip(database: Database, id: string): Promise<SharedTip> {
  if (!isShareableId(id)) return { status: 'missing' };
  try {
    const snapshot = await database.getDocument(['Matches'], id);
    if (!snapshot.exists || !snapshot.data) return { status: 'missing' };
    const match = Match.fromFirestore({ id: snapshot.id, data: snapshot.data });
    return { status: 'shown', id, match, records: await loadCardRecords(database, match) };
  } catch (error) {
    if (errorCode(error) === 'permission-denied') return { status: 'locked' };
    throw error;
  }
}
