import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyUpdate, onUpdateReady, updateReady } from '../../platform/device/serviceWorker';
import { useTranslation } from '../i18n/translations';
import { useScale } from '../scale/scale';
import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { textButtonTarget } from './touchTarget';

/**
 * Says that a new version of the web app is ready. It starts by itself at the next start; the
 * bar never reloads a running app, only "Restart" does, at the user's word.
 */
export function UpdateBar() {
  const ready = useSyncExternalStore(onUpdateReady, updateReady, updateReady);
  const [later, setLater] = useState(false);
  const { t } = useTranslation();
  const s = useScale();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!ready || later) return null;
  return (
    <View
      testID="update-bar"
      accessibilityRole="alert"
      style={[
        styles.bar,
        {
          marginTop: insets.top + s.h(8),
          marginHorizontal: theme.space.x.md,
          paddingStart: theme.space.x.lg,
          paddingEnd: theme.space.x.xs,
          borderRadius: theme.radius.md,
        },
      ]}
    >
      <Text style={[theme.textStyles.bodyMedium, styles.text]}>{t('update.ready')}</Text>
      <Button
        testID="update-later"
        mode="text"
        {...textButtonTarget}
        textColor={AppColors.onSurface}
        onPress={() => setLater(true)}
      >
        {t('update.later')}
      </Button>
      <Button
        testID="update-restart"
        mode="text"
        {...textButtonTarget}
        textColor={AppColors.onSurface}
        onPress={applyUpdate}
      >
        {t('update.restart')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: AppColors.surfaceVariant,
  },
  text: { flex: 1, color: AppColors.onSurface },
});
