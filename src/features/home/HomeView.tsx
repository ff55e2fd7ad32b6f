import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { byCode } from '../../core/i18n/errorKeys';
import { homeTabRequests } from '../../core/navigation/homeTabRequests';
import { NotificationService } from '../../core/services/NotificationService';
import { useTranslation, type Translate } from '../../core/i18n/translations';
import { useScale, type Scale } from '../../core/scale/scale';
import { AppColors, type AppThemeData } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { fixedLookText } from '../../core/ui/fontScale';
import { containedButtonTarget, textButtonTarget } from '../../core/ui/touchTarget';
import { startTextAlign } from '../../core/ui/textAlign';
import { MaterialIcons } from '../../core/ui/icons';
import { FrostedPanel } from '../../core/ui/FrostedPanel';
import { SideDrawer } from '../../core/ui/SideDrawer';
import { LanguageSheet } from '../onboarding/LanguageSheet';
import { SnackBarUtils, useSnackBarClearance } from '../../core/ui/SnackBarUtils';
import { debugLog } from '../../lib/debugLog';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import type { Auth } from '../../platform/auth';
import { errorText } from '../../platform/errors';
import type { Messaging } from '../../platform/messaging';
import { ArchiveView } from '../archive/ArchiveView';
import { CirclePatternPainter, CirclePatternView } from './CirclePatternPainter';
import { CouponsView } from '../coupons/CouponsView';
import { FreeMatchesView } from '../predictions/FreeMatchesView';
import { PremiumMatchesView } from '../predictions/PremiumMatchesView';
import { AppIcon, withOpacity, type AppIconName } from '../../core/ui';

export type HomeViewProps = { readonly initialIndex: number };

export const APP_NAME = 'Oddvane';
export const APP_VERSION_TEXT = 'Oddvane v1.0.0';

/** Topics the device leaves at every start, then the ones a signed-in user joins. */
export const ALL_TOPICS = ['vipUsers', 'freeUsers', 'premiumUsers'] as const;
export const SIGNED_IN_TOPICS = ['vipUsers', 'premiumUsers'] as const;

type Tab = {
  readonly key: 'free' | 'premium' | 'coupons' | 'archive';
  readonly screen: ComponentType;
  readonly label: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
  readonly drawerLabel: string;
  readonly drawerIcon: AppIconName;
  readonly drawerSelectedIcon: AppIconName;
};

// MaterialIcons has no outlined set, so the outlined looks come from the community family.
const TABS: readonly Tab[] = [
  {
    key: 'free',
    screen: FreeMatchesView,
    label: 'home.tab.free',
    icon: { name: 'sports-soccer' },
    selectedIcon: { name: 'sports-soccer' },
    drawerLabel: 'home.drawer.home',
    drawerIcon: { family: 'community', name: 'home-outline' },
    drawerSelectedIcon: { name: 'home' },
  },
  {
    key: 'premium',
    screen: PremiumMatchesView,
    label: 'home.tab.premium',
    icon: { family: 'community', name: 'medal-outline' },
    selectedIcon: { name: 'workspace-premium' },
    drawerLabel: 'home.drawer.predictions',
    drawerIcon: { family: 'community', name: 'medal-outline' },
    drawerSelectedIcon: { name: 'workspace-premium' },
  },
  {
    key: 'coupons',
    screen: CouponsView,
    label: 'home.tab.coupons',
    icon: { family: 'community', name: 'receipt-text-outline' },
    selectedIcon: { name: 'receipt-long' },
    drawerLabel: 'home.tab.coupons',
    drawerIcon: { family: 'community', name: 'receipt-text-outline' },
    drawerSelectedIcon: { name: 'receipt-long' },
  },
  {
    key: 'archive',
    screen: ArchiveView,
    label: 'home.tab.archive',
    icon: { name: 'history' },
    selectedIcon: { name: 'history' },
    drawerLabel: 'home.drawer.archive',
    drawerIcon: { name: 'history' },
    drawerSelectedIcon: { name: 'history' },
  },
];

function clampIndex(index: number): number {
  return Number.isInteger(index) ? Math.min(Math.max(index, 0), TABS.length - 1) : 0;
}

/**
 * Leaves every topic, then joins the signed-in ones. The first failure ends it: the device is
 * left as it stands and only the console hears of it.
 */
async function subscribeToTopics(messaging: Messaging, auth: Auth): Promise<void> {
  try {
    for (const topic of ALL_TOPICS) await messaging.unsubscribeFromTopic(topic);
    if (!auth.currentUser()) return;
    for (const topic of SIGNED_IN_TOPICS) await messaging.subscribeToTopic(topic);
    debugLog(`Topic aboneliği tamamlandı: ${SIGNED_IN_TOPICS.join(', ')}`);
  } catch (error) {
    debugLog(`Topic aboneliği hatası: ${String(error)}`);
  }
}

const signOutErrorKey = byCode({}, 'home.drawer.logout_error');
const deleteAccountErrorKey = byCode(
  // Firebase refuses to delete an account whose last sign-in is too old.
  { 'requires-recent-login': 'home.drawer.delete_account_recent_login' },
  'home.drawer.delete_account_error',
);

/** One opening of the deletion dialog; it is over once the user closes it or the deletion ends. */
type DeleteDialogSession = { open: boolean };

/** Paper's own side margin of a dialog, kept inside the app's column. */
const DIALOG_MARGIN = 26;

export function HomeView({ initialIndex }: HomeViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => clampIndex(initialIndex));
  const [messaging] = useState(() => services().messaging);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  // Snack bars sit above the tab bar while this screen is the one seen.
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useSnackBarClearance(bottomBarHeight, useIsFocused());
  const [deleteDialog, setDeleteDialog] = useState<DeleteDialogSession | null>(null);
  // Drawn as disabled buttons; the refs also stop a second tap that lands before that drawing.
  const [signingOut, setSigningOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const signOutRunning = useRef(false);
  const deletionRunning = useRef(false);
  const navigation = useAppNavigation();
  const mounted = useRef(false);
  const topicsStarted = useRef(false);
  const { t, isRtl } = useTranslation();
  const s = useScale();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    mounted.current = true;
    // Once per screen, even when effects run twice in development.
    if (!topicsStarted.current) {
      topicsStarted.current = true;
      void subscribeToTopics(messaging, services().auth);
      // A user signed in on an earlier run may never have been asked (Android 13 and later).
      NotificationService.instance
        .askIfNeverAsked()
        .catch((error: unknown) => debugLog(`Bildirim izni istenemedi: ${errorText(error)}`));
    }
    return () => {
      mounted.current = false;
    };
  }, [messaging]);

  // A tapped notification may ask for a tab, also before this screen was there.
  useEffect(() => {
    const take = () => {
      const index = homeTabRequests.take();
      if (index !== null) setSelectedIndex(clampIndex(index));
    };
    take();
    return homeTabRequests.subscribe(take);
  }, []);

  // Android's back button closes an open drawer before it leaves the screen.
  useEffect(() => {
    if (!drawerOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen]);

  const selectTab = (index: number) => setSelectedIndex(index);

  const onDrawerRow = (index: number) => {
    setDrawerOpen(false);
    selectTab(index);
  };

  // The ended session may take this screen away before the sign-out call returns (the root
  // view swaps it, a route guard leaves it); the confirmation is shown all the same, as the
  // deletion's is.
  const signOutNow = async () => {
    if (signOutRunning.current) return;
    signOutRunning.current = true;
    setSigningOut(true);
    try {
      await services().auth.signOut();
    } catch (error) {
      signOutRunning.current = false;
      if (mounted.current) {
        setSigningOut(false);
        SnackBarUtils.show(t(signOutErrorKey(error)), { backgroundColor: theme.colors.error });
      }
      return;
    }
    if (mounted.current) setDrawerOpen(false);
    navigation.replaceWith('/onboarding');
    SnackBarUtils.show(t('home.drawer.logout_success'), { backgroundColor: theme.colors.primary });
  };

  const openLanguage = () => {
    setDrawerOpen(false);
    setLanguageOpen(true);
  };

  const openContact = () => {
    setDrawerOpen(false);
    navigation.push('/contact');
  };

  const openDeleteDialog = () => setDeleteDialog({ open: true });

  const closeDeleteDialog = (session: DeleteDialogSession) => {
    session.open = false;
    if (mounted.current) setDeleteDialog((current) => (current === session ? null : current));
  };

  // The dialog counts as shown until the user closes it: deleting the account ends the sign-in,
  // and the root view may take this screen away before the last step, while the user still
  // deserves to hear how it went.
  const deleteAccount = async (session: DeleteDialogSession) => {
    const { auth, database } = services();
    const user = auth.currentUser();
    if (!user || deletionRunning.current) return;
    deletionRunning.current = true;
    setDeleting(true);
    const endDeletion = () => {
      deletionRunning.current = false;
      if (mounted.current) setDeleting(false);
    };
    try {
      await database.deleteDocument(['users'], user.uid);
      await auth.deleteCurrentUser();
    } catch (error) {
      endDeletion();
      if (session.open) {
        SnackBarUtils.show(t(deleteAccountErrorKey(error)), { backgroundColor: theme.colors.error });
      }
      return;
    }
    // The document and the account are gone, so the deletion has succeeded: a sign-out that
    // fails now leaves no account to be signed in to.
    await auth
      .signOut()
      .catch((error: unknown) => debugLog(`Sign-out after deletion failed: ${errorText(error)}`));
    endDeletion();
    if (!session.open) return;
    closeDeleteDialog(session);
    if (mounted.current) setDrawerOpen(false);
    navigation.replaceWith('/');
    SnackBarUtils.show(t('home.drawer.delete_account_success'), { backgroundColor: theme.colors.primary });
  };

  const buildDrawerItem = ({
    icon,
    selectedIcon,
    label,
    selected,
    onPress,
    testID,
    navigation = false,
    disabled = false,
  }: {
    navigation?: boolean;
    icon: AppIconName;
    selectedIcon: AppIconName;
    label: string;
    selected: boolean;
    onPress: () => void;
    testID: string;
    disabled?: boolean;
  }) => {
    const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={testID}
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
          styles.drawerRow,
          {
            marginHorizontal: s.w(12),
            marginVertical: s.h(2),
            paddingHorizontal: s.w(12),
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
              borderRadius: s.r(12),
              backgroundColor: selected ? withOpacity(AppColors.primary, 0.2) : AppColors.card,
            },
          ]}
        >
          <AppIcon icon={selected ? selectedIcon : icon} size={s.r(22)} color={color} />
        </View>
        <Text
          numberOfLines={1}
          style={[
            theme.textStyles.titleSmall,
            styles.drawerLabel,
            { color, marginStart: s.w(14), fontWeight: selected ? '700' : '500' },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  const buildDrawer = () => (
    // Closed, the drawer is still laid out beside the screen; a screen reader must not find it there.
    <View
      testID="home-drawer"
      aria-hidden={!drawerOpen}
      style={[styles.fill, { backgroundColor: theme.colors.surface }]}
    >
      <View style={{ paddingTop: insets.top }}>
        <LinearGradient
          colors={[AppColors.primary, AppColors.secondary]}
          start={{ x: isRtl ? 1 : 0, y: 0 }}
          end={{ x: isRtl ? 0 : 1, y: 1 }}
          style={styles.drawerHeader}
          testID="home-drawer-header"
        >
          <CirclePatternView painter={patternPainter} testID="home-drawer-pattern" />
          <Text style={[theme.textStyles.displayLarge, styles.white]}>{APP_NAME}</Text>
          <View
            style={[
              styles.subtitlePill,
              {
                marginTop: s.h(8),
                paddingHorizontal: s.w(14),
                paddingVertical: s.h(5),
                borderRadius: s.r(20),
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
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingVertical: s.h(12) }}>
        {/* The rows switch the same tabs as the bottom bar, so they are tabs of their own list. */}
        <View role="tablist">
          {TABS.map((tab, index) =>
            buildDrawerItem({
              icon: tab.drawerIcon,
              selectedIcon: tab.drawerSelectedIcon,
              label: t(tab.drawerLabel),
              selected: index === selectedIndex,
              onPress: () => onDrawerRow(index),
              testID: `drawer-item-${tab.key}`,
              navigation: true,
            }),
          )}
        </View>
        <View
          style={{
            height: theme.components.divider.thickness,
            backgroundColor: theme.components.divider.color,
            marginVertical: s.h(10),
            marginHorizontal: s.w(24),
          }}
        />
        {buildDrawerItem({
          icon: { name: 'language' },
          selectedIcon: { name: 'language' },
          label: t('home.drawer.language'),
          selected: false,
          onPress: openLanguage,
          testID: 'drawer-item-language',
        })}
        {buildDrawerItem({
          icon: { name: 'mail-outline' },
          selectedIcon: { name: 'mail-outline' },
          label: t('home.drawer.contact'),
          selected: false,
          onPress: openContact,
          testID: 'drawer-item-contact',
        })}
        {buildDrawerItem({
          icon: { name: 'logout' },
          selectedIcon: { name: 'logout' },
          label: t('home.drawer.logout'),
          selected: false,
          onPress: () => void signOutNow(),
          testID: 'drawer-item-logout',
          disabled: signingOut,
        })}
        {buildDrawerItem({
          icon: { family: 'community', name: 'delete-forever-outline' },
          selectedIcon: { family: 'community', name: 'delete-forever-outline' },
          label: t('home.drawer.delete_account'),
          selected: false,
          onPress: openDeleteDialog,
          testID: 'drawer-item-delete-account',
        })}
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

  const buildNavItem = (tab: Tab, index: number) => {
    const selected = index === selectedIndex;
    const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={tab.key}
        testID={`home-nav-${tab.key}`}
        role="tab"
        aria-label={t(tab.label)}
        aria-selected={selected}
        onPress={() => selectTab(index)}
        style={[styles.navItem, { paddingVertical: s.h(6), paddingHorizontal: s.w(2) }]}
      >
        <View
          style={[
            styles.iconBox,
            {
              paddingHorizontal: s.w(14),
              paddingVertical: s.h(4),
              borderRadius: s.r(12),
              backgroundColor: selected ? withOpacity(AppColors.primary, 0.18) : AppColors.transparent,
            },
          ]}
        >
          <AppIcon icon={selected ? tab.selectedIcon : tab.icon} size={s.r(24)} color={color} />
        </View>
        <Text
          {...fixedLookText}
          numberOfLines={1}
          style={[
            theme.textStyles.labelSmall,
            styles.navLabel,
            { color, marginTop: s.h(4), fontSize: s.sp(11), fontWeight: selected ? '700' : '500' },
          ]}
        >
          {t(tab.label)}
        </Text>
      </Pressable>
    );
  };

  return (
    <>
      <SideDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        isRtl={isRtl}
        width={Math.min(s.w(304), s.width - s.w(56))}
        backgroundColor={theme.colors.surface}
        closeLabel={t('accessibility.close')}
        renderContent={buildDrawer}
      >
        <View testID="home-screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
          {/* App bar */}
          <View
            testID="home-app-bar"
            style={[
              styles.appBar,
              {
                marginTop: insets.top,
                height: s.h(56),
                paddingStart: s.w(4) + (isRtl ? insets.right : insets.left),
                paddingEnd: s.w(16),
              },
            ]}
          >
            {/* The title is centred in the bar, as every app bar of the theme is. */}
            <View pointerEvents="box-none" style={styles.appBarTitle}>
              <LinearGradient
                testID="home-title-pill"
                colors={[AppColors.primary, AppColors.secondary]}
                start={{ x: isRtl ? 1 : 0, y: 0 }}
                end={{ x: isRtl ? 0 : 1, y: 0 }}
                style={{
                  paddingHorizontal: s.w(16),
                  paddingVertical: s.h(6),
                  borderRadius: s.r(20),
                }}
              >
                <Text {...fixedLookText} style={[theme.components.appBar.titleStyle, styles.white]}>
                  {APP_NAME}
                </Text>
              </LinearGradient>
            </View>
            <Pressable
              testID="home-menu-button"
              role="button"
              aria-label={t('accessibility.menu')}
              aria-expanded={drawerOpen}
              onPress={() => setDrawerOpen(true)}
              hitSlop={s.r(6)}
              style={({ pressed }) => [
                styles.menuButton,
                { width: s.r(48), height: s.r(48), borderRadius: s.r(24), opacity: pressed ? 0.6 : 1 },
              ]}
            >
              <MaterialIcons name="menu" size={s.r(26)} color={theme.components.appBar.iconColor} />
            </Pressable>
          </View>

          {/* Body: every tab stays built and laid out; only the selected one is seen. */}
          <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
            {TABS.map((tab, index) => (
              <KeptTab key={tab.key} testID={`home-tab-${tab.key}`} visible={index === selectedIndex}>
                <tab.screen />
              </KeptTab>
            ))}
          </View>

          {/* Bottom bar */}
          <BottomBar theme={theme} s={s} bottomInset={insets.bottom} onHeight={setBottomBarHeight}>
            {TABS.map(buildNavItem)}
          </BottomBar>
        </View>
      </SideDrawer>
      <LanguageSheet visible={languageOpen} onDismiss={() => setLanguageOpen(false)} />
      <Portal>
        <DeleteAccountDialog
          session={deleteDialog}
          deleting={deleting}
          width={s.width - 2 * Math.max(insets.left, insets.right, DIALOG_MARGIN)}
          t={t}
          isRtl={isRtl}
          theme={theme}
          onCancel={(session) => closeDeleteDialog(session)}
          onDelete={(session) => void deleteAccount(session)}
        />
      </Portal>
    </>
  );
}

/** The painter never repaints, so one instance serves every drawer. */
const patternPainter = new CirclePatternPainter('rgba(255, 255, 255, 0.1)');

// A hidden tab keeps its full size, so its list lays out and makes its first items at once, as
// the shown one does; a later switch then reads nothing. The browser hides it with visibility,
// which also keeps it out of clicks, focus and text searches.
const hiddenTab: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

function KeptTab({ visible, testID, children }: { visible: boolean; testID: string; children: ReactNode }) {
  return (
    <View
      testID={testID}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      pointerEvents={visible ? 'auto' : 'none'}
      style={[StyleSheet.absoluteFill, visible ? styles.shownTab : hiddenTab]}
    >
      {children}
    </View>
  );
}

function BottomBar({
  theme,
  s,
  bottomInset,
  onHeight,
  children,
}: {
  theme: AppThemeData;
  s: Scale;
  bottomInset: number;
  onHeight: (height: number) => void;
  children: ReactNode;
}) {
  const radius = s.r(24);
  return (
    <View
      testID="home-bottom-bar"
      role="tablist"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[
        styles.bottomBar,
        {
          borderTopStartRadius: radius,
          borderTopEndRadius: radius,
          borderColor: theme.components.card.borderColor,
        },
      ]}
    >
      <FrostedPanel />
      <View
        style={[
          styles.navRow,
          {
            backgroundColor: withOpacity(AppColors.surface, 0.72),
            paddingTop: s.h(8),
            paddingBottom: s.h(8) + bottomInset,
            paddingHorizontal: s.w(8),
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

function DeleteAccountDialog({
  session,
  deleting,
  width,
  t,
  isRtl,
  theme,
  onCancel,
  onDelete,
}: {
  session: DeleteDialogSession | null;
  deleting: boolean;
  /** The dialog's width inside the app's column; Paper would span the whole window. */
  width: number;
  t: Translate;
  isRtl: boolean;
  theme: AppThemeData;
  onCancel: (session: DeleteDialogSession) => void;
  onDelete: (session: DeleteDialogSession) => void;
}) {
  const dialog = theme.components.dialog;
  return (
    <Dialog
      visible={session !== null}
      onDismiss={() => session && onCancel(session)}
      testID="delete-account-dialog"
      style={{
        // Portals draw outside the app's root view, so the direction and column are given again.
        direction: isRtl ? 'rtl' : 'ltr',
        width,
        alignSelf: 'center',
        backgroundColor: dialog.backgroundColor,
        borderRadius: dialog.borderRadius,
        borderColor: dialog.borderColor,
        borderWidth: dialog.borderWidth,
      }}
    >
      <Dialog.Title style={[theme.textStyles.titleLarge, { textAlign: startTextAlign(isRtl) }]}>
        {t('home.drawer.delete_account_title')}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          {t('home.drawer.delete_account_message')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          testID="delete-account-cancel"
          {...textButtonTarget}
          textColor={theme.colors.primary}
          onPress={() => session && onCancel(session)}
        >
          {t('home.drawer.cancel')}
        </Button>
        <Button
          mode="contained"
          testID="delete-account-confirm"
          {...containedButtonTarget}
          disabled={deleting}
          loading={deleting}
          buttonColor={theme.colors.error}
          textColor={AppColors.white}
          onPress={() => session && onDelete(session)}
        >
          {t('home.drawer.delete')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shownTab: { zIndex: 1 },
  white: { color: AppColors.white },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  appBarTitle: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuButton: { alignItems: 'center', justifyContent: 'center' },
  drawerHeader: {
    width: '100%',
    aspectRatio: 16 / 9,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  subtitlePill: { backgroundColor: 'rgba(255, 255, 255, 0.2)', maxWidth: '90%' },
  drawerRow: { flexDirection: 'row', alignItems: 'center' },
  drawerLabel: { flex: 1 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderTopWidth: 1 },
  bottomBar: { overflow: 'hidden', borderTopWidth: 1, borderStartWidth: 1, borderEndWidth: 1 },
  navRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  navItem: { flex: 1, alignItems: 'center' },
  navLabel: { textAlign: 'center', alignSelf: 'stretch' },
});
