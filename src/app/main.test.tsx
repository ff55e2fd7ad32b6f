import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { I18nManager, Linking, StyleSheet } from 'react-native';

import { navigationRef } from '../core/navigation/routes';

import { translations } from '../core/i18n/translations';
import { FIRST_AUTH_WAIT_MS } from './requireUser';
import { AppEntry, AppShell, RootView, TOKEN_WAIT_MS, main, startApp, startup } from './main';
import { EmbeddedAuth } from '../platform/embedded/embeddedAuth';
import { EmbeddedMessaging } from '../platform/embedded/embeddedMessaging';
import { createTestPlatform } from '../testing/testPlatform';
import { renderScreen } from '../testing/renderWithProviders';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The splash is native; here it only records being held and lifted.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A module mock's own implementation outlives restoreAllMocks.
  jest.mocked(SplashScreen.hide).mockReset();
  // Linking is the preset's own mock, so spyOn hands back that mock and restoreAllMocks keeps a
  // link planted by one case for the next: put back the preset's "no link".
  jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(null));
  jest.useRealTimers();
  await translations.setLanguage('en');
});

describe('main', () => {
  test.each([
    // [saved "locale", "app_language", language in effect]
    [null, null, 'en'], // a fresh device starts in English whatever the device speaks
    [null, 'de', 'de'],
    ['tr', 'de', 'tr'], // the onboarding's choice wins over an old "app_language"
    ['in', null, 'id'],
  ])('locale %p and app_language %p start in %p', async (locale, appLanguage, expected) => {
    if (locale) await AsyncStorage.setItem('locale', locale);
    if (appLanguage) await AsyncStorage.setItem('app_language', appLanguage);
    await main();
    expect(translations.currentLanguage).toBe(expected);
  });

  test('writes the token line, then starts the app once, last, in the language in effect', async () => {
    await AsyncStorage.setItem('app_language', 'de');
    const stop = startup.subscribe(() =>
      lines.push(`${startup.getSnapshot().phase} in ${translations.currentLanguage}`),
    );
    await main();
    stop();
    const tokenLine = lines.findIndex((line) => line.startsWith('FCM Token: '));
    expect(lines[tokenLine]).not.toBe('FCM Token: null');
    expect(lines.slice(tokenLine + 1)).toEqual(['started in de']);
  });

  test.each<[string, () => Promise<string | null>]>([
    ['fails', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))],
    ['never answers (offline)', () => new Promise(() => {})],
  ])(
    'a push token that %s is logged as null and holds start-up no longer than the bound',
    async (_, getToken) => {
      jest.useFakeTimers();
      jest.spyOn(EmbeddedMessaging.prototype, 'getToken').mockImplementation(getToken);
      let done = false;
      const started = main().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      await started;
      expect(done).toBe(true);
      expect(lines).toContain('FCM Token: null');
      expect(startup.getSnapshot().phase).toBe('started');
    },
  );
});

describe('a start-up that fails', () => {
  const expoConfig = Constants.expoConfig as { extra?: Record<string, unknown> };
  const builtExtra = expoConfig.extra;
  afterEach(() => {
    expoConfig.extra = builtExtra;
  });

  test('shows the error screen, not a blank page: incomplete Firebase options, after Turkish was chosen', async () => {
    await AsyncStorage.setItem('locale', 'tr');
    // A build stops on a partial set; an app config changed after the build still lands here.
    expoConfig.extra = { ...builtExtra, backend: 'firebase', firebase: { apiKey: 'only-this-one' } };
    await startApp();
    render(<AppEntry />);
    expect(screen.getByTestId('startup-error')).toBeTruthy();
    expect(screen.getByText('Oddvane başlatılamadı')).toBeTruthy();
    expect(screen.getByText(/^Firebase options missing from the app config: appId/)).toBeTruthy();
    expect(SplashScreen.hide).toHaveBeenCalled();
  });
});

describe('a preference store that fails', () => {
  // The store's mock is one shared function: its own reading is put back after each case.
  const getItem = jest.mocked(AsyncStorage.getItem);
  const readItem = getItem.getMockImplementation();
  afterEach(() => {
    getItem.mockImplementation(readItem);
  });

  test.each([
    [
      'every read throws',
      async () => {
        await AsyncStorage.setItem('locale', 'tr');
        getItem.mockImplementation(() => Promise.reject(new Error('disk unavailable')));
      },
      1,
    ],
    [
      'damaged values',
      async () => {
        await AsyncStorage.setItem('locale', '\u0000{"');
        await AsyncStorage.setItem('app_language', '[[');
        await AsyncStorage.setItem('embedded_auth_state', '{"version":1,"accounts":[null]}');
        await AsyncStorage.setItem('embedded_store', 'not json');
      },
      0,
    ],
  ])(
    '%s: the app starts in English on its defaults, the failure logged once at most',
    async (_, damage, logged) => {
      await damage();
      await startApp();
      render(<AppEntry />);
      expect(startup.getSnapshot().phase).toBe('started');
      expect(screen.queryByTestId('startup-error')).toBeNull();
      expect(translations.currentLanguage).toBe('en');
      expect(lines.filter((line) => line.startsWith('Preference store unreadable'))).toHaveLength(logged);
    },
  );
});

describe('root view', () => {
  const shown = () =>
    screen.queryByTestId('home-screen')
      ? 'home'
      : screen.queryByTestId('onboarding-screen')
        ? 'onboarding'
        : null;

  test('draws nothing under the splash until the first sign-in state, then follows it, a guest included', async () => {
    const device = await createTestPlatform();
    jest.mocked(SplashScreen.hide).mockClear();
    renderScreen(RootView);
    expect(shown()).toBeNull();
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    expect(SplashScreen.hide).toHaveBeenCalled();

    await act(() => device.auth.signInAnonymously());
    expect(await screen.findByTestId('home-screen')).toBeTruthy();

    await act(() => device.auth.signOut());
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
  });

  test('a signed-in user opens on the home screen: the onboarding and its permission request never start', async () => {
    const device = await createTestPlatform();
    await device.auth.signInAnonymously();
    renderScreen(RootView);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(device.messaging.permissionRequest).toBeNull();
  });

  test('signing out asks for the notification permission once per device, whatever mounts the onboarding', async () => {
    const device = await createTestPlatform();
    const asked = jest.spyOn(device.messaging, 'requestPermission');
    const started = () => lines.filter((line) => line === 'Notifications set up').length;
    await device.auth.signInAnonymously();
    render(<AppShell />);
    for (const round of [1, 2]) {
      fireEvent.press(await screen.findByTestId('home-menu-button'));
      fireEvent.press(await screen.findByTestId('drawer-item-logout'));
      // The root view draws the onboarding as the session ends, then the route to it opens.
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/onboarding'));
      await waitFor(() => expect(started()).toBeGreaterThanOrEqual(round));
      await act(() => device.auth.signInAnonymously());
      act(() => navigationRef.reset({ index: 0, routes: [{ name: '/' }] }));
    }
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test('with no sign-in state within the bound, the onboarding', async () => {
    await createTestPlatform();
    jest.spyOn(EmbeddedAuth.prototype, 'onAuthStateChanged').mockReturnValue(() => {});
    jest.useFakeTimers();
    renderScreen(RootView);
    await act(() => jest.advanceTimersByTimeAsync(FIRST_AUTH_WAIT_MS - 1));
    expect(shown()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shown()).toBe('onboarding');
  });

  test('choosing Arabic at the onboarding lays the whole app out right to left at once, with no restart', async () => {
    await createTestPlatform();
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    render(<AppShell />);
    fireEvent.press(await screen.findByTestId('language-option-ar'));
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('root-view').props.style).direction).toBe('rtl'),
    );
    // forceRTL would only take effect after a restart on Android.
    expect(forceRTL).not.toHaveBeenCalled();
    // Android's page transition reads no direction: pages come in from the line's end side.
    const transitions = () =>
      screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && 'stackAnimation' in node.props);
    expect(transitions().map((node) => node.props.stackAnimation)).toContain('slide_from_left');
    expect(transitions().map((node) => node.props.stackAnimation)).not.toContain('slide_from_right');
  });

  test('after signing out and back in twice, one push shows one notification and one tap logs once', async () => {
    const device = await createTestPlatform();
    renderScreen(RootView);
    for (let round = 0; round < 2; round++) {
      await waitFor(() => expect(shown()).toBe('onboarding'));
      await act(() => device.auth.signInAnonymously());
      await waitFor(() => expect(shown()).toBe('home'));
      await act(() => device.auth.signOut());
    }
    await waitFor(() => expect(shown()).toBe('onboarding'));
    await waitFor(() => expect(device.messaging.presentationOptions).not.toBeNull());

    lines.length = 0;
    device.messaging.deliver({ data: {}, notification: { title: 'Gol', android: {} } });
    device.messaging.deliver({ data: { type: 'match', matchId: 'm1' } }, { opened: true });
    await waitFor(() => expect(device.localNotifications.shown).toHaveLength(1));
    expect(lines.filter((line) => line.startsWith('Match notification tapped'))).toEqual([
      'Match notification tapped: m1',
    ]);
  });
});

describe('a cold start from a link', () => {
  /** The first sign-in state is held back until the test lets it through. */
  async function linkedStart(url: string, signedIn: boolean) {
    const device = await createTestPlatform();
    if (signedIn) await device.auth.signInAnonymously();
    let speak: (() => void) | null = null;
    const onAuthStateChanged = device.auth.onAuthStateChanged.bind(device.auth);
    jest.spyOn(device.auth, 'currentUser').mockReturnValue(null);
    jest.spyOn(device.auth, 'onAuthStateChanged').mockImplementation((listener, onError) => {
      let stop = () => {};
      speak = () => {
        jest.mocked(device.auth.currentUser).mockRestore();
        stop = onAuthStateChanged(listener, onError);
      };
      return () => stop();
    });
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    jest.mocked(SplashScreen.hide).mockClear();
    render(<AppShell />);
    return { speak: () => act(() => speak?.()) };
  }

  test.each<[string, boolean, string]>([
    ['oddvane://notifications', true, 'notifications-screen'],
    ['oddvane://home', true, 'home-screen'],
    ['oddvane://notifications', false, 'onboarding-screen'],
  ])(
    'to %s (signed in: %p) keeps the splash until the sign-in state is known',
    async (url, signedIn, page) => {
      const { speak } = await linkedStart(url, signedIn);
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      expect(SplashScreen.hide).not.toHaveBeenCalled();
      speak();
      expect(await screen.findByTestId(page)).toBeTruthy();
      expect(SplashScreen.hide).toHaveBeenCalled();
    },
  );

  test.each<[string, boolean, string]>([
    ['oddvane://notifications', false, 'onboarding-screen'],
    ['oddvane://notifications', true, 'notifications-screen'],
    // A coupon link brings no coupon: the page leaves for the home screen at once.
    ['oddvane://coupon', true, 'home-screen'],
  ])('to %s (signed in: %p) lifts the splash onto the page that stays, %s', async (url, signedIn, page) => {
    const { speak } = await linkedStart(url, signedIn);
    const drawnAtLift: boolean[] = [];
    jest.mocked(SplashScreen.hide).mockImplementation(() => {
      drawnAtLift.push(screen.queryByTestId(page) !== null);
    });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    speak();
    expect(await screen.findByTestId(page)).toBeTruthy();
    await waitFor(() => expect(drawnAtLift.length).toBeGreaterThan(0));
    expect(drawnAtLift[0]).toBe(true);
  });

  test('to a page that needs no user lifts the splash at once', async () => {
    await linkedStart('oddvane://contact', false);
    await waitFor(() => expect(SplashScreen.hide).toHaveBeenCalled());
  });
});
