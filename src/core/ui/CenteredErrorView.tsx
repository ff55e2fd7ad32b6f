import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { announcedError } from './accessibility';
import { containedButtonTarget } from './touchTarget';
import { MaterialIcons } from './icons';
import { withOpacity } from './colors';
import { IconBadge } from './IconBadge';

export type CenteredErrorViewProps = {
  /** The whole text, worded by the screen in the current language. */
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly testID?: string;
  readonly retryTestID?: string;
  /** A full page's look: the icon on a tinted disc, a larger text and a button as wide as the page. */
  readonly badged?: boolean;
};

/** A failed load in the middle of the space left: icon, text and a retry button. */
export function CenteredErrorView({
  message,
  retryLabel,
  onRetry,
  testID = 'error-view',
  retryTestID = 'retry-button',
  badged = false,
}: CenteredErrorViewProps) {
  const s = useScale();
  const theme = useAppTheme();
  const icon = <MaterialIcons name="error-outline" size={s.r(56)} color={theme.colors.error} />;

  if (badged) {
    return (
      <View style={[styles.centre, { padding: theme.space.x.xxxl }]} testID={testID} {...announcedError}>
        <IconBadge
          diameter={100}
          color={withOpacity(theme.colors.errorContainer, 0.2)}
          testID={`${testID}-badge`}
        >
          {icon}
        </IconBadge>
        <Text
          style={[
            theme.textStyles.titleMedium,
            styles.bold,
            styles.text,
            { marginVertical: theme.space.y.xxl },
          ]}
        >
          {message}
        </Text>
        <Button
          mode="contained"
          testID={retryTestID}
          onPress={onRetry}
          style={styles.fullWidth}
          contentStyle={{ paddingVertical: s.h(6) }}
          icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        >
          {retryLabel}
        </Button>
      </View>
    );
  }

  return (
    <View style={[styles.centre, { padding: theme.space.x.xxl }]} testID={testID} {...announcedError}>
      {icon}
      <Text
        style={[
          theme.textStyles.bodyMedium,
          styles.text,
          { color: theme.colors.error, marginVertical: theme.space.y.lg },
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
  bold: { fontWeight: 'bold' },
  fullWidth: { alignSelf: 'stretch' },
});
