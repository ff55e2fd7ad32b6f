import { Timestamp, type DocumentData } from '../../src/platform/database';
import { kickOffMoment } from '../../src/lib/kickOff';
import type { CollectionDocs } from './contentStore';

/** What everyone may see of a day's premium tips: league and kick-off, no pick, no odds. */
export const PREMIUM_PREVIEWS = 'PremiumPreviews';

/** A tip's kick-off as the instant the rules compare with the request's time. */
export function kickoffAtOf(data: DocumentData, timeZone: string | undefined): Timestamp | null {
  const { date, time } = data;
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const moment = kickOffMoment(date, time, timeZone);
  return moment === null ? null : Timestamp.fromMillis(moment);
}

/**
 * The fields and documents the editors never write by hand, made from what they wrote: every
 * tip's "kickoffAt" from its date and time in the content's zone (the rules open a settled
 * premium tip to everyone once it has passed), and, when the file holds the tips, each day's
 * "PremiumPreviews" document. A tip whose date or time is not in its form gets no "kickoffAt",
 * so the rules keep it premium.
 */
export function withServerFields(
  collections: readonly CollectionDocs[],
  timeZone: string | undefined,
): CollectionDocs[] {
  const out: CollectionDocs[] = [];
  let previews: Record<string, { leagueId: string; time: string }[]> | null = null;
  for (const collection of collections) {
    if (collection.path.length !== 1 || collection.path[0] !== 'Matches') {
      if (collection.path[0] !== PREMIUM_PREVIEWS) out.push(collection);
      continue;
    }
    previews ??= {};
    const docs: Record<string, DocumentData> = {};
    for (const [id, data] of Object.entries(collection.docs)) {
      const { kickoffAt: _stale, ...rest } = data;
      const kickoffAt = kickoffAtOf(rest, timeZone);
      docs[id] = kickoffAt ? { ...rest, kickoffAt } : rest;
      if (rest.type === 'PREMIUM' && typeof rest.date === 'string') {
        (previews[rest.date] ??= []).push({
          leagueId: typeof rest.leagueId === 'string' ? rest.leagueId : '',
          time: typeof rest.time === 'string' ? rest.time : '',
        });
      }
    }
    out.push({ path: collection.path, docs });
  }
  // Named only with premium tips to make them from, so a file of free tips leaves them alone.
  if (previews !== null && Object.keys(previews).length > 0) {
    const days = Object.keys(previews).sort();
    out.push({
      path: [PREMIUM_PREVIEWS],
      docs: Object.fromEntries(
        days.map((day) => [day, { tips: [...previews![day]].sort((a, b) => (a.time < b.time ? -1 : 1)) }]),
      ),
    });
  }
  return out;
}

/** Content as the editors write it: no previews, and tips without the "kickoffAt" the publish makes. */
export function withoutServerFields(collections: readonly CollectionDocs[]): CollectionDocs[] {
  return collections
    .filter((c) => c.path[0] !== PREMIUM_PREVIEWS)
    .map((collection) => {
      if (collection.path.length !== 1 || collection.path[0] !== 'Matches') return collection;
      const docs = Object.fromEntries(
        Object.entries(collection.docs).map(([id, { kickoffAt: _made, ...rest }]) => [id, rest]),
      );
      return { path: collection.path, docs };
    });
}
