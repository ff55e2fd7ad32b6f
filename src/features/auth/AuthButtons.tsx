import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../../core/ui/FilledButton';
import { MIN_TOUCH_TARGET, touchTarget } from '../../core/ui/touchTarget';
import { MaterialIcons } from '../../core/ui/icons';
import { layout } from '../../core/ui/layout';

type ButtonProps = {
  readonly testID: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
};

/** The full-width filled button; while `loading` it is disabled and shows a small spinner. */
export function SubmitButton({
  loading,
  ...props
}: Omit<ButtonProps, 'disabled'> & { readonly loading: boolean }) {
  return <FilledButton {...props} busy={loading} bold singleLine />;
}

export function OutlinedIconButton({
  testID,
  label,
  onPress,
  disabled,
  icon,
}: ButtonProps & { readonly icon: ComponentProps<typeof MaterialIcons>['name'] }) {
  const s = useScale();
  const theme = useAppTheme();
  const outlined = theme.components.outlinedButton;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outlined,
        {
          borderColor: outlined.borderColor,
          borderWidth: outlined.borderWidth,
          borderRadius: theme.components.button.borderRadius,
          minHeight: s.h(56),
          paddingHorizontal: theme.space.x.lg,
          // A gap rather than a start margin, so the row reads the same either way round.
          columnGap: s.w(10),
          opacity: disabled ? 0.5 : pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialIcons name={icon} size={s.r(22)} color={outlined.color} />
      <Text numberOfLines={1} style={[theme.components.button.labelStyle, { color: outlined.color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function TextLink({
  testID,
  label,
  onPress,
  disabled,
  bold,
}: ButtonProps & { readonly bold?: boolean }) {
  const s = useScale();
  const lineHeight = s.sp(18);
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        touchTarget(MIN_TOUCH_TARGET, lineHeight + s.h(12)),
        { opacity: disabled ? 0.5 : pressed ? 0.7 : 1, paddingVertical: s.h(6) },
      ]}
    >
      <Text style={[styles.link, bold && styles.bold, { fontSize: s.sp(14), lineHeight }]}>{label}</Text>
    </Pressable>
  );
}

/** Two rules with a short text between them. */
export function OrDivider({ label }: { readonly label: string }) {
  const theme = useAppTheme();
  return (
    <View style={[layout.row, { marginVertical: theme.space.y.xl }]}>
      <View style={[styles.rule, { backgroundColor: theme.components.divider.color }]} />
      <Text style={[theme.textStyles.bodySmall, { marginHorizontal: theme.space.x.md }]}>{label}</Text>
      <View style={[styles.rule, { backgroundColor: theme.components.divider.color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  outlined: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  link: { color: AppColors.primary, fontWeight: '500' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
});
