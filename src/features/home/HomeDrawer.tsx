/*
 * Renders the side panel in three stacked parts: a gradient header, a scrolling list of rows and a
 * footer that stays below the scroll area. The open flag, the selected tab and the sign-out
 * progress arrive as props, and each row press goes straight out through a callback, so closing,
 * switching and navigating are left to the owner. The tab rows are generated from TABS, and a
 * position in that array is both the number handed to onTab and the one compared with
 * selectedIndex. The remaining rows reuse the same row component with selection fixed to false, so
 * they never highlight.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { MaterialIcons } from '../../core/ui/icons';
import { ResponsiblePlayNotice } from '../../core/ui/StoreNotices';
import { AppIcon, withOpacity, type AppIconName } from '../../core/ui';
import { CirclePatternPainter, CirclePatternCanvas } from './CirclePatternPainter';
import { APP_NAME, TABS } from './homeTabs';
import { OddsFormatChoice } from './OddsFormatChoice';
import { layout } from '../../core/ui/layout';

/**
 * A fixed text, not read from the build's settings, so a version bump has to edit it here. The
 * home screen test looks for the same literal and must change with it.
 */
export const APP_VERSION_TEXT = 'Oddvane v1.0.0';

/** The painter never repaints, so one instance serves every drawer. */
const patternPainter = new CirclePatternPainter(withOpacity(AppColors.white, 0.1));

/**
 * Both icons are required, so a row that can never be selected passes the same one twice.
 */
type DrawerItemProps = {
  /** A row that switches a tab, as the bottom bar does; the account rows are buttons. */
  readonly navigation?: boolean;
  /**
   * Drawn while the row is not selected; selectedIcon replaces it otherwise, in the same box and
   * at the same size.
   */
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
  readonly label: string;
  /**
   * Drives the colour, the background, the glyph and the font weight together. It reaches a screen
   * reader only on navigation rows; on a button row it would change the looks alone.
   */
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
  /**
   * Blocks the press and dims the row. Left out, it counts as false.
   */
  readonly disabled?: boolean;
};

/**
 * One row for both kinds of use. The row's opacity is decided in order: a disabled row is 0.5 even
 * under a finger, a pressed one 0.7, any other 1. The selected look stacks two tints of the
 * primary colour, 0.12 on the row and 0.2 on the icon box, so the box still stands out from its
 * row.
 */
function DrawerItem({
  icon,
  selectedIcon,
  label,
  selected,
  onPress,
  testID,
  navigation = false,
  disabled = false,
}: DrawerItemProps) {
  const s = useScale();
  const theme = useAppTheme();
  // Shared by the icon and the label, so the two cannot drift apart when the selection changes.
  const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      testID={testID}
      // The navigation rows switch tabs as the bottom bar does; the account rows are buttons.
      role={navigation ? 'tab' : 'button'}
      // Named by the label alone: the icon is a font glyph a screen reader would spell out.
      aria-label={label}
      aria-selected={navigation ? selected : undefined}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.2) }}
      style={({ pressed }) => [
        layout.row,
        {
          marginHorizontal: theme.space.x.md,
          marginVertical: theme.space.y.xxs,
          paddingHorizontal: theme.space.x.md,
          paddingVertical: s.h(10),
          borderRadius: s.r(14),
          backgroundColor: selected ? withOpacity(AppColors.primary, 0.12) : AppColors.transparent,
          opacity: disabled ? 0.5 : pressed ? 0.7 : 1,
        },
      ]}
    >
      <View
        style={[
          styles.iconBox,
          {
            width: s.r(40),
            height: s.r(40),
            borderRadius: theme.radius.md,
            backgroundColor: selected ? withOpacity(AppColors.primary, 0.2) : AppColors.card,
          },
        ]}
      >
        <AppIcon icon={selected ? selectedIcon : icon} size={s.r(22)} color={color} />
      </View>
      {/* Wraps, so a long label or a large system font is never cut. */}
      <Text
        style={[
          theme.textStyles.titleSmall,
          layout.fill,
          { color, marginStart: s.w(14), fontWeight: selected ? '700' : '500' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export type HomeDrawerProps = {
  /**
   * Used here only to hide the content from screen readers. Moving the drawer in and out of view
   * is up to the owner.
   */
  readonly open: boolean;
  /**
   * A position in TABS. A number outside that array highlights no row and raises no error.
   */
  readonly selectedIndex: number;
  /**
   * Disables the sign-out row while true, which keeps a second tap from starting another sign-out.
   */
  readonly signingOut: boolean;
  /**
   * Called for the row already selected too: the drawer does not filter that press, so the owner
   * has to cope with an unchanged index.
   */
  readonly onTab: (index: number) => void;
  readonly onLanguage: () => void;
  /** The followed teams and leagues. */
  readonly onFollows: () => void;
  readonly onContact: () => void;
  /** Given where the build names a privacy policy; its row is shown only then. */
  readonly onPrivacyPolicy?: () => void;
  readonly onSignOut: () => void;
  /**
   * Only reports the press. Nothing is confirmed or deleted here, so the owner must ask before
   * acting.
   */
  readonly onDeleteAccount: () => void;
};

/** The home screen's side drawer: the tabs again, then the language, contact and account rows. */
export function HomeDrawer({
  open,
  selectedIndex,
  signingOut,
  onTab,
  onLanguage,
  onFollows,
  onContact,
  onPrivacyPolicy,
  onSignOut,
  onDeleteAccount,
}: HomeDrawerProps) {
  const s = useScale();
  const theme = useAppTheme();
  // The top inset pads the header's wrapper and the bottom one is added to the footer's own
  // padding, so neither sits under the system bars. With a bottom inset of 34 the footer's lower
  // padding is s.h(14) + 34.
  const insets = useSafeAreaInsets();
  // The gradient is mirrored by isRtl: it runs from x 0 to 1 left to right and from 1 to 0 right
  // to left, while y goes from 0 to 1 in both.
  const { t, isRtl } = useTranslation();
  return (
    // Closed, the drawer is still laid out beside the screen; a screen reader must not find it there.
    <View
      testID="home-drawer"
      aria-hidden={!open}
      style={[layout.fill, { backgroundColor: theme.colors.surface }]}
    >
      <View style={{ paddingTop: insets.top }}>
        <LinearGradient
          colors={[AppColors.primary, AppColors.secondary]}
          start={{ x: isRtl ? 1 : 0, y: 0 }}
          end={{ x: isRtl ? 0 : 1, y: 1 }}
          style={styles.drawerHeader}
          testID="home-drawer-header"
        >
          <CirclePatternCanvas painter={patternPainter} testID="home-drawer-pattern" />
          <Text style={[theme.textStyles.displayLarge, styles.white]}>{APP_NAME}</Text>
          <View
            style={[
              styles.subtitlePill,
              {
                marginTop: theme.space.y.sm,
                paddingHorizontal: s.w(14),
                paddingVertical: s.h(5),
                borderRadius: theme.radius.xl,
              },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[theme.textStyles.labelMedium, styles.white, { fontSize: s.sp(12) }]}
            >
              {t('home.drawer.subtitle')}
            </Text>
          </View>
        </LinearGradient>
      </View>
      <ScrollView style={layout.fill} contentContainerStyle={{ paddingVertical: theme.space.y.md }}>
        {/* The rows switch the same tabs as the bottom bar, so they are tabs of their own list. */}
        <View role="tablist">
          {TABS.map((tab, index) => (
            <DrawerItem
              key={tab.key}
              icon={tab.drawerIcon}
              selectedIcon={tab.drawerSelectedIcon}
              label={t(tab.drawerLabel)}
              selected={index === selectedIndex}
              onPress={() => onTab(index)}
              testID={`drawer-item-${tab.key}`}
              navigation
            />
          ))}
        </View>
        <View
          style={{
            height: theme.components.divider.thickness,
            backgroundColor: theme.components.divider.color,
            marginVertical: s.h(10),
            marginHorizontal: theme.space.x.xxl,
          }}
        />
        <DrawerItem
          icon={{ name: 'language' }}
          selectedIcon={{ name: 'language' }}
          label={t('home.drawer.language')}
          selected={false}
          onPress={onLanguage}
          testID="drawer-item-language"
        />
        <DrawerItem
          icon={{ name: 'star' }}
          selectedIcon={{ name: 'star' }}
          label={t('follows.my_teams')}
          selected={false}
          onPress={onFollows}
          testID="drawer-item-follows"
        />
        <OddsFormatChoice />
        <DrawerItem
          icon={{ name: 'mail-outline' }}
          selectedIcon={{ name: 'mail-outline' }}
          label={t('home.drawer.contact')}
          selected={false}
          onPress={onContact}
          testID="drawer-item-contact"
        />
        {onPrivacyPolicy && (
          <DrawerItem
            icon={{ name: 'privacy-tip' }}
            selectedIcon={{ name: 'privacy-tip' }}
            label={t('common.privacy_policy')}
            selected={false}
            onPress={onPrivacyPolicy}
            testID="drawer-item-privacy"
          />
        )}
        <DrawerItem
          icon={{ name: 'logout' }}
          selectedIcon={{ name: 'logout' }}
          label={t('home.drawer.logout')}
          selected={false}
          onPress={onSignOut}
          testID="drawer-item-logout"
          disabled={signingOut}
        />
        <DrawerItem
          icon={{ family: 'community', name: 'delete-forever-outline' }}
          selectedIcon={{ family: 'community', name: 'delete-forever-outline' }}
          label={t('home.drawer.delete_account')}
          selected={false}
          onPress={onDeleteAccount}
          testID="drawer-item-delete-account"
        />
        <View style={{ marginHorizontal: theme.space.x.xxl, marginTop: theme.space.y.lg }}>
          <ResponsiblePlayNotice testID="drawer-responsible-play" />
        </View>
      </ScrollView>
      <View
        testID="home-drawer-footer"
        style={[
          styles.footer,
          {
            borderTopColor: theme.components.divider.color,
            paddingTop: s.h(14),
            paddingBottom: s.h(14) + insets.bottom,
          },
        ]}
      >
        <MaterialIcons name="info-outline" size={s.r(16)} color={theme.colors.onSurfaceVariant} />
        <Text style={[theme.textStyles.bodySmall, { marginStart: s.w(6) }]}>{APP_VERSION_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * Only values that need no hook live here; scaled sizes and theme values are merged in at render.
 * The header's height follows from its width, so 320 wide gives 180 high, and its hidden overflow
 * cuts off whatever the pattern draws beyond that box.
 */
const styles = StyleSheet.create({
  white: { color: AppColors.white },
  drawerHeader: {
    width: '100%',
    aspectRatio: 16 / 9,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  subtitlePill: { backgroundColor: withOpacity(AppColors.white, 0.2), maxWidth: '90%' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderTopWidth: 1 },
});
