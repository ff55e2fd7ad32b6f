import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { translations } from './core/i18n/translations';
import { MyApp, RootView, main } from './main';
import { EmbeddedMessaging } from './platform/embedded/embeddedMessaging';
import { createTestPlatform } from './testing/testPlatform';
import { renderScreen } from './testing/renderWithProviders';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('main', () => {
  let lines: string[];

  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.mocked(registerRootComponent).mockClear();
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await translations.setLanguage('en');
  });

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
    jest.mocked(registerRootComponent).mockImplementation(() => {
      lines.push(`start in ${translations.currentLanguage}`);
    });
    await main();
    const tokenLine = lines.findIndex((line) => line.startsWith('FCM Token: '));
    expect(lines[tokenLine]).not.toBe('FCM Token: null');
    expect(lines.slice(tokenLine + 1)).toEqual(['start in de']);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  });
});

test('a token that cannot be fetched is logged as null and the app still starts', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.mocked(registerRootComponent).mockClear();
  jest.spyOn(EmbeddedMessaging.prototype, 'getToken').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
  await main();
  expect(lines).toContain('FCM Token: null');
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

describe('a preference store that fails', () => {
  let lines: string[];
  // The store's mock is one shared function: its own reading is put back after each case.
  const getItem = jest.mocked(AsyncStorage.getItem);
  const readItem = getItem.getMockImplementation();

  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.mocked(registerRootComponent).mockClear();
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  afterEach(() => {
    getItem.mockImplementation(readItem);
    jest.restoreAllMocks();
  });

  test.each([
    [
      'every read throws',
      () => void getItem.mockImplementation(() => Promise.reject(new Error('disk I/O error'))),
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
      await main();
      expect(registerRootComponent).toHaveBeenCalledTimes(1);
      expect(translations.currentLanguage).toBe('en');
      expect(lines.filter((line) => line.startsWith('Preference store unreadable'))).toHaveLength(logged);
    },
  );
});

describe('root view', () => {
  test('shows the onboarding until a user is reported, a guest included, and again after sign-out', async () => {
    const device = await createTestPlatform();
    renderScreen(RootView);
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();

    await act(() => device.auth.signInAnonymously());
    expect(await screen.findByTestId('home-screen')).toBeTruthy();

    await act(() => device.auth.signOut());
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
  });
});
