import * as sdk from 'firebase/auth';
import { FirebaseError } from 'firebase/app';

import { errorCode } from '../errors';
import { FirebaseAuth, toPlatformError } from './firebaseAuth';

jest.mock('firebase/auth', () => ({
  signInWithEmailAndPassword: jest.fn(),
  createUserWithEmailAndPassword: jest.fn(),
  signInAnonymously: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signOut: jest.fn(),
  deleteUser: jest.fn(),
  onAuthStateChanged: jest.fn(),
}));

const mocked = sdk as jest.Mocked<typeof sdk>;
const sdkUser = (over: Partial<sdk.User> = {}) =>
  ({ uid: 'u1', email: 'a@example.com', isAnonymous: false, emailVerified: false, ...over }) as sdk.User;
const fakeAuth = (currentUser: sdk.User | null = null) =>
  ({ currentUser, authStateReady: async () => undefined }) as sdk.Auth;

beforeEach(() => jest.clearAllMocks());

test.each([
  ['auth/user-not-found', 'user-not-found'],
  ['auth/wrong-password', 'wrong-password'],
  ['auth/network-request-failed', 'network-request-failed'],
  ['permission-denied', 'permission-denied'],
])('the SDK code %s reaches the screens as %s', async (sdkCode, code) => {
  mocked.signInWithEmailAndPassword.mockRejectedValueOnce(
    new FirebaseError(sdkCode, `Firebase: Error (${sdkCode}).`),
  );
  const error = await new FirebaseAuth(fakeAuth())
    .signInWithEmailAndPassword('a@example.com', 'x')
    .catch((e) => e);
  expect(errorCode(error)).toBe(code);
  expect(error.message).toBe(`Firebase: Error (${sdkCode}).`);
});

test('a failure without a code passes unchanged', () => {
  const plain = new Error('boom');
  expect(toPlatformError(plain)).toBe(plain);
});

test('users are mapped to plain records, the same record while the user is unchanged', async () => {
  const user = sdkUser();
  const auth = new FirebaseAuth(fakeAuth(user));
  mocked.signInAnonymously.mockResolvedValueOnce({
    user: sdkUser({ uid: 'g1', email: null, isAnonymous: true }),
  } as sdk.UserCredential);
  expect(await auth.signInAnonymously()).toEqual({
    uid: 'g1',
    email: null,
    isAnonymous: true,
    emailVerified: false,
  });
  expect(auth.currentUser()).toEqual({
    uid: 'u1',
    email: 'a@example.com',
    isAnonymous: false,
    emailVerified: false,
  });
  expect(auth.currentUser()).toBe(auth.currentUser());
});

test('an address proved since the last read makes a new record that says so', () => {
  const user = sdkUser();
  const auth = new FirebaseAuth(fakeAuth(user));
  const before = auth.currentUser();
  // The SDK updates its user object in place when a reload learns of the proof.
  Object.assign(user, { emailVerified: true });
  expect(auth.currentUser()).not.toBe(before);
  expect(auth.currentUser()).toMatchObject({ uid: 'u1', emailVerified: true });
});

test('the state stream passes mapped users and coded errors', () => {
  const auth = new FirebaseAuth(fakeAuth());
  const heard: unknown[] = [];
  const errors: unknown[] = [];
  auth.onAuthStateChanged(
    (u) => heard.push(u),
    (e) => errors.push(errorCode(e)),
  );
  const [, next, error] = mocked.onAuthStateChanged.mock.calls[0] as unknown as [
    unknown,
    (u: sdk.User | null) => void,
    (e: Error) => void,
  ];
  next(sdkUser());
  next(null);
  error(new FirebaseError('auth/internal-error', 'x'));
  expect(heard).toEqual([
    { uid: 'u1', email: 'a@example.com', isAnonymous: false, emailVerified: false },
    null,
  ]);
  expect(errors).toEqual(['internal-error']);
});

test('deleting without a signed-in user fails with "no-current-user"; with one it deletes that user', async () => {
  await expect(new FirebaseAuth(fakeAuth()).deleteCurrentUser()).rejects.toMatchObject({
    code: 'no-current-user',
  });
  const user = sdkUser();
  await new FirebaseAuth(fakeAuth(user)).deleteCurrentUser();
  expect(mocked.deleteUser).toHaveBeenCalledWith(user);
});
