import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { SNACK_BAR_ERROR_COLOR, SNACK_BAR_SUCCESS_COLOR, SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { navigationRef } from '../../core/navigation/routes';
import { OPERATION_DEADLINE_MS } from '../../platform/guardedServices';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { renderScreen } from '../../testing/renderWithProviders';
import { press, typeInto } from '../../testing/userInput';
import { LoginView } from './LoginView';

const EMAIL = 'fan@example.com';
const PASSWORD = ' Secret-7 '; // surrounding spaces belong to the password

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  await translations.initialize(backend.preferences);
  await translations.start('en');
  SnackBarUtils.clear();
});

afterEach(() => {
  jest.useRealTimers();
  SnackBarUtils.clear();
});

const text = (key: string) => translations.translate(key);
const bar = () => SnackBarUtils.current?.bar;

function HomeStub() {
  return <Text>home</Text>;
}
function RegisterStub() {
  return <Text>register page</Text>;
}

function renderLogin() {
  return renderScreen(LoginView, { '/home': HomeStub, RegisterView: RegisterStub });
}

async function withAccount() {
  await backend.auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  await backend.auth.signOut();
}

async function fill(email: string, password: string) {
  await typeInto([
    ['login-email', email],
    ['login-password', password],
  ]);
}

async function submit() {
  await press('login-submit');
}

async function expectBar(key: string, colour = SNACK_BAR_ERROR_COLOR) {
  await waitFor(() => expect(bar()?.text).toBe(text(key)));
  expect(bar()?.backgroundColor).toBe(colour);
}

describe('sign-in validation', () => {
  test.each([
    ['', '', 'email_required', 'password_required'],
    ['   ', '123456', 'email_invalid', null],
    ['fan.example.com', '12345', 'email_invalid', 'password_short'],
    [EMAIL, '', null, 'password_required'],
    [EMAIL, '12345', null, 'password_short'],
  ])(
    '%p / %p: messages under the fields and no request',
    async (email, password, emailError, passwordError) => {
      renderLogin();
      await fill(email, password);
      // Nothing is judged while typing.
      expect(screen.queryByTestId('login-email-error')).toBeNull();
      await submit();

      for (const [id, key] of [
        ['login-email-error', emailError],
        ['login-password-error', passwordError],
      ] as const) {
        if (key) expect(screen.getByTestId(id)).toHaveTextContent(text(`auth.login.errors.${key}`));
        else expect(screen.queryByTestId(id)).toBeNull();
      }
      expect(screen.getByTestId('login-submit')).toBeEnabled();
      expect(backend.auth.currentUser()).toBeNull();
      expect(bar()).toBeUndefined();
    },
  );

  test('the messages follow a language change', async () => {
    renderLogin();
    await submit();
    await act(() => translations.setLanguage('tr'));
    expect(screen.getByTestId('login-email-error')).toHaveTextContent(
      text('auth.login.errors.email_required'),
    );
    expect(text('auth.login.errors.email_required')).not.toBe('auth.login.errors.email_required');
  });
});

describe('sign-in', () => {
  test('trims the e-mail, sends the password as typed and leaves only the home screen', async () => {
    await withAccount();
    renderLogin();
    await fill(`  ${EMAIL.toUpperCase()}  `, PASSWORD);
    await submit();

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/home']);
    expect(backend.auth.currentUser()?.email).toBe(EMAIL);
    expect(bar()).toMatchObject({
      text: text('auth.login.success'),
      backgroundColor: SNACK_BAR_SUCCESS_COLOR,
    });
  });

  test.each([
    ['the password without its spaces', EMAIL, PASSWORD.trim(), 'wrong_password'],
    ['an unknown address', 'nobody@example.com', PASSWORD, 'user_not_found'],
    // The mark is not white space: the backend sees another address.
    ['an address with a right-to-left mark', `\u200F${EMAIL}`, PASSWORD, 'user_not_found'],
    ['an address with an emoji', `⚽${EMAIL}`, PASSWORD, 'user_not_found'],
    ['a 10,000-character address', `${'a'.repeat(10_000)}@example.com`, PASSWORD, 'user_not_found'],
  ])('%s gives its message and keeps the fields', async (_, email, password, key) => {
    await withAccount();
    renderLogin();
    await fill(email, password);
    await submit();

    await expectBar(`auth.login.errors.${key}`);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/');
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    // The bar is shown before the screen redraws with the button given back.
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());
  });

  test.each([
    ['user-not-found', 'user_not_found'],
    ['wrong-password', 'wrong_password'],
    ['invalid-email', 'invalid_email'],
    ['user-disabled', 'user_disabled'],
    ['too-many-requests', 'too_many_requests'],
    ['network-request-failed', 'network_error'],
    ['invalid-credential', 'default'], // what enumeration protection answers for a wrong password
    ['internal-error', 'default'],
  ])('code %p shows auth.login.errors.%s', async (code, key) => {
    backend.faults.add({ operation: 'auth.signInWithEmailAndPassword', fail: { code } });
    renderLogin();
    await fill(EMAIL, PASSWORD);
    await submit();
    await expectBar(`auth.login.errors.${key}`);
  });

  test('the password appears in no message and no console line', async () => {
    const log = jest.spyOn(console, 'log');
    await withAccount();
    renderLogin();
    await fill(EMAIL, 'Wrong-Pass-42');
    await submit();
    await expectBar('auth.login.errors.wrong_password');
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    await expectBar('auth.login.errors.wrong_password'); // the reset bar waits its turn
    await waitFor(() => expect(SnackBarUtils.pending).toHaveLength(1));

    const lines = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(lines).not.toContain('Wrong-Pass-42');
    expect(lines).not.toContain(PASSWORD.trim());
    for (const shown of [bar(), ...SnackBarUtils.pending]) expect(shown?.text).not.toContain('Wrong-Pass-42');
    expect(screen.queryByText('Wrong-Pass-42')).toBeNull();
    log.mockRestore();
  });

  test('the eye button shows and hides the password', () => {
    renderLogin();
    const field = screen.getByTestId('login-password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('loading state', () => {
  test('while a sign-in runs: sign-in, guest and registration are disabled, the reset link is not', async () => {
    // The slow answer comes on the test clock, so the screen is looked at while it is still due.
    jest.useFakeTimers();
    backend.faults.add({
      operation: 'auth.signInWithEmailAndPassword',
      delayMs: 300,
      fail: { code: 'user-disabled' },
    });
    renderLogin();
    await fill(EMAIL, PASSWORD);
    await submit();

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit-progress')).toBeOnTheScreen();
    expect(screen.queryByText(text('auth.login.submit'))).toBeNull();
    expect(screen.getByTestId('login-guest')).toBeDisabled();
    expect(screen.getByTestId('login-register')).toBeDisabled();
    expect(screen.getByTestId('login-forgot-password')).toBeEnabled();
    // A second press while it runs starts nothing.
    fireEvent.press(screen.getByTestId('login-guest'));
    expect(backend.auth.currentUser()).toBeNull();

    await expectBar('auth.login.errors.user_disabled');
    for (const id of ['login-submit', 'login-guest', 'login-register', 'login-forgot-password']) {
      expect(screen.getByTestId(id)).toBeEnabled();
    }
    expect(screen.queryByTestId('login-submit-progress')).toBeNull();
  });

  test('a reset may start during a sign-in; whichever ends first clears the loading state', async () => {
    await withAccount();
    // The slow answer comes on the test clock, so the screen is looked at while it is still due.
    jest.useFakeTimers();
    backend.faults.add({ operation: 'auth.signInWithEmailAndPassword', delayMs: 400 });
    renderLogin();
    await fill(EMAIL, PASSWORD);
    await submit();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot-password'));
    });
    await expectBar('auth.login.forgot_password_sent', SNACK_BAR_SUCCESS_COLOR);
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
  });
});

describe('guest sign-in', () => {
  test('with empty fields signs in as a guest and leaves only the home screen', async () => {
    renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-guest'));
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(backend.auth.currentUser()?.isAnonymous).toBe(true);
    expect(bar()).toMatchObject({
      text: text('auth.login.guest_success'),
      backgroundColor: SNACK_BAR_SUCCESS_COLOR,
    });
    expect(screen.queryByTestId('login-email-error')).toBeNull();
  });

  test.each([
    ['operation-not-allowed', 'guest_not_allowed'],
    ['admin-restricted-operation', 'guest_not_allowed'],
    ['network-request-failed', 'default'],
  ])('code %p shows auth.login.errors.%s', async (code, key) => {
    backend.faults.add({ operation: 'auth.signInAnonymously', fail: { code } });
    renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-guest'));
    });
    await expectBar(`auth.login.errors.${key}`);
    await waitFor(() => expect(screen.getByTestId('login-guest')).toBeEnabled());
  });

  test('a guest sign-in that never answers times out and gives every button back', async () => {
    jest.useFakeTimers();
    try {
      backend.faults.add({ operation: 'auth.signInAnonymously', hang: true });
      renderLogin();
      fireEvent.press(screen.getByTestId('login-guest'));
      expect(screen.getByTestId('login-submit')).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(OPERATION_DEADLINE_MS));
      expect(bar()?.text).toBe(text('common.timed_out'));
      for (const id of ['login-submit', 'login-guest', 'login-register', 'login-forgot-password']) {
        expect(screen.getByTestId(id)).toBeEnabled();
      }
      expect(navigationRef.getCurrentRoute()?.name).not.toBe('/home');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('password reset', () => {
  test.each([
    ['', 'auth.login.errors.email_required_for_reset'],
    ['    ', 'auth.login.errors.email_required_for_reset'], // only spaces count as empty here
    ['fan.example.com', 'auth.login.errors.email_invalid'],
  ])('%p is refused before any request', async (email, key) => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    await expectBar(key);
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    // The form itself is not validated.
    expect(screen.queryByTestId('login-email-error')).toBeNull();
  });

  test.each([
    ['a known address', null, 'auth.login.forgot_password_sent', SNACK_BAR_SUCCESS_COLOR],
    // Alike whether or not the address has an account, so nobody learns who has one.
    [
      'a project that names an unknown address',
      'user-not-found',
      'auth.login.forgot_password_sent',
      SNACK_BAR_SUCCESS_COLOR,
    ],
    ['a refused address', 'invalid-email', 'auth.login.errors.invalid_email', SNACK_BAR_ERROR_COLOR],
    ['a throttled device', 'too-many-requests', 'auth.login.errors.too_many_requests', SNACK_BAR_ERROR_COLOR],
    ['a code of the sign-in table only', 'user-disabled', 'auth.login.errors.default', SNACK_BAR_ERROR_COLOR],
  ])('%s: its own message', async (_, code, key, colour) => {
    await withAccount();
    if (code) backend.faults.add({ operation: 'auth.sendPasswordResetEmail', fail: { code } });
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), ` ${EMAIL} `);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot-password'));
    });
    await expectBar(key, colour);
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  test('an address without an account hears what a known one hears', async () => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'nobody@example.com');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot-password'));
    });
    await expectBar('auth.login.forgot_password_sent', SNACK_BAR_SUCCESS_COLOR);
  });
});

describe('the greeting', () => {
  test.each([
    ['en', false, 'Welcome'],
    ['en', true, 'Welcome back'],
    ['ar', false, 'مرحبًا بك'],
    ['ar', true, 'مرحبًا بعودتك'],
  ])('%s, signed in on this device before: %p, says %p', async (language, before, greeting) => {
    await translations.start(language);
    if (before) await backend.preferences.setBool('signed_in_before', true);
    renderLogin();
    expect(await screen.findByText(greeting)).toBeOnTheScreen();
  });

  test('a sign-in is remembered, so the next visit is welcomed back; a guest is not', async () => {
    await withAccount();
    renderLogin();
    await press('login-guest');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
    expect(await backend.preferences.getBool('signed_in_before')).toBeNull();
    await act(async () => {
      await backend.auth.signOut();
    });
    screen.unmount();
    renderLogin();
    await fill(EMAIL, PASSWORD);
    await submit();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
    expect(await backend.preferences.getBool('signed_in_before')).toBe(true);
    screen.unmount();
    renderLogin();
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
  });
});

test('the registration link opens the registration page above the sign-in screen', () => {
  renderLogin();
  fireEvent.press(screen.getByTestId('login-register'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('RegisterView');
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/', 'RegisterView']);
});
