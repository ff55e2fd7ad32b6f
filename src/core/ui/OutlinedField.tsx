import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '../scale/scale';
import { MIN_TOUCH_TARGET } from './touchTarget';
import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';

export type OutlinedFieldProps = {
  readonly label: string;
  /** Drawn at the start of the frame. */
  readonly icon: ReactNode;
  /** Shown under the frame, which turns the error colour; none when the field is valid. */
  readonly error?: string | null;
  readonly errorTestID?: string;
  /** The frame takes the focus colour and the thicker border. */
  readonly focused?: boolean;
  /** For a multi-line input: the icon stays beside the first line. */
  readonly alignTop?: boolean;
  /** The input, and anything drawn after it inside the frame. */
  readonly children: ReactNode;
};

/** A label, the theme's outlined input frame with an icon, and the field's error text. */
export function OutlinedField({
  label,
  icon,
  error,
  errorTestID,
  focused = false,
  alignTop = false,
  children,
}: OutlinedFieldProps) {
  const s = useScale();
  const theme = useAppTheme();
  const input = theme.components.input;
  const borderColor = error ? input.errorBorderColor : focused ? input.focusedBorderColor : input.borderColor;
  return (
    <View style={{ marginBottom: theme.space.y.lg }}>
      <Text style={[theme.textStyles.labelMedium, styles.label, { marginBottom: theme.space.y.sm }]}>
        {label}
      </Text>
      <View
        style={[
          styles.box,
          {
            alignItems: alignTop ? 'flex-start' : 'center',
            backgroundColor: input.backgroundColor,
            borderRadius: input.borderRadius,
            borderColor,
            borderWidth: focused || error ? input.focusedBorderWidth : 1,
            paddingHorizontal: s.w(14),
            minHeight: s.h(56),
            // A gap rather than margins, so the row reads the same either way round.
            columnGap: theme.space.x.md,
          },
        ]}
      >
        <View style={alignTop ? { paddingTop: s.h(14) } : undefined}>{icon}</View>
        {children}
      </View>
      {error ? (
        <Text
          testID={errorTestID}
          style={[
            theme.textStyles.bodySmall,
            styles.error,
            { marginTop: s.h(6), paddingHorizontal: s.w(14) },
          ]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The input inside the frame. minWidth 0 lets a long text scroll instead of widening the row. */
// At least a touch target high, whatever the font's line height.
export const outlinedFieldInput = {
  flex: 1,
  minWidth: 0,
  minHeight: MIN_TOUCH_TARGET,
  outlineStyle: 'none',
} as object;

const styles = StyleSheet.create({
  label: { color: AppColors.onSurfaceVariant, textAlign: 'auto' },
  box: { flexDirection: 'row' },
  error: { color: AppColors.error, textAlign: 'auto' },
});
