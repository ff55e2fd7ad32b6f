import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { markStartupOnce } from '../../lib/startupMarks';
import { isNetworkFailure } from '../../platform/errors';

/**
 * What a list screen draws from its query: a spinner, the error, or the answer with, when the
 * network failed since it was read, the time it is from.
 */
export type ShownList<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | {
      readonly status: 'loaded';
      readonly value: T;
      /** When the answer shown was read, for one shown because the network has gone; else null. */
      readonly offlineSince: number | null;
    };

export type ShownListQuery<T> = {
  readonly list: ShownList<T>;
  /** A pull's read is running; the answer shown stays until it ends. */
  readonly refreshing: boolean;
  /** A pull: reads again while the answer stays in view; nothing starts while a read runs. */
  readonly refresh: () => void;
  /** A retry or a redraw: reads again behind the spinner. */
  readonly reload: () => void;
};

type Options<K extends QueryKey, T> = {
  readonly queryKey: K;
  readonly queryFn: () => Promise<T>;
  /** Whether the answer of the key before may stay in view until this key's comes. */
  readonly keepShown?: (before: QueryKey, now: K) => boolean;
  readonly enabled?: boolean;
  /** How long an answer counts as fresh; a page read anew at each opening gives 0. */
  readonly staleTime?: number;
};

/**
 * One list's query as its screen shows it. An answer read before stays in view through a
 * pull, a return to the app and a change of day, and through a failure for want of network
 * (with the time it is from); any other failure shows the error.
 */
export function useShownList<K extends QueryKey, T>({
  queryKey,
  queryFn,
  keepShown,
  enabled = true,
  staleTime,
}: Options<K, T>): ShownListQuery<T> {
  const query = useQuery({
    queryKey,
    queryFn: () =>
      queryFn().then((value) => {
        markStartupOnce('first-read-answered');
        return value;
      }),
    enabled,
    // Left out unless given, so the client's own default holds.
    ...(staleTime === undefined ? {} : { staleTime }),
    placeholderData: (previous, previousQuery) =>
      previousQuery && keepShown?.(previousQuery.queryKey, queryKey) ? previous : undefined,
  });
  const [pulling, setPulling] = useState(false);
  const [reloading, setReloading] = useState(false);
  const { isFetching, refetch } = query;

  // A pull or reload ends with the read it started; a read started by something else is not one.
  const refresh = useCallback(() => {
    if (isFetching) return;
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [isFetching, refetch]);

  const reload = useCallback(() => {
    setReloading(true);
    setPulling(false);
    void refetch({ cancelRefetch: false }).finally(() => setReloading(false));
  }, [refetch]);

  let list: ShownList<T>;
  const fetching = isFetching || (query.isPending && enabled);
  if (reloading && fetching) list = { status: 'loading' };
  else if (query.data !== undefined && (query.error === null || isNetworkFailure(query.error))) {
    const offline = query.error !== null && !query.isPlaceholderData;
    list = { status: 'loaded', value: query.data, offlineSince: offline ? query.dataUpdatedAt : null };
  } else if (query.error !== null && !fetching) list = { status: 'failed', error: query.error };
  else list = { status: 'loading' };

  const shown = list.status === 'loaded';
  useEffect(() => {
    if (shown) markStartupOnce('first-list-shown');
  }, [shown]);

  return { list, refreshing: pulling && isFetching, refresh, reload };
}
