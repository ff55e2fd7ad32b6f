import { QueryClient, type Query } from '@tanstack/react-query';

/** A list shown again after this long is read afresh on the next return to the app. */
export const LIST_STALE_MS = 5 * 60_000;

/** Kept answers older than this are not restored at the next start. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60_000;

/** Bounds of what is kept on the device: the oldest answers go first past them. */
export const KEPT_LIMITS = { queries: 300, totalChars: 1_000_000, queryChars: 300_000 } as const;

/**
 * The signed-in user's answers. Reads are retried through passing faults by the platform's
 * guard, under the operation's one deadline, so a query does not retry again on top; the
 * embedded backend needs no network, so no query or write waits for one: a write made offline
 * fails at once, in its own words, rather than waiting for the network.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: LIST_STALE_MS,
        // Kept in memory as long as on the device: a list left for a while comes back at once.
        gcTime: KEPT_MAX_AGE_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Only answers that loaded are kept, and none too big to keep. */
export function shouldKeepQuery(query: Query): boolean {
  if (query.state.status !== 'success' || query.state.data === undefined) return false;
  return JSON.stringify(query.state.data).length <= KEPT_LIMITS.queryChars;
}
