import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { persistQueryClient } from '@tanstack/react-query-persist-client';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { debugLog } from '../../lib/debugLog';
import { markStartupOnce } from '../../lib/startupMarks';
import { forgetKeptReads, services } from '../../platform';
import { followAppState } from './appFocus';
import { followNetwork } from './appNetwork';
import { keptQueriesPersister } from './keptQueries';
import { KEPT_MAX_AGE_MS, createAppQueryClient, shouldKeepQuery } from './queryClient';

followAppState();
followNetwork();

/**
 * Who the answers are for: a user's id, null once the sign-in state says nobody, undefined
 * while it is not known yet (a session still being restored is not taken for none).
 */
export type QueryOwner = string | null | undefined;

/**
 * The answers of the user signed in, in a client of their own: nothing read for one user is
 * ever shown to the next. A signed-in user's answers are kept on the device and come back at
 * the next start; once nobody is signed in, however the session ended, they are dropped from
 * memory and from the device.
 */
export function UserQueries({
  owner,
  children,
}: {
  readonly owner: QueryOwner;
  readonly children: ReactNode;
}) {
  const client = useMemo(() => createAppQueryClient(), [owner]); // eslint-disable-line react-hooks/exhaustive-deps
  const [restored, setRestored] = useState<string | null>(null);

  useEffect(() => {
    if (owner === undefined) return () => client.clear();
    if (owner === null) {
      forgetKeptReads().catch((error: unknown) => debugLog(`Kept answers not removed: ${String(error)}`));
      return () => client.clear();
    }
    const persister = keptQueriesPersister(
      services().preferences,
      () => services().auth.currentUser()?.uid === owner,
    );
    const [stop, restoring] = persistQueryClient({
      queryClient: client,
      persister,
      maxAge: KEPT_MAX_AGE_MS,
      // Kept answers of another user are no answers for this one: they are dropped on restore.
      buster: owner,
      dehydrateOptions: { shouldDehydrateQuery: shouldKeepQuery },
    });
    let live = true;
    restoring
      // What comes back from the device is as old as it is: each list reads afresh when shown.
      .then(() => client.invalidateQueries({ refetchType: 'none' }))
      .catch((error: unknown) => debugLog(`Kept answers not restored: ${String(error)}`))
      .finally(() => {
        markStartupOnce('kept-reads-restored');
        if (live) setRestored(owner);
      });
    return () => {
      live = false;
      stop();
      client.clear();
    };
  }, [owner, client]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={typeof owner === 'string' && restored !== owner}>
        {children}
      </IsRestoringProvider>
    </QueryClientProvider>
  );
}
