import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LanguageCode } from '../../core/i18n/languages';
import { translations, useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { withOpacity } from '../../core/ui/colors';
import { MaterialIcons } from '../../core/ui/icons';
import { startTextAlign } from '../../core/ui/textAlign';
import { debugLog } from '../../lib/debugLog';
import type { OnboardingLanguage } from './onboardingLanguages';
import { layout } from '../../core/ui/layout';
import { useAppTheme } from '../../core/theme/useAppTheme';

const BRAND_INDIGO = AppColors.primary;
const BRAND_INDIGO_TINT = withOpacity(BRAND_INDIGO, 0.12);

/** Switches the whole app; the lookup saves the choice under "locale". */
export function chooseLanguage(code: LanguageCode): void {
  translations.setLanguage(code).catch((error: unknown) => {
    debugLog(`Language not saved: ${String(error)}`);
  });
}

type LanguageOptionProps = {
  readonly option: OnboardingLanguage;
  readonly selected: boolean;
  readonly onPress: () => void;
};

/** One language as a full-width row, framed and checked when it is the current one. */
export function LanguageOption({ option, selected, onPress }: LanguageOptionProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { isRtl } = useTranslation();
  const colour = selected ? BRAND_INDIGO : AppColors.onSurface;
  return (
    <Pressable
      testID={`language-option-${option.code}`}
      role="radio"
      accessibilityLabel={option.name}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        layout.row,
        {
          marginBottom: s.h(10),
          paddingHorizontal: s.w(14),
          paddingVertical: theme.space.y.md,
          borderRadius: theme.radius.lg,
          borderWidth: selected ? 2 : 1,
          borderColor: selected ? BRAND_INDIGO : AppColors.outline,
          backgroundColor: selected ? BRAND_INDIGO_TINT : pressed ? AppColors.surfaceVariant : AppColors.card,
        },
      ]}
    >
      <View
        style={[
          styles.badge,
          {
            width: s.r(40),
            height: s.r(40),
            borderRadius: theme.radius.xl,
            backgroundColor: selected ? withOpacity(BRAND_INDIGO, 0.2) : AppColors.surfaceVariant,
          },
        ]}
      >
        <Text style={[styles.badgeText, { color: colour, fontSize: s.sp(13) }]}>{option.label}</Text>
      </View>
      <Text
        numberOfLines={1}
        style={[
          layout.fill,
          {
            color: colour,
            fontSize: s.sp(16),
            marginHorizontal: s.w(14),
            fontWeight: selected ? '700' : '500',
            // Each name keeps to the badge side, whichever script it is written in.
            textAlign: startTextAlign(isRtl),
          },
        ]}
      >
        {option.name}
      </Text>
      {selected ? (
        <View
          testID={`language-option-${option.code}-check`}
          style={[styles.check, { width: s.r(24), height: s.r(24), borderRadius: theme.radius.md }]}
        >
          <MaterialIcons name="check" size={s.r(16)} color={AppColors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '700' },
  check: { backgroundColor: BRAND_INDIGO, alignItems: 'center', justifyContent: 'center' },
});
