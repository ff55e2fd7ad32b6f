import { Pressable, StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

export type FilledButtonProps = {
  readonly testID: string;
  readonly label: string;
  readonly onPress: () => void;
  /** Takes no taps, fades to `busyOpacity` and shows a small spinner in place of the label. */
  readonly busy?: boolean;
  readonly busyOpacity?: number;
  readonly bold?: boolean;
  /**
   * The label stays on one line, cut short if it must, with room at the sides; otherwise it
   * may wrap, centred, with room above and below.
   */
  readonly singleLine?: boolean;
};

/** The full-width button in the theme's filled style. */
export function FilledButton({
  testID,
  label,
  onPress,
  busy = false,
  busyOpacity = 0.7,
  bold = false,
  singleLine = false,
}: FilledButtonProps) {
  const s = useScale();
  const theme = useAppTheme();
  const button = theme.components.button;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        singleLine
          ? { paddingHorizontal: button.paddingHorizontal }
          : { paddingVertical: button.paddingVertical },
        {
          backgroundColor: button.backgroundColor,
          borderRadius: button.borderRadius,
          minHeight: s.h(56),
          opacity: busy ? busyOpacity : pressed ? 0.85 : 1,
        },
      ]}
    >
      {busy ? (
        // The spinner's stroke is a tenth of its size: 20 units, stroke 2.
        <ActivityIndicator testID={`${testID}-progress`} size={s.r(20)} color={button.color} />
      ) : (
        <Text
          numberOfLines={singleLine ? 1 : undefined}
          style={[
            button.labelStyle,
            bold && styles.bold,
            !singleLine && styles.centred,
            { color: button.color },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
});
