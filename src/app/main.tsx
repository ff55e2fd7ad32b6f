import { NavigationContainer, DarkTheme as NavigationDarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StrictMode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { Platform as DevicePlatform, I18nManager, StyleSheet, View, useWindowDimensions } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { translations, useTranslation } from '../core/i18n/translations';
import { setCurrentScale } from '../core/scale/currentScale';
import { ScaleContext, appColumnWidth, computeScale } from '../core/scale/scale';
import { NotificationService } from '../core/services/NotificationService';
import { AppColors, AppTheme } from '../core/theme/AppTheme';
import { UserQueries } from '../core/query/UserQueries';
import { debugLog } from '../lib/debugLog';
import { markStartup } from '../lib/startupMarks';
import { StartupErrorView } from '../core/ui/StartupErrorView';
import { SnackBarHost } from '../core/ui/SnackBarUtils';
import { UpdateBar } from '../core/ui/UpdateBar';
import { OnboardingView } from '../features/onboarding/OnboardingView';
import { listenToNotificationTaps } from './notificationTaps';
import { requireUser, useSignInState } from './requireUser';
import { hideSplash } from '../core/ui/splash';
import { linking, navigationRef, type RootStackParamList, type RouteName } from '../core/navigation/routes';
import {
  ContactView,
  CouponDetailView,
  SharedCouponView,
  SharedTipView,
  HomeView,
  LoginView,
  NotificationsView,
  RegisterView,
  prefetchScreens,
  preloadScreens,
} from './screens';
import { installServices, services } from '../platform';
import type { LanguageCode } from '../core/i18n/languages';
import { createServices } from '../platform/createServices';
import { createPreferences } from '../platform/device/preferences';
import { setWorkerLanguage, startServiceWorker } from '../platform/device/serviceWorker';
import { errorText } from '../platform/errors';
import { errorMessage } from '../core/i18n/errorKeys';
import { layout } from '../core/ui/layout';

export { markStartup };

export const APP_TITLE = 'Oddvane';
const APP_LANGUAGE_KEY = 'app_language';
/** A device offline or without push service does not hold the first screen for its token. */
export const TOKEN_WAIT_MS = 1500;

type StartupState =
  | { readonly phase: 'starting' }
  | { readonly phase: 'started' }
  | { readonly phase: 'failed'; readonly message: string };

/** The start-up's phase, told to the registered root as it changes; starting, then one end. */
class Startup {
  private state: StartupState = { phase: 'starting' };
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): StartupState => this.state;

  started(): void {
    this.set({ phase: 'started' });
  }

  failed(error: unknown): void {
    this.set({ phase: 'failed', message: errorMessage(error) });
  }

  private set(next: StartupState): void {
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** Where the start-up sequence is; the registered root draws from it. */
export const startup = new Startup();

/**
 * The app's entry, run when the bundle loads. Android runs the registered component as soon as
 * the bundle has loaded, so it is registered first; the native splash stays up meanwhile.
 */
export function startApp(): Promise<void> {
  markStartup('bundle-run');
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  // The app's language sets the direction, through the root view's style, at once; the
  // device's own right-to-left setting would flip the native root too (from the next launch).
  I18nManager.allowRTL(false);
  registerRootComponent(AppEntry);
  return main().catch(async (error: unknown) => {
    debugLog(`Start-up failed: ${errorText(error)}`);
    // The language chosen last, where the lookup got as far as reading it and its table loads.
    await translations.start('en').catch(() => undefined);
    startup.failed(error);
  });
}

/** The start-up sequence; each step ends before the next begins. */
export async function main(): Promise<void> {
  // 1. The platform bindings exist once this module runs (React Native loads them first).
  // The device's own store, whichever backend serves the data.
  const preferences = createPreferences();
  // 2. The translation lookup reads the language chosen last.
  await translations.initialize(preferences);
  markStartup('translations-ready');
  // 3. The backend: Firebase with build-time options, or the embedded one.
  installServices(await createServices(preferences));
  exposeLanguageHook();
  // The browser build's worker: the app offline from the next start, and pushes. It registers
  // once the page has loaded.
  startServiceWorker();
  markStartup('backend-ready');
  // A returning user's first page is home, one of the later screens: they are fetched beside
  // the rest of the start, so home is drawn in one pass once the start is over.
  const signedIn = services().auth.currentUser() !== null;
  const screensReady = signedIn ? preloadScreens() : Promise.resolve();
  // A browser on Firebase knows a returning user only once the SDK answers, after the start:
  // the screens are fetched now all the same, not waited for, so home needs no suspended pass.
  if (!signedIn && services().backend === 'firebase') void preloadScreens();
  // 4. The push token is a device credential, printed like every diagnostic line only by
  // development builds. Nothing else needs it here, so a device without network or push
  // service still starts.
  const token = await pushTokenWithin(TOKEN_WAIT_MS);
  markStartup('token-settled');
  debugLog(`FCM Token: ${token ?? 'null'}`);
  // 5. The start language an earlier installation may have left.
  const leftLanguage = await preferences.getString(APP_LANGUAGE_KEY);
  // 6. Start the app in the language in effect; with none ever chosen, the onboarding offers
  // the device's own.
  await translations.start(leftLanguage ?? 'en', { chosen: leftLanguage !== null });
  // 7. Notifications at every start, whoever is signed in, with the channel in that language;
  // nothing here asks for the permission. The screen does not wait for it.
  await screensReady;
  listenToNotificationTaps();
  NotificationService.instance
    .start()
    .catch((error: unknown) => debugLog(`Notifications not set up: ${errorText(error)}`));
  markStartup('started');
  startup.started();
}

/**
 * Where the embedded backend's development hook is installed (the web build on demo content),
 * the language can be changed from it too, as the onboarding does: for a change while signed in.
 */
function exposeLanguageHook(): void {
  const hook = (globalThis as { __oddvane?: Record<string, unknown> }).__oddvane;
  if (hook) hook.setLanguage = (code: LanguageCode) => translations.setLanguage(code);
}

/** The token, or null when it fails or has not come within the bound. */
function pushTokenWithin(ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    const settle = (token: string | null) => {
      clearTimeout(timer);
      resolve(token);
    };
    NotificationService.instance.getToken().then(settle, () => settle(null));
  });
}

/** The registered root: nothing over the splash while starting, then the app or the failure. */
export function AppEntry() {
  const state = useSyncExternalStore(startup.subscribe, startup.getSnapshot, startup.getSnapshot);
  const failed = state.phase === 'failed';
  useEffect(() => {
    if (failed) hideSplash();
  }, [failed]);
  const shown =
    state.phase === 'failed' ? (
      <StartupErrorView message={state.message} />
    ) : state.phase === 'started' ? (
      <AppShell />
    ) : null;
  // A development build runs every effect twice, so a screen that cannot live through it shows.
  return __DEV__ ? <StrictMode>{shown}</StrictMode> : shown;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.onSurface,
    border: AppColors.outline,
  },
};

/** The root application: scaling, theme, language, routes and the root view. */
export function AppShell() {
  const window = useWindowDimensions();
  const columnWidth = appColumnWidth(window.width);
  const scale = useMemo(() => computeScale(columnWidth, window.height), [columnWidth, window.height]);
  // The theme's sizes are scaled, so it is built after the scaling is set.
  setCurrentScale(scale);
  const theme = useMemo(() => AppTheme.lightTheme, [scale]); // eslint-disable-line react-hooks/exhaustive-deps
  const { language, isRtl } = useTranslation();

  useEffect(() => {
    if (DevicePlatform.OS !== 'web') return;
    // react-native-web does not flip the layout by itself.
    document.documentElement.dir = isRtl ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
    document.body.style.backgroundColor = AppColors.background;
    // The service worker shows pushes in it, also when no window is open.
    void setWorkerLanguage(language);
  }, [isRtl, language]);

  const signIn = useSignInState();
  const owner = signIn.decided ? (signIn.user?.uid ?? null) : undefined;

  return (
    <ScaleContext.Provider value={scale}>
      <UserQueries owner={owner}>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <View style={styles.page}>
              <View
                testID="root-view"
                // react-native-web resolves start and end styles from the dir attribute only.
                {...({ dir: isRtl ? 'rtl' : 'ltr' } as object)}
                style={[styles.column, { width: columnWidth, direction: isRtl ? 'rtl' : 'ltr' }]}
              >
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  theme={navigationTheme}
                  direction={isRtl ? 'rtl' : 'ltr'}
                  // A first page that waits for the sign-in state leaves the splash to the page
                  // that stays (home, onboarding, notifications, a coupon); any other lifts it at once.
                  onReady={() => {
                    const first = navigationRef.getCurrentRoute()?.name;
                    if (!first || !SIGN_IN_GATED_ROUTES.has(first)) hideSplash();
                  }}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator
                    initialRouteName="/"
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: AppColors.background },
                      // Android's own page transition comes from the right in every language;
                      // a new page comes in from the side the line ends on.
                      animation: isRtl ? 'slide_from_left' : 'slide_from_right',
                    }}
                  >
                    <Stack.Screen name="/" component={RootView} />
                    <Stack.Screen name="/onboarding" component={OnboardingView} />
                    <Stack.Screen name="/home" component={SignedInHome} />
                    <Stack.Screen name="/contact" component={ContactView} />
                    <Stack.Screen name="LoginView" component={LoginView} />
                    <Stack.Screen name="RegisterView" component={RegisterView} />
                    <Stack.Screen name="NotificationsView" component={SignedInNotifications} />
                    <Stack.Screen name="CouponDetailView" component={SignedInCouponDetail} />
                    {/* A shared tip asks a visitor to sign in itself, so the link is not lost. */}
                    <Stack.Screen name="SharedTipView" component={SharedTipView} />
                    <Stack.Screen name="SharedCouponView" component={SignedInSharedCoupon} />
                  </Stack.Navigator>
                </NavigationContainer>
              </View>
            </View>
          </PaperProvider>
          {/* Above the routes and Paper's dialogs, so a bar outlives the screen that showed it
            and is not dimmed by an open dialog's backdrop. */}
          <ThemeProvider theme={theme}>
            <View pointerEvents="box-none" style={styles.overlay}>
              <View
                pointerEvents="box-none"
                {...({ dir: isRtl ? 'rtl' : 'ltr' } as object)}
                style={[layout.fill, { width: columnWidth, direction: isRtl ? 'rtl' : 'ltr' }]}
              >
                <UpdateBar />
                <SnackBarHost />
              </View>
            </View>
          </ThemeProvider>
        </SafeAreaProvider>
      </UserQueries>
    </ScaleContext.Provider>
  );
}

function HomeRoute() {
  return <HomeView initialIndex={0} />;
}

// The routes that need a user; the root view is its own gate and the contact screen asks a
// signed-out visitor to sign in.
const SignedInHome = requireUser(HomeRoute);
const SignedInNotifications = requireUser(NotificationsView);
const SignedInCouponDetail = requireUser(CouponDetailView);
const SignedInSharedCoupon = requireUser(SharedCouponView);
/** The pages that draw nothing until the sign-in state is known, the root view among them. */
const SIGN_IN_GATED_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  '/',
  '/home',
  'NotificationsView',
  'CouponDetailView',
  'SharedCouponView',
]);

/** The root view: the home screen for a signed-in user, guests included. */
export function RootView() {
  const { decided, user } = useSignInState();
  useEffect(() => {
    if (!decided) return;
    markStartup('root-decided');
    prefetchScreens();
  }, [decided]);
  if (!decided) return null;
  return user ? <HomeView initialIndex={0} /> : <OnboardingView />;
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  page: { flex: 1, alignItems: 'center', backgroundColor: AppColors.background },
  column: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
});
