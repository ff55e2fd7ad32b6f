import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScale } from '../../../../core/scale/scale';
import { useAppTheme } from '../../../../core/theme/useAppTheme';
import { MaterialIcons } from '../../../../core/ui/icons';

export type FilterButtonProps = {
  readonly label: string;
  /** Shows the small error-coloured dot on the icon: some filter field is set. */
  readonly showDot: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
};

/** A text button with the filter icon; the dot tells that a filter is in effect. */
export function FilterButton({ label, showDot, onPress, testID = 'filter-button' }: FilterButtonProps) {
  const s = useScale();
  const theme = useAppTheme();
  const dot = s.r(8);

  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      borderless
      style={{ borderRadius: s.r(20), paddingHorizontal: s.w(12), paddingVertical: s.h(8) }}
    >
      <View style={styles.row}>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
