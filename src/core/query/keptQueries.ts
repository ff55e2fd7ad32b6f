import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { debugLog } from '../../lib/debugLog';
import { KEPT_QUERIES_KEY } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { KEPT_LIMITS } from './queryClient';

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
