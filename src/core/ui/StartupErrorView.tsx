import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/translations';
import { AppColors } from '../theme/AppTheme';

/**
 * What a start-up that failed shows instead of a blank page: the title in the language in
 * effect and the error's own text. Plain views only, since the app's providers never started.
 */
export function StartupErrorView({ message }: { readonly message: string }) {
  const { t } = useTranslation();
  return (
    <View testID="startup-error" role="alert" style={styles.page}>
      <Text style={styles.title}>{t('startup.failed')}</Text>
      <Text selectable style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: AppColors.background,
  },
  title: { color: AppColors.onSurface, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  message: { color: AppColors.onSurface, fontSize: 14, textAlign: 'center', opacity: 0.8 },
});
