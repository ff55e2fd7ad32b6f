import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { textButtonTarget } from '../../core/ui/touchTarget';
import { MaterialIcons } from '../../core/ui/icons';
import type { CouponFilterValue } from './CouponListLoader';
import { RESULT_COLORS } from './couponResult';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { layout } from '../../core/ui/layout';

export type CouponFilterDialogProps = {
  /** The screen's filter when the sheet opened; every choice closes the sheet. */
  readonly currentFilter: CouponFilterValue;
  readonly onFilterSelected: (value: CouponFilterValue) => void;
  /** Closes the sheet that holds the dialog. */
  readonly onClose: () => void;
};

type Option = {
  readonly value: CouponFilterValue;
  readonly labelKey: TranslationKey;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  /** The colour of the selected row; null for the theme's primary colour. */
  readonly color: string | null;
};

const OPTIONS: readonly Option[] = [
  { value: 'all', labelKey: 'coupons.filter.all', icon: 'list-alt', color: null },
  { value: 'won', labelKey: 'coupons.filter.won', icon: 'check-circle', color: RESULT_COLORS.won },
  { value: 'lost', labelKey: 'coupons.filter.lost', icon: 'cancel', color: RESULT_COLORS.lost },
  { value: 'pending', labelKey: 'coupons.filter.pending', icon: 'pending', color: RESULT_COLORS.pending },
];

/** The coupons' result filter: four rows and, while a filter is set, a clear button. */
export function CouponFilterDialog({ currentFilter, onFilterSelected, onClose }: CouponFilterDialogProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();

  const choose = (value: CouponFilterValue) => {
    onFilterSelected(value);
    onClose();
  };

  const buildFilterOption = (option: Option) => {
    const selected = option.value === currentFilter;
    const color = selected ? (option.color ?? theme.colors.primary) : theme.colors.onSurface;
    return (
      <TouchableRipple
        key={option.value}
        testID={`coupon-filter-option-${option.value}`}
        // One of four, so a radio button: the choice in effect reads as checked.
        role="radio"
        aria-checked={selected}
        // Named by the label alone: the icon is a font glyph a screen reader would spell out.
        aria-label={t(option.labelKey)}
        onPress={() => choose(option.value)}
        style={{ paddingHorizontal: theme.space.x.xxl, paddingVertical: s.h(14) }}
      >
        <View style={[layout.row, { gap: theme.space.x.lg }]}>
          <MaterialIcons name={option.icon} size={s.r(24)} color={color} />
          <Text style={[theme.textStyles.bodyLarge, { color, fontWeight: selected ? 'bold' : 'normal' }]}>
            {t(option.labelKey)}
          </Text>
        </View>
      </TouchableRipple>
    );
  };

  return (
    // The sheet around it draws the drag handle.
    <View testID="coupon-filter-dialog">
      <View
        style={[
          layout.row,
          styles.header,
          { paddingHorizontal: theme.space.x.xxl, paddingBottom: theme.space.y.sm, minHeight: s.h(40) },
        ]}
      >
        <Text style={[theme.textStyles.titleLarge, styles.title, { fontWeight: 'bold' }]}>
          {t('coupons.filter.title')}
        </Text>
        {currentFilter !== 'all' ? (
          <Button
            mode="text"
            testID="coupon-filter-clear"
            {...textButtonTarget}
            onPress={() => choose('all')}
          >
            {t('filter.clear')}
          </Button>
        ) : null}
      </View>
      <View role="radiogroup" aria-label={t('coupons.filter.title')}>
        {OPTIONS.map(buildFilterOption)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { justifyContent: 'space-between' },
  title: { flexShrink: 1 },
});
