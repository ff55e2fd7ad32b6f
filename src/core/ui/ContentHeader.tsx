import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScale } from '../scale/scale';
import { useTranslation } from '../i18n/translations';
import { AppColors } from '../theme/AppTheme';
import { useAppTheme } from '../theme/useAppTheme';
import { touchTarget } from './touchTarget';
import { MaterialIcons } from './icons';
import { layout } from './layout';

export type ContentHeaderProps = {
  readonly title: string;
  readonly subtitle: string;
  /** The title's colour; the theme's text colour when left out. */
  readonly titleColor?: string;
  /** The bell button's background; the theme's primary colour when left out. */
  readonly bellColor?: string;
  readonly testID?: string;
  /** The four tabs live side by side, so each gives its bell its own id. */
  readonly bellTestID?: string;
  /** A small dot on the bell that counts nothing (the coupons screen always shows it). */
  readonly showBellDot?: boolean;
  /** The bell's press: the screen says where it leads. */
  readonly onBellPress: () => void;
};

/** The head of a content screen: title, subtitle and the bell that opens the notifications. */
export function ContentHeader({
  title,
  subtitle,
  titleColor,
  bellColor,
  testID,
  bellTestID = 'notifications-button',
  showBellDot = false,
  onBellPress,
}: ContentHeaderProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  // Drawn 44 wide, touched 48.
  const size = s.r(44);

  return (
    <View style={layout.row} testID={testID}>
      <View style={[layout.fill, { marginEnd: theme.space.x.md }]}>
        <Text
          style={[
            theme.textStyles.displaySmall,
            { fontWeight: 'bold', color: titleColor ?? theme.colors.onSurface },
          ]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Text style={[theme.textStyles.bodyMedium, { opacity: 0.7, marginTop: theme.space.y.xs }]}>
          {subtitle}
        </Text>
      </View>
      <TouchableRipple
        testID={bellTestID}
        role="button"
        aria-label={t('accessibility.notifications')}
        borderless
        onPress={onBellPress}
        style={[touchTarget(size, size), { borderRadius: theme.radius.md }]}
      >
        <View
          style={[
            styles.bell,
            {
              width: size,
              height: size,
              borderRadius: theme.radius.md,
              backgroundColor: bellColor ?? theme.colors.primary,
            },
          ]}
        >
          <View>
            <MaterialIcons name="notifications-none" size={s.r(24)} color={AppColors.white} />
            {showBellDot ? (
              <View
                testID={`${bellTestID}-dot`}
                style={[
                  styles.dot,
                  {
                    width: s.r(8),
                    height: s.r(8),
                    borderRadius: theme.radius.xs,
                    backgroundColor: theme.colors.error,
                  },
                ]}
              />
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  bell: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dot: { position: 'absolute', top: 1, end: 2 },
});
