import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';

/** The onboarding's filled button: the full width, or as wide as its label when compact. */
export function RaisedButton({
  testID,
  label,
  onPress,
  compact,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  compact?: boolean;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const button = theme.components.button;
  return (
    <Button
      testID={testID}
      mode="contained"
      onPress={onPress}
      buttonColor={button.backgroundColor}
      textColor={button.color}
      style={[{ borderRadius: button.borderRadius }, compact ? null : styles.stretch]}
      contentStyle={{ height: s.h(56), paddingHorizontal: compact ? s.w(20) : 0 }}
      labelStyle={button.labelStyle}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
});
