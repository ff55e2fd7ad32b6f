import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { AppIcon, type AppIconName } from './AppIcon';
import { withOpacity } from './colors';
import { IconBadge } from './IconBadge';

export type CenteredEmptyViewProps = {
  readonly icon: AppIconName;
  readonly text: string;
  /** The smaller line under the text; none when left out. */
  readonly hint?: string;
  readonly testID?: string;
  /** A full page's look: the icon in the theme's colour on a tinted disc, and a larger text. */
  readonly badged?: boolean;
};

/** An empty list in the middle of the space left: a faded icon, the text and a hint. */
export function CenteredEmptyView({
  icon,
  text,
  hint,
  testID = 'empty-view',
  badged = false,
}: CenteredEmptyViewProps) {
  const s = useScale();
  const theme = useAppTheme();
  const bodyColor = theme.textStyles.bodyMedium.color as string;

  if (badged) {
    return (
      <View style={[styles.centre, { padding: theme.space.x.xxxl }]} testID={testID}>
        <IconBadge
          diameter={120}
          color={withOpacity(theme.colors.primaryContainer, 0.2)}
          testID={`${testID}-badge`}
        >
          <AppIcon icon={icon} size={s.r(64)} color={theme.colors.primary} />
        </IconBadge>
        <Text
          style={[theme.textStyles.titleLarge, styles.bold, styles.text, { marginTop: theme.space.y.xxl }]}
        >
          {text}
        </Text>
        {hint !== undefined ? (
          <Text
            style={[theme.textStyles.bodyMedium, styles.text, { opacity: 0.7, marginTop: theme.space.y.sm }]}
          >
            {hint}
          </Text>
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.centre, { padding: theme.space.x.xxl }]} testID={testID}>
      <AppIcon icon={icon} size={s.r(64)} color={bodyColor} style={{ opacity: 0.5 }} />
      <Text style={[theme.textStyles.titleMedium, styles.text, { marginTop: theme.space.y.lg }]}>{text}</Text>
      {hint !== undefined ? (
        <Text style={[theme.textStyles.bodySmall, styles.text, { marginTop: theme.space.y.sm }]}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
