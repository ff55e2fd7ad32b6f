import { StyleSheet, Text, View } from 'react-native';

import { privacyPolicyUrl } from '../../contentSettings';
import { debugLog } from '../../lib/debugLog';
import { services } from '../../platform';
import { useTranslation } from '../i18n/translations';
import { useScale } from '../scale/scale';
import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { fixedLookText } from './fontScale';
import { layout } from './layout';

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
    debugLog(`Link not opened: ${String(error)}`);
    return false;
  }
}

/** The short responsible-play notice a betting-tips app shows: 18+, and tips are no guarantee. */
export function ResponsiblePlayNotice({ testID = 'responsible-play' }: { readonly testID?: string }) {
  const { t } = useTranslation();
  const s = useScale();
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[layout.row, { gap: s.w(10) }]}>
      {/* The age as the language's market sets it (21 in Greece and Ukraine), not a fixed 18 glyph. */}
      <View
        testID={`${testID}-age`}
        style={[
          styles.age,
          { minWidth: s.r(30), height: s.r(30), borderRadius: s.r(15), paddingHorizontal: theme.space.x.xs },
        ]}
      >
        <Text {...fixedLookText} style={[theme.textStyles.labelSmall, styles.ageText]}>
          {t('common.minimum_age')}
        </Text>
      </View>
      <Text style={[theme.textStyles.bodySmall, layout.fill, { color: AppColors.onSurfaceVariant }]}>
        {t('common.responsible_play')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  age: {
    borderWidth: 1.5,
    borderColor: AppColors.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ageText: { color: AppColors.onSurfaceVariant, fontWeight: 'bold' },
});
