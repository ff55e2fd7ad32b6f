import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScale } from '../scale/scale';
import { useTranslation } from '../i18n/translations';
import { useAppTheme } from '../theme/useAppTheme';
import { MIN_TOUCH_TARGET, touchTarget } from './touchTarget';
import { MaterialIcons } from './icons';
import { layout } from './layout';

export type FilterButtonProps = {
  readonly label: string;
  /** Shows the small error-coloured dot on the icon: some filter field is set. */
  readonly showDot: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
};

/**
 * A text button with the filter icon; the dot tells that a filter is in effect, and the name
 * says so to a screen reader. Drawn 36 high, it touches 48.
 */
export function FilterButton({ label, showDot, onPress, testID = 'filter-button' }: FilterButtonProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const dot = s.r(8);
  const paddingVertical = s.h(8);

  return (
    <TouchableRipple
      testID={testID}
      role="button"
      aria-label={showDot ? t('accessibility.filters_applied', [label]) : label}
      onPress={onPress}
      borderless
      style={[
        touchTarget(MIN_TOUCH_TARGET, 2 * paddingVertical + s.r(20)),
        { borderRadius: theme.radius.xl, paddingHorizontal: theme.space.x.md, paddingVertical },
      ]}
    >
      <View style={layout.row}>
        <View>
          <MaterialIcons name="filter-list" size={s.r(20)} color={theme.colors.primary} />
          {showDot ? (
            <View
              testID={`${testID}-dot`}
              style={{
                position: 'absolute',
                top: 0,
                end: 0,
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: theme.colors.error,
              }}
            />
          ) : null}
        </View>
        <Text
          numberOfLines={1}
          style={[
            theme.textStyles.labelMedium,
            { color: theme.colors.primary, fontWeight: '600', marginStart: s.w(6) },
          ]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}
