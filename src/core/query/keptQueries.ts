import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { hydrate, type QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { debugLog } from '../../lib/debugLog';
import { markStartupOnce } from '../../lib/startupMarks';
import { KEPT_QUERIES_KEY } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { KEPT_LIMITS, KEPT_MAX_AGE_MS } from './queryClient';

const DATE_MARK = '__date__';

/** JSON with dates kept as dates: a notification's time survives the round trip. */
export function keptText(client: PersistedClient): string {
  return JSON.stringify(client, function (this: Record<string, unknown>, key, value: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [DATE_MARK]: raw.getTime() } : value;
  });
}

export function fromKeptText(text: string): PersistedClient {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value !== null && typeof value === 'object' && DATE_MARK in value) {
      const keys = Object.keys(value);
      if (keys.length === 1) return new Date((value as Record<string, number>)[DATE_MARK]);
    }
    return value;
  }) as PersistedClient;
}

/** The newest answers within the bounds; the oldest go first. */
export function boundedClient(client: PersistedClient): PersistedClient {
  const newestFirst = [...client.clientState.queries].sort(
    (a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  const kept: typeof newestFirst = [];
  let total = 0;
  for (const query of newestFirst) {
    if (kept.length >= KEPT_LIMITS.queries) break;
    const chars = keptText({ ...client, clientState: { mutations: [], queries: [query] } }).length;
    if (total + chars > KEPT_LIMITS.totalChars) continue;
    total += chars;
    kept.push(query);
  }
  return { ...client, clientState: { mutations: [], queries: kept } };
}

/**
 * Where one user's answers are kept. Nothing is written once that user is no longer the one
 * signed in, so a save still on its way when the session ends cannot bring them back.
 */
export function keptQueriesPersister(preferences: Preferences, isOwnerSignedIn: () => boolean): Persister {
  return createAsyncStoragePersister({
    key: KEPT_QUERIES_KEY,
    storage: {
      getItem: (key) => preferences.getString(key),
      setItem: async (key, value) => {
        if (isOwnerSignedIn()) await preferences.setString(key, value);
      },
      removeItem: (key) => preferences.remove(key),
    },
    serialize: (client) => keptText(boundedClient(client)),
    deserialize: (text) => {
      try {
        return fromKeptText(text);
      } catch (error) {
        // An unreadable store is no answer: it is dropped and the lists read afresh.
        debugLog(`Kept answers dropped, they cannot be read: ${String(error)}`);
        throw error;
      }
    },
  });
}

/** The kept answers as read during the start, until the first client takes them. */
let readAtStart: string | null = null;

/**
 * Reads the kept answers beside the rest of the start, for a user already signed in, so the
 * first lists draw them in their first pass rather than a pass later, after a read of their own.
 */
export async function readKeptAtStart(preferences: Preferences): Promise<void> {
  readAtStart = await preferences.getString(KEPT_QUERIES_KEY).catch(() => null);
}

/**
 * Puts the answers read at start into the client, once, when they are this owner's and not too
 * old; false leaves the restore to the persister (which also drops what it cannot use).
 */
export function restoreKeptAtStart(client: QueryClient, owner: string): boolean {
  const text = readAtStart;
  readAtStart = null;
  if (!text) return false;
  try {
    const kept = fromKeptText(text);
    if (!kept.timestamp || kept.buster !== owner || Date.now() - kept.timestamp > KEPT_MAX_AGE_MS) {
      return false;
    }
    hydrate(client, kept.clientState);
  } catch {
    return false;
  }
  // What comes back from the device is as old as it is: each list reads afresh when shown.
  void client.invalidateQueries({ refetchType: 'none' });
  markStartupOnce('kept-reads-restored');
  return true;
}
