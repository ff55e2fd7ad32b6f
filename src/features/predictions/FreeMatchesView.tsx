import { FREE_SCREEN, MatchesView } from './MatchesView';

/** The free predictions of today or tomorrow. */
export function FreeMatchesView() {
  return <MatchesView kind={FREE_SCREEN} />;
}
