import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { byCode } from '../../core/i18n/errorKeys';
import { homeTabRequests } from '../../core/navigation/homeTabRequests';
import { NotificationService } from '../../core/services/NotificationService';
import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { fixedLookText } from '../../core/ui/fontScale';
import { MaterialIcons } from '../../core/ui/icons';
import { SideDrawer } from '../../core/ui/SideDrawer';
import { useLiftSplash } from '../../core/ui/splash';
import { openPrivacyPolicy } from '../../core/ui/StoreNotices';
import { privacyPolicyUrl } from '../../contentSettings';
import { LanguageSheet } from '../onboarding/LanguageSheet';
import { SnackBarUtils, useSnackBarClearance } from '../../core/ui/SnackBarUtils';
import { debugLog } from '../../lib/debugLog';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import { errorText } from '../../platform/errors';
import { deleteAccount, signOut, subscribeToTopics } from '../account/accountActions';
import { registerDevice } from '../account/deviceRegistry';
import { DIALOG_MARGIN, DeleteAccountDialog, type DeleteDialogSession } from './DeleteAccountDialog';
import { HomeBottomBar } from './HomeBottomBar';
import { HomeDrawer } from './HomeDrawer';
import { APP_NAME, TABS, clampIndex } from './homeTabs';
import { FollowsSheet } from '../follows/FollowsSheet';
import { layout } from '../../core/ui/layout';

export type HomeViewProps = { readonly initialIndex: number };

const signOutErrorKey = byCode({}, 'home.drawer.logout_error');
const deleteAccountErrorKey = byCode(
  // Firebase refuses to delete an account whose last sign-in is too old.
  { 'requires-recent-login': 'home.drawer.delete_account_recent_login' },
  'home.drawer.delete_account_error',
);

/** The home screen: app bar, the four tabs, the bottom bar, and the drawer beside them. */
export function HomeView({ initialIndex }: HomeViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => clampIndex(initialIndex));
  // A tab is made the first time it is shown, however it was chosen, and kept from then on: a
  // tab never opened reads nothing, and one opened before keeps its data, filters and scroll.
  const [madeTabs, setMadeTabs] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!madeTabs.has(selectedIndex)) setMadeTabs(new Set(madeTabs).add(selectedIndex));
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
  useLiftSplash();

  useEffect(() => {
    mounted.current = true;
    // Once per screen, even when effects run twice in development.
    if (!topicsStarted.current) {
      topicsStarted.current = true;
      void subscribeToTopics(messaging, services().auth, services().database);
      void registerDevice(services());
      // A user signed in on an earlier run may never have been asked (Android 13 and later).
      NotificationService.instance
        .askIfNeverAsked()
        .catch((error: unknown) => debugLog(`Notification permission not asked: ${errorText(error)}`));
    }
    // A token the push service replaces while the user is here goes to the registry at once.
    const stopTokens = messaging.onTokenRefresh((token) => void registerDevice(services(), token));
    return () => {
      mounted.current = false;
      stopTokens();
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
    const result = await signOut(services());
    if (!result.ok) {
      signOutRunning.current = false;
      if (mounted.current) {
        setSigningOut(false);
        SnackBarUtils.show(t(signOutErrorKey(result.error)), { backgroundColor: theme.colors.error });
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

  const [followsOpen, setFollowsOpen] = useState(false);
  const openFollows = () => {
    setDrawerOpen(false);
    setFollowsOpen(true);
  };

  const openPrivacy = async () => {
    if (!(await openPrivacyPolicy()) && mounted.current) {
      SnackBarUtils.show(t('contact.url_error'), {
        backgroundColor: theme.components.snackBar.backgroundColor,
      });
    }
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
  const confirmDeletion = async (session: DeleteDialogSession) => {
    if (!services().auth.currentUser() || deletionRunning.current) return;
    deletionRunning.current = true;
    setDeleting(true);
    const result = await deleteAccount(services());
    deletionRunning.current = false;
    if (mounted.current) setDeleting(false);
    if (!result) return;
    if (!result.ok) {
      if (session.open) {
        SnackBarUtils.show(t(deleteAccountErrorKey(result.error)), { backgroundColor: theme.colors.error });
      }
      return;
    }
    if (!session.open) return;
    closeDeleteDialog(session);
    if (mounted.current) setDrawerOpen(false);
    navigation.replaceWith('/');
    SnackBarUtils.show(t('home.drawer.delete_account_success'), { backgroundColor: theme.colors.primary });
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
        renderContent={() => (
          <HomeDrawer
            open={drawerOpen}
            selectedIndex={selectedIndex}
            signingOut={signingOut}
            onTab={onDrawerRow}
            onLanguage={openLanguage}
            onFollows={openFollows}
            onContact={openContact}
            onPrivacyPolicy={privacyPolicyUrl() === undefined ? undefined : () => void openPrivacy()}
            onSignOut={() => void signOutNow()}
            onDeleteAccount={openDeleteDialog}
          />
        )}
      >
        <View testID="home-screen" style={[layout.fill, { backgroundColor: theme.colors.background }]}>
          {/* App bar */}
          <View
            testID="home-app-bar"
            style={[
              layout.row,
              {
                marginTop: insets.top,
                height: s.h(56),
                paddingStart: s.w(4) + (isRtl ? insets.right : insets.left),
                paddingEnd: theme.space.x.lg,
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
                  paddingHorizontal: theme.space.x.lg,
                  paddingVertical: s.h(6),
                  borderRadius: theme.radius.xl,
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
                {
                  width: s.r(48),
                  height: s.r(48),
                  borderRadius: theme.radius.xxl,
                  opacity: pressed ? 0.6 : 1,
                },
              ]}
            >
              <MaterialIcons name="menu" size={s.r(26)} color={theme.components.appBar.iconColor} />
            </Pressable>
          </View>

          {/* Body: every tab stays built and laid out; only the selected one is seen. */}
          <View style={[layout.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
            {TABS.map((tab, index) => (
              <KeptTab key={tab.key} testID={`home-tab-${tab.key}`} visible={index === selectedIndex}>
                {madeTabs.has(index) ? <tab.screen /> : null}
              </KeptTab>
            ))}
          </View>

          {/* Bottom bar */}
          <HomeBottomBar selectedIndex={selectedIndex} onSelect={selectTab} onHeight={setBottomBarHeight} />
        </View>
      </SideDrawer>
      <LanguageSheet visible={languageOpen} onDismiss={() => setLanguageOpen(false)} />
      <FollowsSheet visible={followsOpen} onDismiss={() => setFollowsOpen(false)} />
      <Portal>
        <DeleteAccountDialog
          session={deleteDialog}
          deleting={deleting}
          width={s.width - 2 * Math.max(insets.left, insets.right, DIALOG_MARGIN)}
          t={t}
          isRtl={isRtl}
          theme={theme}
          onCancel={(session) => closeDeleteDialog(session)}
          onDelete={(session) => void confirmDeletion(session)}
        />
      </Portal>
    </>
  );
}

// A hidden tab keeps its full size, so a list made once keeps its items laid out, and switching
// back to it reads nothing. The browser hides it with visibility,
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

const styles = StyleSheet.create({
  shownTab: { zIndex: 1 },
  white: { color: AppColors.white },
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
});
