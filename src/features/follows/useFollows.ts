import { useSyncExternalStore } from 'react';

import { followsStore, type FollowsState } from './followsStore';

/** The reader's follows, drawn anew on every change. */
export function useFollows(): FollowsState {
  const store = followsStore();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
