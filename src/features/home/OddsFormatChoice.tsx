/*
 * Draws a labelled radio group with one chip for each entry of ODDS_FORMATS, showing the format's
 * translated name above a sample price written in that format. The component keeps no state of its
 * own: the selected format comes from useOddsFormat, and a press only hands the option to
 * oddsFormatSetting.choose.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { oddsFormatSetting, useOddsFormat } from '../../core/odds/oddsFormatSetting';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withOpacity } from '../../core/ui';
import { MIN_TOUCH_TARGET } from '../../core/ui/touchTarget';
import { MaterialIcons } from '../../core/ui/icons';
import { ODDS_FORMATS, formatOdds, type OddsFormat } from '../../lib/oddsFormats';
import { layout } from '../../core/ui/layout';

/**
 * Typed as a full Record, so a format added to OddsFormat fails to type-check here until it has a
 * name key.
 */
const NAMES: Readonly<Record<OddsFormat, TranslationKey>> = {
  decimal: 'home.drawer.odds_decimal',
  fractional: 'home.drawer.odds_fractional',
  american: 'home.drawer.odds_american',
};

/** The same price in each form, so the choice shows what it changes. */
const SAMPLE = '1.85';

/** The drawer's odds format: three choices, one selected, applied to every odds shown at once. */
export function OddsFormatChoice() {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  // The marked chip follows this value and not the press itself, so a pressed chip looks selected
  // only once the hook returns the new format.
  const format = useOddsFormat();
  return (
    <View
      testID="drawer-odds-format"
      style={{ marginHorizontal: theme.space.x.xxl, marginTop: s.h(6), marginBottom: theme.space.y.xs }}
    >
      <View style={layout.row}>
        <MaterialIcons name="analytics" size={s.r(20)} color={theme.colors.onSurfaceVariant} />
        <Text
          style={[
            theme.textStyles.titleSmall,
            layout.fill,
            { color: theme.colors.onSurfaceVariant, marginStart: s.w(10) },
          ]}
        >
          {t('home.drawer.odds_format')}
        </Text>
      </View>
      <View role="radiogroup" style={[styles.chips, { marginTop: theme.space.y.sm, gap: theme.space.x.sm }]}>
        {ODDS_FORMATS.map((option) => {
          // One flag drives aria-checked, the border, the fill and the name's colour, which keeps
          // what is seen and what is announced in step.
          const selected = option === format;
          // Used for both the visible text and the aria-label. The label replaces the chip's own
          // text for screen readers, so it has to repeat the sample price too.
          const name = t(NAMES[option]);
          return (
            <Pressable
              key={option}
              testID={`drawer-odds-${option}`}
              role="radio"
              aria-checked={selected}
              aria-label={`${name} ${formatOdds(SAMPLE, option)}`}
              onPress={() => void oddsFormatSetting.choose(option)}
              style={{
                minHeight: MIN_TOUCH_TARGET,
                justifyContent: 'center',
                paddingHorizontal: s.w(10),
                paddingVertical: s.h(6),
                borderRadius: theme.radius.md,
                borderWidth: 1,
                borderColor: selected ? AppColors.primary : theme.components.divider.color,
                backgroundColor: selected ? withOpacity(AppColors.primary, 0.12) : AppColors.transparent,
              }}
            >
              <Text
                style={[
                  theme.textStyles.labelLarge,
                  { color: selected ? theme.colors.primary : theme.colors.onSurface },
                ]}
              >
                {name}
              </Text>
              <Text style={[theme.textStyles.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
                {formatOdds(SAMPLE, option)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Wrapping lets chips move to a second row when long translations or a narrow drawer leave no room
 * for them side by side.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
