import { useStore } from '../../core/state/useStore';
import { followsStore, type FollowsState } from './followsStore';

/** The reader's follows, drawn anew on every change. */
export function useFollows(): FollowsState {
  return useStore(followsStore());
}
