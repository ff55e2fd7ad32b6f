import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon, type AppIconName } from './AppIcon';

export type CenteredEmptyViewProps = {
  readonly icon: AppIconName;
  readonly text: string;
  /** The smaller line under the text; none when left out. */
  readonly hint?: string;
  readonly testID?: string;
};

/** An empty list in the middle of the space left: a faded icon, the text and a hint. */
export function CenteredEmptyView({ icon, text, hint, testID = 'empty-view' }: CenteredEmptyViewProps) {
  const s = useScale();
  const theme = useAppTheme();
  const bodyColor = theme.textStyles.bodyMedium.color as string;

  return (
    <View style={[styles.centre, { padding: s.w(24) }]} testID={testID}>
      <AppIcon icon={icon} size={s.r(64)} color={bodyColor} style={{ opacity: 0.5 }} />
      <Text style={[theme.textStyles.titleMedium, styles.text, { marginTop: s.h(16) }]}>{text}</Text>
      {hint !== undefined ? (
        <Text style={[theme.textStyles.bodySmall, styles.text, { marginTop: s.h(8) }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
