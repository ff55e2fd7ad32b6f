import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { announcedError } from './accessibility';
import { containedButtonTarget } from './touchTarget';
import { MaterialIcons } from './icons';

export type CenteredErrorViewProps = {
  /** The whole text, worded by the screen in the current language. */
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly testID?: string;
  readonly retryTestID?: string;
};

/** A failed load in the middle of the space left: icon, text and a retry button. */
export function CenteredErrorView({
  message,
  retryLabel,
  onRetry,
  testID = 'error-view',
  retryTestID = 'retry-button',
}: CenteredErrorViewProps) {
  const s = useScale();
  const theme = useAppTheme();

  return (
    <View style={[styles.centre, { padding: s.w(24) }]} testID={testID} {...announcedError}>
      <MaterialIcons name="error-outline" size={s.r(56)} color={theme.colors.error} />
      <Text
        style={[
          theme.textStyles.bodyMedium,
          styles.text,
          { color: theme.colors.error, marginVertical: s.h(16) },
        ]}
      >
        {message}
      </Text>
      <Button
        mode="contained"
        testID={retryTestID}
        {...containedButtonTarget}
        onPress={onRetry}
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
