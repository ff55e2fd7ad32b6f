import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { SNACK_BAR_ERROR_COLOR, SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { navigationRef, type RootStackParamList } from '../../core/navigation/routes';
import { installServices } from '../../platform';
import type { AuthUser } from '../../platform/auth';
import { Timestamp } from '../../platform/database';
import { MemoryPreferences } from '../../platform/device/preferences';
import { PlatformError } from '../../platform/errors';
import type { Links } from '../../platform/links';
import { FailingPreferences } from '../../testing/FailingPreferences';
import { renderWithTheme } from '../../testing/renderWithProviders';
import { withBuildExtra } from '../../testing/buildExtra';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { ContactView } from './ContactView';
import { typeInto, user } from '../../testing/userInput';

const Stack = createNativeStackNavigator<RootStackParamList>();
const t = (key: string) => translations.translate(key);

let backend: TestPlatform;
let logSpy: jest.SpyInstance;
const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await createTestPlatform();
});

afterEach(() => {
  jest.useRealTimers();
  SnackBarUtils.clear();
  logSpy.mockRestore();
});

/** The contact screen opened from the home screen, or opened alone by its address. */
function renderContact({ alone = false } = {}) {
  const stub = (text: string) =>
    function Stub() {
      return <Text>{text}</Text>;
    };
  const result = renderWithTheme(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={alone ? '/contact' : '/home'} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home" component={stub('home page')} />
        <Stack.Screen name="/" component={stub('root page')} />
        <Stack.Screen name="/onboarding" component={stub('onboarding page')} />
        <Stack.Screen name="LoginView" component={stub('sign-in page')} />
        <Stack.Screen name="/contact" component={ContactView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (!alone) act(() => navigationRef.navigate('/contact'));
  return result;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const contactDocs = () => Object.values(backend.store.snapshot().collections.ContactMessages ?? {});
const snack = () => SnackBarUtils.current?.bar ?? null;
const sendButton = () => screen.getByTestId('contact-send-button');

async function signUp(email = 'ada@example.com'): Promise<AuthUser> {
  return backend.auth.createUserWithEmailAndPassword(email, 'secret-123');
}

/** Lets the rating check, started when the screen opens, finish. */
async function ratingChecked() {
  await waitFor(() => expect(logged().some((line) => line.startsWith('Rating flag'))).toBe(true));
}

async function send(text: string) {
  await typeInto([['contact-message', text]]);
  await user().press(sendButton());
}

describe('guests', () => {
  test.each([
    ['nobody signed in', async () => undefined],
    ['an anonymous user', async () => void (await backend.auth.signInAnonymously())],
  ])(
    '%s sees the guest view with the e-mail and links; its button replaces the screen with the sign-in',
    async (_name, signIn) => {
      await signIn();
      renderContact();
      expect(screen.getByTestId('contact-guest-view')).toBeOnTheScreen();
      expect(screen.getByText(t('contact.login_required_title'))).toBeOnTheScreen();
      expect(screen.getByText(t('contact.login_required_message'))).toBeOnTheScreen();
      expect(screen.queryByTestId('contact-form')).toBeNull();
      // Sending needs an account; writing to the editors by e-mail or the social pages does not.
      for (const id of [
        'contact-link-email',
        'contact-link-telegram',
        'contact-link-instagram',
        'contact-link-x',
      ])
        expect(screen.getByTestId(id)).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('contact-login-button'));
      await waitFor(() => expect(routeNames()).toEqual(['/home', 'LoginView']));
    },
  );

  test('in Arabic a guest reads the prompt and the links in the table’s words', async () => {
    await act(() => translations.setLanguage('ar'));
    try {
      renderContact();
      expect(screen.getByText(t('contact.login_required_message'))).toBeOnTheScreen();
      expect(screen.getByTestId('contact-link-email')).toHaveAccessibleName(t('contact.link_email'));
      expect(screen.getByText(t('contact.social_media'))).toBeOnTheScreen();
    } finally {
      await act(() => translations.setLanguage('en'));
    }
  });

  test('the guest view turns into the form when the user signs in meanwhile', async () => {
    renderContact();
    expect(screen.getByTestId('contact-guest-view')).toBeOnTheScreen();
    await act(async () => {
      await signUp();
    });
    expect(screen.getByTestId('contact-form')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  test('a message is sent as the tabled document; OK returns past the screen', async () => {
    const user = await signUp('ada@example.com');
    renderContact();
    await ratingChecked();
    expect(screen.getByTestId('contact-email').props.value).toBe('ada@example.com');
    expect(screen.getByTestId('contact-email').props.editable).toBe(false);

    const before = Date.now();
    await send('   Hello editors!  \n');
    const after = Date.now();

    await waitFor(() => expect(screen.getByTestId('contact-success-dialog')).toBeOnTheScreen());
    expect(screen.getByText(t('contact.success_title'))).toBeOnTheScreen();
    const [doc] = contactDocs() as Record<string, unknown>[];
    expect(contactDocs()).toHaveLength(1);
    expect(doc).toEqual({
      userId: user.uid,
      email: 'ada@example.com',
      message: 'Hello editors!',
      emailVerified: false,
      hasRated: false,
      timestamp: expect.anything(),
      status: 'pending',
    });
    const stored = await backend.store.getQuery({ path: ['ContactMessages'], filters: [], orders: [] });
    const timestamp = stored[0].data.timestamp as Timestamp;
    expect(timestamp).toBeInstanceOf(Timestamp);
    expect(timestamp.toMillis()).toBeGreaterThanOrEqual(before);
    expect(timestamp.toMillis()).toBeLessThanOrEqual(after);
    // The field is emptied once the message is in.
    expect(screen.getByTestId('contact-message').props.value).toBe('');

    fireEvent.press(screen.getByTestId('contact-success-ok'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });

  test('opened alone, OK leaves for the home screen', async () => {
    await signUp();
    renderContact({ alone: true });
    await ratingChecked();
    await send('Hello editors');
    await waitFor(() => expect(screen.getByTestId('contact-success-ok')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('contact-success-ok'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  test.each([
    ['four characters', 'abcd', 'contact.message_too_short'],
    ['four characters inside blanks', '  abcd  ', 'contact.message_too_short'],
    ['only spaces', '        ', 'contact.message_required'],
    ['nothing', '', 'contact.message_required'],
    ['ten thousand characters', 'x'.repeat(10_000), 'contact.message_too_long'],
  ])('%s is refused with the validator text and nothing is sent', async (_name, text, key) => {
    await signUp();
    renderContact();
    await send(text);
    expect(screen.getByTestId('contact-message-error').props.children).toBe(t(key));
    expect(contactDocs()).toEqual([]);
    expect(backend.store.operationLog.filter((op) => op.operation === 'commitWrites')).toEqual([]);
  });

  test.each([
    ['five characters inside blanks', '  abcde  ', 'abcde'],
    ['five thousand characters', ` ${'x'.repeat(5000)} `, 'x'.repeat(5000)],
    ['emoji', ' ⚽️🔥👏🏽 goal ', '⚽️🔥👏🏽 goal'],
    ['right-to-left text', ' توقع رائع، شكراً لكم ', 'توقع رائع، شكراً لكم'],
  ])('%s is sent trimmed', async (_name, text, expected) => {
    await signUp();
    renderContact();
    await send(text);
    await waitFor(() => expect(contactDocs()).toHaveLength(1));
    expect((contactDocs()[0] as { message: string }).message).toBe(expected);
    expect(screen.queryByTestId('contact-message-error')).toBeNull();
  });

  test('an account without an e-mail address shows an empty field and sends null', async () => {
    const user = { uid: 'no-mail', email: null, isAnonymous: false, emailVerified: false };
    installServices({
      ...backend.services,
      auth: { ...backend.services.auth, currentUser: () => user, onAuthStateChanged: () => () => undefined },
    });
    renderContact();
    expect(screen.getByTestId('contact-email').props.value).toBe('');
    await send('Hello editors');
    await waitFor(() => expect(contactDocs()).toHaveLength(1));
    expect(contactDocs()[0]).toMatchObject({ userId: 'no-mail', email: null });
  });

  test('while sending, the button is dimmed, shows progress and takes no second tap', async () => {
    await signUp();
    // The write waits for the test, not for a clock a busy machine may overrun.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const commitWrites = backend.store.commitWrites.bind(backend.store);
    jest.spyOn(backend.store, 'commitWrites').mockImplementation(async (...args) => {
      await held;
      return commitWrites(...args);
    });
    renderContact();
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello editors');
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await waitFor(() => expect(screen.getByTestId('contact-send-button-progress')).toBeOnTheScreen());
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(StyleSheet.flatten(sendButton().props.style).opacity).toBeLessThan(1);
    expect(screen.queryByText(t('contact.send'))).toBeNull();

    release();
    await waitFor(() => expect(screen.getByTestId('contact-success-dialog')).toBeOnTheScreen());
    expect(contactDocs()).toHaveLength(1);
  });

  test('a failed send logs, shows the red bar, keeps the text and enables the button again', async () => {
    await signUp();
    backend.faults.add({
      operation: 'database.commitWrites',
      target: 'ContactMessages',
      fail: { code: 'unavailable' },
    });
    renderContact();
    await send('Please keep this text');

    await waitFor(() => expect(snack()?.text).toBe(t('contact.send_error')));
    expect(snack()?.backgroundColor).toBe(SNACK_BAR_ERROR_COLOR);
    expect(logged()).toContain('Message not sent: PlatformError: Injected failure: unavailable');
    expect(screen.getByTestId('contact-message').props.value).toBe('Please keep this text');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('contact-success-dialog')).toBeNull();
    expect(contactDocs()).toEqual([]);

    // The fault is gone: the same text goes through on the next try.
    backend.faults.clear();
    await act(async () => {
      fireEvent.press(sendButton());
    });
    await waitFor(() => expect(contactDocs()).toHaveLength(1));
  });

  test('a send that timed out here but landed is not stored twice by the second press', async () => {
    await signUp();
    // The first write lands and its answer is lost, as when the deadline passes on a slow network.
    const commitWrites = backend.store.commitWrites.bind(backend.store);
    jest.spyOn(backend.store, 'commitWrites').mockImplementationOnce(async (writes) => {
      await commitWrites(writes);
      throw new PlatformError('deadline-exceeded', 'The operation did not finish in time');
    });
    renderContact();
    await send('Hello editors');
    await waitFor(() => expect(snack()?.text).toBe(t('common.timed_out')));
    expect(contactDocs()).toHaveLength(1);

    await user().press(sendButton());
    await waitFor(() => expect(screen.getByTestId('contact-success-dialog')).toBeOnTheScreen());
    expect(contactDocs()).toHaveLength(1);
    expect(Object.values(backend.store.snapshot().collections.ContactQuotas)).toEqual([
      expect.objectContaining({ minuteCount: 1, dayCount: 1 }),
    ]);
  });

  test('after a failed send, other words are a message of their own', async () => {
    await signUp();
    const commitWrites = backend.store.commitWrites.bind(backend.store);
    jest.spyOn(backend.store, 'commitWrites').mockImplementationOnce(async (writes) => {
      await commitWrites(writes);
      throw new PlatformError('deadline-exceeded', 'The operation did not finish in time');
    });
    renderContact();
    await send('Hello editors');
    await waitFor(() => expect(snack()?.text).toBe(t('common.timed_out')));
    await typeInto([['contact-message', 'Hello editors, once more']]);
    await user().press(sendButton());
    await waitFor(() => expect(screen.getByTestId('contact-success-dialog')).toBeOnTheScreen());
    expect(contactDocs().map((doc) => doc.message)).toEqual(
      expect.arrayContaining(['Hello editors', 'Hello editors, once more']),
    );
  });

  test('a full quota says so in its own words and sends nothing', async () => {
    const user = await signUp();
    backend.store.setDocument(['ContactQuotas'], user.uid, {
      minuteStart: Timestamp.fromMillis(Date.now() - 1_000),
      minuteCount: 3,
      dayStart: Timestamp.fromMillis(Date.now() - 1_000),
      dayCount: 3,
      lastMessageId: 'earlier',
    });
    renderContact();
    await send('Hello editors');
    await waitFor(() => expect(snack()?.text).toBe(t('contact.too_many_messages')));
    expect(screen.getByTestId('contact-message').props.value).toBe('Hello editors');
    expect(contactDocs()).toEqual([]);
  });

  test('a send that ends after the screen has gone changes nothing', async () => {
    await signUp();
    // The late answer comes on the test clock, moved on past it below.
    jest.useFakeTimers();
    backend.faults.add({
      operation: 'database.commitWrites',
      target: 'ContactMessages',
      delayMs: 100,
      fail: { code: 'unavailable' },
    });
    renderContact();
    fireEvent.changeText(screen.getByTestId('contact-message'), 'Hello editors');
    fireEvent.press(sendButton());
    act(() => navigationRef.goBack());
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(logged()).toContain('Message not sent: PlatformError: Injected failure: unavailable');
    expect(snack()).toBeNull();
  });
});

describe('the rating flag sent with a message', () => {
  test.each([
    ['a user who has rated sends true', () => new MemoryPreferences({ has_rated: 'true' }), true],
    ['a user who has not sends false', () => new MemoryPreferences({ has_rated: 'false' }), false],
    ['a store that cannot be read sends true', () => new FailingPreferences(), true],
  ])('%s', async (_name, preferences, expected) => {
    await signUp();
    installServices({ ...backend.services, preferences: preferences() });
    renderContact();
    await ratingChecked();
    await waitFor(() =>
      expect(logged().filter((l) => l.startsWith('Rating flag')).length).toBeGreaterThanOrEqual(2),
    );
    await send('Hello editors');
    await waitFor(() => expect(contactDocs()).toHaveLength(1));
    expect((contactDocs()[0] as { hasRated: boolean }).hasRated).toBe(expected);
  });
});

describe('the social row', () => {
  function recordingLinks(answer: boolean) {
    const opened: string[] = [];
    const links: Links = {
      openUrl: async (url) => {
        opened.push(url);
        return answer;
      },
    };
    installServices({ ...backend.services, links });
    return opened;
  }

  test('each button opens its configured link', async () => {
    await signUp();
    const opened = recordingLinks(true);
    renderContact();
    for (const name of ['telegram', 'instagram', 'email', 'x']) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`contact-link-${name}`));
      });
    }
    expect(opened).toEqual([
      'https://t.me/oddvane',
      'https://www.instagram.com/oddvane',
      'mailto:support@oddvane.app',
      'https://x.com/oddvane',
    ]);
    expect(snack()).toBeNull();
  });

  test.each([
    ['the form', signUp],
    ['the guest view', async () => undefined],
  ])('%s links the privacy policy where the build names one', async (_view, signIn) => {
    await signIn();
    const opened = recordingLinks(true);
    renderContact();
    expect(screen.queryByTestId('contact-privacy-policy')).toBeNull();
    screen.unmount();
    await withBuildExtra({ privacyPolicyUrl: 'https://oddvane.app/privacy' }, async () => {
      renderContact();
      expect(screen.getByTestId('contact-privacy-policy')).toHaveTextContent(t('common.privacy_policy'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('contact-privacy-policy'));
      });
    });
    expect(opened).toEqual(['https://oddvane.app/privacy']);
  });

  test('a link the platform cannot open gives the url error', async () => {
    await signUp();
    recordingLinks(false);
    renderContact();
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-link-email'));
    });
    await waitFor(() => expect(snack()?.text).toBe(t('contact.url_error')));
    expect(snack()?.backgroundColor).not.toBe(SNACK_BAR_ERROR_COLOR);
  });
});
