import { MatchesView, PREMIUM_SCREEN } from './MatchesView';

/** The premium predictions of today or tomorrow, under the exclusive banner. */
export function PremiumMatchesView() {
  return <MatchesView kind={PREMIUM_SCREEN} />;
}
