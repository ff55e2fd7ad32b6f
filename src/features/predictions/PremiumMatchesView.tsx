import { MatchesView, PREMIUM_SCREEN } from './MatchesView';

/**
 * The premium predictions of today or tomorrow, under the exclusive banner. `onRefused` hears
 * of a read the rules refused, as when the subscription has lapsed since the tab opened.
 */
export function PremiumMatchesView({ onRefused }: { onRefused?: () => void } = {}) {
  return <MatchesView kind={PREMIUM_SCREEN} onRefused={onRefused} />;
}
