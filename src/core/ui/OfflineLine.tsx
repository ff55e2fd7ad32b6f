import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '../i18n/translations';
import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { shownMoment } from '../../lib/dayText';
import { MaterialIcons } from './icons';
import { layout } from './layout';

export type OfflineLineProps = {
  /** When the list shown was kept on the device. */
  readonly savedAt: number;
  readonly onRetry: () => void;
  readonly testID?: string;
};

/**
 * Said above a list the device kept from an earlier visit, while the network is gone: when it is
 * from, and a retry.
 */
export function OfflineLine({ savedAt, onRetry, testID = 'offline-line' }: OfflineLineProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[
        layout.row,
        {
          backgroundColor: theme.colors.surfaceVariant,
          borderRadius: theme.radius.md,
          paddingStart: theme.space.x.md,
          paddingEnd: theme.space.x.xs,
          paddingVertical: theme.space.y.xs,
        },
      ]}
    >
      <MaterialIcons name="access-time" size={s.r(20)} color={theme.colors.onSurfaceVariant} />
      <Text
        testID={`${testID}-text`}
        style={[theme.textStyles.bodySmall, layout.fill, { marginHorizontal: theme.space.x.sm }]}
      >
        {t('common.offline_as_of', [shownMoment(new Date(savedAt), language)])}
      </Text>
      <Button mode="text" compact testID={`${testID}-retry`} onPress={onRetry}>
        {t('common.try_again')}
      </Button>
    </View>
  );
}
