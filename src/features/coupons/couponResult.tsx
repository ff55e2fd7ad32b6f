import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { fixedLookText } from '../../core/ui/fontScale';
import type { CouponMatch } from './CouponMatch';
import { trimmedStatus } from './CouponListLoader';
import { MatchCardColors } from '../predictions/MatchCard';
import { withOpacity } from '../../core/ui/colors';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

export type CouponResult = 'won' | 'lost' | 'pending';

export const RESULT_COLORS: Record<CouponResult, string> = {
  won: MatchCardColors.green,
  lost: MatchCardColors.red,
  pending: MatchCardColors.orange,
};

const RESULT_KEYS: Record<CouponResult, TranslationKey> = {
  won: 'coupons.status.won',
  lost: 'coupons.status.lost',
  pending: 'coupons.status.pending',
};

function resultOf(status: string): CouponResult {
  if (status === 'WON') return 'won';
  if (status === 'LOST') return 'lost';
  return 'pending';
}

/** The list badge reads a status as the list filter does: end blanks and case do not count. */
export function cardResult(status: string): CouponResult {
  return resultOf(trimmedStatus(status));
}

/** The detail page's badges: case does not count, blanks do. */
export function detailResult(status: string): CouponResult {
  return resultOf(status.toUpperCase());
}

export type CouponCounts = { total: number; won: number; lost: number; pending: number };

/** The detail header's summary; exact comparisons, so "won" counts nowhere but the total. */
export function couponCounts(matches: readonly CouponMatch[]): CouponCounts {
  return {
    total: matches.length,
    won: matches.filter((m) => m.status === 'WON').length,
    lost: matches.filter((m) => m.isLost).length,
    pending: matches.filter((m) => m.isPending).length,
  };
}

/** The result text in the result colour on a pill tinted with it. */
export function ResultPill({ result, testID }: { readonly result: CouponResult; readonly testID?: string }) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const color = RESULT_COLORS[result];
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        {
          backgroundColor: withOpacity(color, 0.15),
          borderColor: withOpacity(color, 0.4),
          borderRadius: theme.radius.md,
          paddingHorizontal: s.w(10),
          paddingVertical: theme.space.y.xs,
        },
      ]}
    >
      <Text
        {...fixedLookText}
        numberOfLines={1}
        style={[theme.textStyles.labelSmall, { color, fontWeight: '700' }]}
      >
        {t(RESULT_KEYS[result])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1, alignSelf: 'center' },
});
