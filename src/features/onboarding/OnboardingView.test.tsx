import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { I18nManager, StyleSheet, Text } from 'react-native';

import { LOCALE_KEY, translations } from '../../core/i18n/translations';
import { navigationRef } from '../../core/navigation/routes';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { renderScreen } from '../../testing/renderWithProviders';
import { onboardingPages } from './OnboardingModel';
import { OnboardingView } from './OnboardingView';
import { ONBOARDING_LANGUAGES } from './onboardingLanguages';

let backend: TestPlatform;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await createTestPlatform();
  await translations.initialize(backend.preferences);
  await translations.start('en');
});

afterEach(() => log.mockRestore());

const text = (key: string) => translations.translate(key);
const lines = () => log.mock.calls.map((call) => call.join(' '));

function LoginStub() {
  return <Text>sign-in page</Text>;
}

function renderOnboarding() {
  return renderScreen(OnboardingView, { LoginView: LoginStub });
}

/** The language stage once its options are made: they come in the frame after the first. */
async function renderLanguageStage() {
  renderOnboarding();
  await screen.findByTestId('language-option-af');
}

function selectedLanguages() {
  return ONBOARDING_LANGUAGES.filter(
    ({ code }) => screen.getByTestId(`language-option-${code}`).props.accessibilityState?.checked,
  ).map(({ code }) => code);
}

/** Past the language stage, with the page view measured as a phone would. */
function toPages() {
  fireEvent.press(screen.getByTestId('onboarding-continue'));
  fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
    nativeEvent: { layout: { width: 375, height: 500 } },
  });
}

function visibleButtons() {
  return ['onboarding-skip', 'onboarding-next', 'onboarding-start'].filter((id) => screen.queryByTestId(id));
}

test('the pages are the three introductions, in order', () => {
  expect(onboardingPages().map((page) => [page.title, page.description, page.image])).toEqual(
    [1, 2, 3].map((n) => [
      `onboarding.page${n}.title`,
      `onboarding.page${n}.description`,
      `assets/images/onboarding${n}.png`,
    ]),
  );
});

describe('language stage', () => {
  test('a fresh device shows the 16 languages in their order, English selected', async () => {
    renderOnboarding();
    // The first frame has the page without its options, which fade in later anyway.
    expect(screen.getByText(text('onboarding.language.title'))).toBeTruthy();
    expect(screen.queryByTestId('language-option-en')).toBeNull();
    await screen.findByTestId('language-option-af');
    expect(ONBOARDING_LANGUAGES.map(({ code }) => code)).toEqual([
      'en',
      'es',
      'fr',
      'de',
      'it',
      'nl',
      'pl',
      'pt',
      'ro',
      'el',
      'ru',
      'uk',
      'tr',
      'ar',
      'id',
      'af',
    ]);
    for (const { name, label } of ONBOARDING_LANGUAGES) {
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(selectedLanguages()).toEqual(['en']);
    expect(screen.getByTestId('language-option-en-check')).toBeTruthy();
    expect(screen.queryByTestId('language-option-tr-check')).toBeNull();
  });

  test('choosing Türkçe turns the texts Turkish at once and saves "locale"', async () => {
    await renderLanguageStage();
    const englishTitle = text('onboarding.language.title');
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-option-tr'));
    });

    expect(translations.currentLanguage).toBe('tr');
    expect(screen.queryByText(englishTitle)).toBeNull();
    for (const key of [
      'onboarding.language.title',
      'onboarding.language.continue',
      'onboarding.language.scroll_hint',
    ]) {
      expect(screen.getAllByText(text(key)).length).toBeGreaterThan(0);
    }
    expect(text('onboarding.language.continue')).toBe('Devam et');
    expect(selectedLanguages()).toEqual(['tr']);
    expect(await backend.preferences.getString(LOCALE_KEY)).toBe('tr');
    // The names stay as written, whatever the language.
    expect(screen.getByText('English')).toBeTruthy();
  });

  test('choosing العربية selects it and lays the app out right to left', async () => {
    await renderLanguageStage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-option-ar'));
    });
    expect(selectedLanguages()).toEqual(['ar']);
    expect(translations.isRtl).toBe(true);
    expect(screen.getByText(text('onboarding.language.title'))).toBeTruthy();
    // Each name keeps to its badge, at the start of the line: Android reads "left" as the start
    // of a right-to-left paragraph, so "right" would put it at the far end.
    expect(StyleSheet.flatten(screen.getByText('English').props.style).textAlign).toBe('left');
    expect(await backend.preferences.getString(LOCALE_KEY)).toBe('ar');
  });

  test('continue without a choice keeps the language and saves nothing', async () => {
    renderOnboarding();
    toPages();
    expect(translations.currentLanguage).toBe('en');
    expect(await backend.preferences.getString(LOCALE_KEY)).toBeNull();
    expect(screen.queryByTestId('onboarding-language-stage')).toBeNull();
    expect(screen.getByText(text('onboarding.page1.title'))).toBeTruthy();
  });
});

describe('introduction pages', () => {
  test('skip goes from page 1 to page 3, where only start is shown', async () => {
    renderOnboarding();
    toPages();
    expect(visibleButtons()).toEqual(['onboarding-skip', 'onboarding-next']);
    expect(screen.getByTestId('onboarding-pager')).toHaveAccessibilityValue({ now: 1 });

    expect(screen.queryByTestId('onboarding-responsible-play')).toBeNull();

    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await waitFor(() => expect(visibleButtons()).toEqual(['onboarding-start']));
    expect(screen.getByTestId('onboarding-pager')).toHaveAccessibilityValue({ now: 3 });
    expect(screen.getByText(text('onboarding.page3.title'))).toBeTruthy();
    // The last page, before the first sign-in: 18+ and no guarantee.
    expect(
      within(screen.getByTestId('onboarding-responsible-play')).getByText(text('common.responsible_play')),
    ).toBeTruthy();
  });

  test('next moves one page; moving back from page 3 brings skip and next back', async () => {
    renderOnboarding();
    toPages();
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await waitFor(() => expect(screen.getByTestId('onboarding-pager')).toHaveAccessibilityValue({ now: 2 }));
    expect(visibleButtons()).toEqual(['onboarding-skip', 'onboarding-next']);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await waitFor(() => expect(visibleButtons()).toEqual(['onboarding-start']));

    // The page view's own step back, as a screen reader's swipe gives it.
    fireEvent(screen.getByTestId('onboarding-pager'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    await waitFor(() => expect(visibleButtons()).toEqual(['onboarding-skip', 'onboarding-next']));
    expect(screen.getByTestId('onboarding-pager')).toHaveAccessibilityValue({ now: 2 });
  });

  test('start replaces the onboarding with the sign-in screen', async () => {
    renderOnboarding();
    toPages();
    fireEvent.press(screen.getByTestId('onboarding-skip'));
    await waitFor(() => expect(visibleButtons()).toEqual(['onboarding-start']));
    fireEvent.press(screen.getByTestId('onboarding-start'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginView']);
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });

  test('the page texts follow the language chosen on the first stage', async () => {
    await renderLanguageStage();
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-option-de'));
    });
    toPages();
    expect(screen.getByText(text('onboarding.page1.title'))).toBeTruthy();
    expect(screen.getByText(text('onboarding.buttons.skip'))).toBeTruthy();
    expect(text('onboarding.buttons.skip')).toBe('Überspringen');
  });
});

describe('notifications', () => {
  test('are initialised at start without holding the screen up', async () => {
    renderOnboarding();
    expect(screen.getByTestId('onboarding-language-stage')).toBeTruthy();
    await waitFor(() => expect(lines()).toContain('Notifications set up'));
    expect(lines()).toContain('Notification permission granted');
  });

  test('a failure is only written to the console', async () => {
    backend.faults.add({
      operation: 'messaging.requestPermission',
      fail: { code: 'unavailable', message: 'no push here' },
    });
    renderOnboarding();
    await waitFor(() =>
      expect(lines().some((line) => line.startsWith('Notifications not set up: '))).toBe(true),
    );
    expect(lines().find((line) => line.startsWith('Notifications not set up: '))).toContain('no push here');
    expect(lines()).not.toContain('Notifications set up');
    toPages();
    expect(visibleButtons()).toEqual(['onboarding-skip', 'onboarding-next']);
  });
});

describe("a fresh device's own language", () => {
  const onDevice = (localeIdentifier: string) =>
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier });
  afterEach(async () => {
    jest.restoreAllMocks();
    await act(() => translations.setLanguage('en'));
  });

  test('is offered when the app has it: shown and selected, saved only once the user continues', async () => {
    onDevice('fr_FR');
    backend = await createTestPlatform();
    await translations.initialize(backend.preferences);
    await translations.start('en', { chosen: false });
    await renderLanguageStage();
    await waitFor(() => expect(selectedLanguages()).toEqual(['fr']));
    expect(screen.getByText(text('onboarding.language.continue'))).toBeTruthy();
    expect(translations.currentLanguage).toBe('fr');
    expect(await backend.preferences.getString(LOCALE_KEY)).toBeNull();

    fireEvent.press(screen.getByTestId('onboarding-continue'));
    await waitFor(async () => expect(await backend.preferences.getString(LOCALE_KEY)).toBe('fr'));
  });

  test.each([
    ['a language the app lacks', 'ja_JP', { chosen: false }],
    ['a device with a language chosen before', 'de_DE', {}],
  ])('is not offered on %s: English stays', async (_name, locale, start) => {
    onDevice(locale);
    backend = await createTestPlatform();
    await translations.initialize(backend.preferences);
    await translations.start('en', start);
    await renderLanguageStage();
    expect(selectedLanguages()).toEqual(['en']);
    expect(translations.currentLanguage).toBe('en');
  });

  test('another language chosen over the offered one is the one saved', async () => {
    onDevice('tr_TR');
    backend = await createTestPlatform();
    await translations.initialize(backend.preferences);
    await translations.start('en', { chosen: false });
    await renderLanguageStage();
    fireEvent.press(screen.getByTestId('language-option-el'));
    await waitFor(() => expect(selectedLanguages()).toEqual(['el']));
    expect(await backend.preferences.getString(LOCALE_KEY)).toBe('el');
  });
});
