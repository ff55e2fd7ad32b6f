import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FormScrollView } from '../../core/ui/FormScrollView';
import { layout } from '../../core/ui/layout';

type Props = {
  readonly testID: string;
  readonly title: string;
  readonly subtitle: string;
  /** Drawn above the title (the registration screen's back button). */
  readonly top?: ReactNode;
  /** The submit button, kept in view with the focused field while the keyboard is up. */
  readonly submitRef: RefObject<View | null>;
  readonly children: ReactNode;
};

/**
 * The common frame of the account screens: a scrolling column in the safe area, no app bar,
 * that stays above the keyboard.
 */
export function AuthFrame({ testID, title, subtitle, top, submitRef, children }: Props) {
  const s = useScale();
  const theme = useAppTheme();
  return (
    <SafeAreaView testID={testID} style={styles.fill}>
      <FormScrollView
        testID={`${testID}-form`}
        keepInView={submitRef}
        contentContainerStyle={[
          layout.grow,
          {
            paddingHorizontal: theme.space.x.xxl,
            paddingTop: s.h(top ? 8 : 48),
            paddingBottom: theme.space.y.xxxl,
          },
        ]}
      >
        {top}
        <View style={{ marginTop: s.h(top ? 24 : 16), marginBottom: s.h(36) }}>
          <Text style={[theme.textStyles.displayMedium, styles.title]}>{title}</Text>
          <Text style={[theme.textStyles.bodyLarge, styles.subtitle, { marginTop: theme.space.y.sm }]}>
            {subtitle}
          </Text>
        </View>
        {children}
      </FormScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  title: { fontWeight: '700', textAlign: 'auto' },
  subtitle: { color: AppColors.onSurfaceVariant, textAlign: 'auto' },
});
