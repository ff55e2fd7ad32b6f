import { StyleSheet, Text, View } from 'react-native';

import { privacyPolicyUrl } from '../../contentSettings';
import { debugLog } from '../../lib/debugLog';
import { services } from '../../platform';
import { useTranslation } from '../i18n/translations';
import { useScale } from '../scale/scale';
import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { MaterialIcons } from './icons';

/**
 * Opens the build's privacy policy in the browser; false when the build names none or the
 * platform cannot open it. app.config.ts lets only an https address through.
 */
export async function openPrivacyPolicy(): Promise<boolean> {
  const url = privacyPolicyUrl();
  if (!url) return false;
  try {
    return await services().links.openUrl(url);
  } catch (error) {
    debugLog(`Bağlantı açılamadı: ${String(error)}`);
    return false;
  }
}

/** The short responsible-play notice a betting-tips app shows: 18+, and tips are no guarantee. */
export function ResponsiblePlayNotice({ testID = 'responsible-play' }: { readonly testID?: string }) {
  const { t } = useTranslation();
  const s = useScale();
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.row, { gap: s.w(10) }]}>
      <MaterialIcons name="18-up-rating" size={s.r(22)} color={AppColors.onSurfaceVariant} />
      <Text style={[theme.textStyles.bodySmall, styles.text, { color: AppColors.onSurfaceVariant }]}>
        {t('common.responsible_play')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
