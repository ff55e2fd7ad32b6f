import { useSyncExternalStore } from 'react';

import type { ReadableStore } from './StateStore';

/** The store's current snapshot; the component draws again whenever it publishes. */
export function useStore<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
