import { FREE_SCREEN, MatchesScreen } from './MatchesView';

/** The free predictions of today or tomorrow. */
export function FreeMatchesView() {
  return <MatchesScreen kind={FREE_SCREEN} />;
}
