/*
 * Drives the registration screen as a user would, starting from the sign-in screen, against a test
 * platform whose auth calls can be made slow or made to fail. A test fills the form, submits it,
 * and then checks the field messages, the snack bar, the route and the signed-in user. The snack
 * bar and the translations are shared module state, so they are set up again before each test, and
 * the bar is cleared afterwards too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { SNACK_BAR_ERROR_COLOR, SNACK_BAR_SUCCESS_COLOR, SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { navigationRef } from '../../core/navigation/routes';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { renderScreen } from '../../testing/renderWithProviders';
import { press, typeInto } from '../../testing/userInput';
import { LoginView } from './LoginView';
import { RegisterView } from './RegisterView';

/**
 * Used in two ways: to prepare accounts and faults before the form is sent, and to read afterwards
 * who is signed in.
 */
let backend: TestPlatform;

// The platform comes first because the translations are initialized with its preferences. Starting
// in 'en' fixes the language for both the screen and the expected texts.
beforeEach(async () => {
  backend = await createTestPlatform();
  await translations.initialize(backend.preferences);
  await translations.start('en');
  SnackBarUtils.clear();
});

// Real timers are restored here rather than at the end of the tests that fake them, so a test that
// fails halfway does not leave the fake clock to the next one.
afterEach(() => {
  jest.useRealTimers();
  SnackBarUtils.clear();
});

const text = (key: string) => translations.translate(key);
/**
 * Gives undefined while no bar is shown, so a waitFor around it simply tries again until the bar
 * appears.
 */
const bar = () => SnackBarUtils.current?.bar;

/**
 * Gives resetTo('/home') a route to land on.
 */
function HomeStub() {
  return <Text>home</Text>;
}

/** The sign-in screen with the registration page pushed above it, as a user reaches it. */
function renderRegister() {
  renderScreen(LoginView, { RegisterView, '/home': HomeStub });
  fireEvent.press(screen.getByTestId('login-register'));
  // Checked here so that a failed navigation shows up as such, not later as a missing field.
  expect(navigationRef.getCurrentRoute()?.name).toBe('RegisterView');
}

async function fill(email: string, password: string, confirmation: string) {
  await typeInto([
    ['register-email', email],
    ['register-password', password],
    ['register-confirm-password', confirmation],
  ]);
}

/**
 * Does not wait for a slow account call to settle: the delayed test below still finds the button
 * disabled after it.
 */
async function submit() {
  await press('register-submit');
}

// Three typed values, then the expected message for each field, with null for no message. In the
// third row one trailing space is enough for a mismatch, as the confirmation is compared
// untrimmed. In the last row an empty password does not hide the mismatch: both messages appear.
test.each([
  ['', '', '', 'email_required', 'password_required', 'confirm_password_required'],
  ['   ', '12345', '12345', 'email_invalid', 'password_short', null],
  ['new@example.com', 'secret1', 'secret1 ', null, null, 'passwords_not_match'],
  ['new@example.com', 'secret1', '', null, null, 'confirm_password_required'],
  ['new@example.com', '', 'secret1', null, 'password_required', 'passwords_not_match'],
])(
  '%p / %p / %p: the messages under the fields, and no account',
  async (email, password, confirmation, ...keys) => {
    renderRegister();
    await fill(email, password, confirmation);
    await submit();
    const ids = ['register-email-error', 'register-password-error', 'register-confirm-password-error'];
    // The ids stand in the same order as the message columns of the table. A missing message is
    // looked up with queryByTestId, since getByTestId would throw.
    ids.forEach((id, index) => {
      const key = keys[index];
      if (key) expect(screen.getByTestId(id)).toHaveTextContent(text(`auth.register.errors.${key}`));
      else expect(screen.queryByTestId(id)).toBeNull();
    });
    // Shows that validation stopped the submit before the service was called; the button is
    // enabled because loading never began.
    expect(backend.auth.currentUser()).toBeNull();
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  },
);

test('a new account is signed in at once, with the e-mail trimmed, and only the home screen is left', async () => {
  renderRegister();
  // ' pass 6' has seven characters and 'pass 6' six. Both meet the six-character minimum, so the
  // form would accept either, and the sign-ins at the end of the test can tell which one was
  // stored.
  await fill('  new@example.com ', ' pass 6', ' pass 6');
  await submit();

  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
  // Compares the whole stack, because the current route alone would not reveal sign-in or
  // registration pages left below it.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/home']);
  expect(backend.auth.currentUser()).toMatchObject({ email: 'new@example.com', isAnonymous: false });
  expect(bar()).toMatchObject({
    text: text('auth.register.success'),
    backgroundColor: SNACK_BAR_SUCCESS_COLOR,
  });
  // The password was kept as typed, spaces and all.
  await backend.auth.signOut();
  // This sign-in would succeed if the screen had trimmed the password before creating the account.
  await expect(backend.auth.signInWithEmailAndPassword('new@example.com', 'pass 6')).rejects.toMatchObject({
    code: 'wrong-password',
  });
  await expect(backend.auth.signInWithEmailAndPassword('new@example.com', ' pass 6')).resolves.toBeTruthy();
});

test('an address already registered keeps the screen open with its message', async () => {
  // Creating an account also signs it in, so the sign-out is needed for the test to begin signed
  // out with the address already taken.
  await backend.auth.createUserWithEmailAndPassword('taken@example.com', 'secret1');
  await backend.auth.signOut();
  renderRegister();
  await fill('taken@example.com', 'secret1', 'secret1');
  await submit();
  await waitFor(() => expect(bar()?.text).toBe(text('auth.register.errors.email_in_use')));
  expect(bar()?.backgroundColor).toBe(SNACK_BAR_ERROR_COLOR);
  expect(navigationRef.getCurrentRoute()?.name).toBe('RegisterView');
  // The typed address must survive the failure so that the user can correct it.
  expect(screen.getByTestId('register-email').props.value).toBe('taken@example.com');
});

// Backend code, then the last part of the expected message key. The last two codes have no
// registration text of their own and fall back to the default.
test.each([
  ['weak-password', 'weak_password'],
  ['email-already-in-use', 'email_in_use'],
  ['invalid-email', 'invalid_email'],
  ['operation-not-allowed', 'operation_not_allowed'],
  ['network-request-failed', 'network_error'],
  ['too-many-requests', 'default'],
  ['invalid-credential', 'default'],
])('code %p shows auth.register.errors.%s', async (code, key) => {
  backend.faults.add({ operation: 'auth.createUserWithEmailAndPassword', fail: { code } });
  renderRegister();
  await fill('new@example.com', 'secret1', 'secret1');
  await submit();
  await waitFor(() => expect(bar()?.text).toBe(text(`auth.register.errors.${key}`)));
  // The bar is shown before the screen redraws with the button given back.
  await waitFor(() => expect(screen.getByTestId('register-submit')).toBeEnabled());
});

test('while the account is made: submit and the sign-in link are disabled, back is not', async () => {
  // The slow answer comes on the test clock, so the screen is looked at while it is still due.
  jest.useFakeTimers();
  // With both delayMs and fail, the call stays pending for 300 ms on the fake clock and then
  // rejects.
  backend.faults.add({
    operation: 'auth.createUserWithEmailAndPassword',
    delayMs: 300,
    fail: { code: 'weak-password' },
  });
  renderRegister();
  await fill('new@example.com', 'secret1', 'secret1');
  await submit();

  // These checks must come before the waitFor below, which moves the fake clock forward and so
  // lets the call finish.
  expect(screen.getByTestId('register-submit')).toBeDisabled();
  expect(screen.getByTestId('register-submit-progress')).toBeOnTheScreen();
  expect(screen.getByTestId('register-login')).toBeDisabled();
  expect(screen.getByTestId('register-back')).toBeEnabled();

  await waitFor(() => expect(bar()?.text).toBe(text('auth.register.errors.weak_password')));
  expect(screen.getByTestId('register-submit')).toBeEnabled();
  expect(screen.getByTestId('register-login')).toBeEnabled();
});

test('leaving while the account is made changes nothing on the screen left behind', async () => {
  // The slow answer comes on the test clock, so the screen is looked at while it is still due.
  jest.useFakeTimers();
  // A delay without fail: the call succeeds, but 200 ms later, which leaves time to go back first.
  backend.faults.add({ operation: 'auth.createUserWithEmailAndPassword', delayMs: 200 });
  renderRegister();
  await fill('new@example.com', 'secret1', 'secret1');
  await submit();
  fireEvent.press(screen.getByTestId('register-back'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/');
  // The success bar is not tied to the screen being mounted, so it still appears after the user
  // has left.
  await waitFor(() => expect(bar()?.text).toBe(text('auth.register.success')));
  // The screen had gone, so it did not navigate; the signed-in state is the root view's to follow.
  expect(navigationRef.getCurrentRoute()?.name).toBe('/');
  // Leaving the screen does not cancel the request: the account exists and is signed in.
  expect(backend.auth.currentUser()?.email).toBe('new@example.com');
});

// Both controls run the same close handler, and the sign-in screen below must be shown again.
test.each(['register-back', 'register-login'])('%s returns to the sign-in screen', (id) => {
  renderRegister();
  fireEvent.press(screen.getByTestId(id));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/');
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
});

// Toggling the confirmation reveals that field while the password stays hidden, so the visibility
// state must not be shared between them.
test('the two eye buttons work on their own field', () => {
  renderRegister();
  fireEvent.press(screen.getByTestId('register-confirm-password-toggle'));
  expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('register-confirm-password').props.secureTextEntry).toBe(false);
});
