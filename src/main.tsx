import { NavigationContainer, DarkTheme as NavigationDarkTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform as DevicePlatform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { translations, useTranslation } from './core/i18n/translations';
import { setCurrentScale } from './core/scale/currentScale';
import { ScaleContext, appColumnWidth, computeScale } from './core/scale/scale';
import { NotificationService } from './core/services/NotificationService';
import { AppColors, AppTheme } from './core/theme/AppTheme';
import { debugLog } from './core/utils/debugLog';
import { SnackBarHost } from './core/utils/SnackBarUtils';
import { ContactView } from './features/contact/view/ContactView';
import { LoginView } from './features/auth/view/LoginView';
import { RegisterView } from './features/auth/view/RegisterView';
import { CouponDetailView } from './features/home/view/CouponDetailView';
import { HomeView } from './features/home/view/HomeView';
import { NotificationsView } from './features/notifications/view/NotificationsView';
import { OnboardingView } from './features/onboarding/view/OnboardingView';
import { requireUser } from './navigation/requireUser';
import { linking, navigationRef, type RootStackParamList } from './navigation/routes';
import { installPlatform, platform } from './platform';
import type { AuthUser } from './platform/auth';
import { createPlatform } from './platform/createPlatform';
import { createPreferences } from './platform/embedded/preferences';

export const APP_TITLE = 'Oddvane';
const APP_LANGUAGE_KEY = 'app_language';

/** The start-up sequence; each step ends before the next begins. */
export async function main(): Promise<void> {
  // 1. The platform bindings exist once this module runs (React Native loads them first).
  // The device's own store, whichever backend serves the data.
  const preferences = createPreferences();
  // 2. The translation lookup reads the language chosen last.
  await translations.initialize(preferences);
  // 3. The backend: Firebase with build-time options, or the embedded one.
  installPlatform(await createPlatform(preferences));
  // 4. The push token is a device credential: only development builds print it. Nothing else
  // needs it here, so a device without network or push service still starts.
  const token = await NotificationService.instance.getToken().catch(() => null);
  if (__DEV__) debugLog(`FCM Token: ${token ?? 'null'}`);
  // 5. The start language an earlier installation may have left.
  const startLanguage = (await preferences.getString(APP_LANGUAGE_KEY)) ?? 'en';
  // 6. Start the app in the language in effect.
  translations.start(startLanguage);
  registerRootComponent(MyApp);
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
export function MyApp() {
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
  }, [isRtl, language]);

  return (
    <ScaleContext.Provider value={scale}>
      <GestureHandlerRootView style={styles.fill}>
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
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator
                    initialRouteName="/"
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: AppColors.background },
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
                style={[styles.fill, { width: columnWidth, direction: isRtl ? 'rtl' : 'ltr' }]}
              >
                <SnackBarHost />
              </View>
            </View>
          </ThemeProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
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

type AuthSnapshot = { user: AuthUser | null };

/** Follows the sign-in stream; the latest event decides. Nothing yet, or an error, is no user. */
function createAuthStore() {
  let snapshot: AuthSnapshot = { user: null };
  return {
    subscribe(onChange: () => void) {
      return platform().auth.onAuthStateChanged(
        (user) => {
          snapshot = { user };
          onChange();
        },
        () => {
          snapshot = { user: null };
          onChange();
        },
      );
    },
    getSnapshot: () => snapshot,
  };
}

/** The root view (`_handleAuth`): the home screen for a signed-in user, guests included. */
export function RootView() {
  const [store] = useState(createAuthStore);
  const { user } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return user ? <HomeView initialIndex={0} /> : <OnboardingView />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  page: { flex: 1, alignItems: 'center', backgroundColor: AppColors.background },
  column: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
});
