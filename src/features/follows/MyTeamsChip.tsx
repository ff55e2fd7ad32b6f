import { Pressable, Text } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withOpacity } from '../../core/ui';
import { MIN_TOUCH_TARGET } from '../../core/ui/touchTarget';

/** The "My teams" filter of a list: only the tips of followed teams and leagues while it is on. */
export function MyTeamsChip({
  on,
  onToggle,
  testID,
}: {
  readonly on: boolean;
  readonly onToggle: () => void;
  readonly testID: string;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={on}
      onPress={onToggle}
      style={{
        alignSelf: 'flex-start',
        minHeight: MIN_TOUCH_TARGET,
        justifyContent: 'center',
        paddingHorizontal: s.w(14),
        borderRadius: theme.radius.lg,
        borderWidth: 1,
        borderColor: on ? theme.colors.primary : theme.components.divider.color,
        backgroundColor: on ? withOpacity(theme.colors.primary, 0.12) : AppColors.transparent,
      }}
    >
      <Text
        style={[theme.textStyles.labelLarge, { color: on ? theme.colors.primary : theme.colors.onSurface }]}
      >
        {`${on ? '★' : '☆'} ${t('follows.my_teams')}`}
      </Text>
    </Pressable>
  );
}
