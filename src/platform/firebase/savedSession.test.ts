import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as ReactNativeAuth from '@firebase/auth/react-native';
import { initializeApp } from 'firebase/app';
import * as SdkAuth from 'firebase/auth';

import type { AuthUser } from '../auth';
import Constants from 'expo-constants';

import { MemoryPreferences } from '../device/preferences';
import { FirebaseAuth } from './firebaseAuth';
import { createFirebaseServices } from './firebaseServices';
import { readSavedSession, savedSessionKey } from './savedSession';

const { initializeAuth, getReactNativePersistence } = SdkAuth as unknown as typeof ReactNativeAuth;

const API_KEY = 'test-api-key';
const options = {
  apiKey: API_KEY,
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'test-project-000',
};

/** What the SDK writes for a signed-in user, as it writes it. */
function savedUserBlob(appName: string, over: Record<string, unknown> = {}) {
  return JSON.stringify({
    uid: 'u1',
    email: 'ada@example.com',
    emailVerified: true,
    isAnonymous: false,
    providerData: [],
    stsTokenManager: {
      refreshToken: 'refresh-token',
      accessToken: 'access-token',
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: '1700000000000',
    lastLoginAt: '1700000000000',
    apiKey: API_KEY,
    appName,
    ...over,
  });
}

const ADA: AuthUser = { uid: 'u1', email: 'ada@example.com', isAnonymous: false, emailVerified: true };

let appCount = 0;
const appName = () => `returning-${appCount}`;

/** A phone that signed in on an earlier run, its SDK started now, over the network given. */
async function returningUser(network: typeof fetch) {
  const name = `returning-${++appCount}`;
  await AsyncStorage.setItem(savedSessionKey(API_KEY, name), savedUserBlob(name));
  jest.spyOn(globalThis, 'fetch').mockImplementation(network);
  const app = initializeApp(options, name);
  const saved = await readSavedSession(AsyncStorage, API_KEY, name);
  const sdkAuth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  const auth = new FirebaseAuth(sdkAuth as unknown as SdkAuth.Auth, saved);
  const reports: (AuthUser | null)[] = [];
  auth.onAuthStateChanged((user) => reports.push(user));
  return { auth, reports, sdkAuth };
}

const answer = (status: number, body: object) => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const serverSays = (message: string) => answer(400, { error: { code: 400, message, errors: [] } });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a user signed in on an earlier run', () => {
  test('on a network that does not answer, is signed in at once and stays so', async () => {
    const { auth, reports } = await returningUser(() => new Promise(() => {}));
    expect(auth.currentUser()).toEqual(ADA);
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([ADA]);
    // The SDK gives up on the server after its own timeout and keeps the user.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual([ADA]);
    expect(auth.currentUser()).toEqual(ADA);
  });

  test('signing out before the server answers is done at once, and the saved user goes with it', async () => {
    const { auth, reports } = await returningUser(() => new Promise(() => {}));
    await jest.advanceTimersByTimeAsync(0);
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(reports).toEqual([ADA, null]);
    // The SDK keeps the user when the server never answers, then runs the sign-out.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual([ADA, null]);
    expect(auth.currentUser()).toBeNull();
    expect(await AsyncStorage.getItem(savedSessionKey(API_KEY, appName()))).toBeNull();
  });

  test.each<[string, () => Promise<Response>, (AuthUser | null)[]]>([
    ['offline', () => Promise.reject(new TypeError('Network request failed')), [ADA]],
    [
      'confirmed by the server',
      answer(200, { users: [{ localId: 'u1', email: 'ada@example.com', emailVerified: true }] }),
      [ADA],
    ],
    ['gone on the server', serverSays('USER_NOT_FOUND'), [ADA, null]],
    ['disabled on the server', serverSays('USER_DISABLED'), [ADA, null]],
    ['with a session the server no longer takes', serverSays('TOKEN_EXPIRED'), [ADA, null]],
  ])('%s', async (_name, network, expected) => {
    const { auth, reports, sdkAuth } = await returningUser(network);
    expect(auth.currentUser()).toEqual(ADA);
    await sdkAuth.authStateReady();
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(expected);
    expect(auth.currentUser()).toEqual(expected.at(-1));
    // The confirmed user is the record the app already holds: nothing redraws for it.
    if (expected.length === 1) expect(auth.currentUser()).toBe(reports[0]);
  });
});

test('the Firebase services of a returning user start signed in, before the server answers', async () => {
  const expoConfig = Constants.expoConfig as { extra?: Record<string, unknown> };
  const built = expoConfig.extra;
  expoConfig.extra = {
    ...built,
    backend: 'firebase',
    firebase: { ...options, storageBucket: 'test-project-000.firebasestorage.app' },
  };
  try {
    await AsyncStorage.setItem(savedSessionKey(API_KEY), savedUserBlob('[DEFAULT]'));
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
    const { auth } = await createFirebaseServices(new MemoryPreferences());
    expect(auth.currentUser()).toEqual(ADA);
  } finally {
    expoConfig.extra = built;
  }
});

describe('reading the saved user', () => {
  const key = savedSessionKey(API_KEY);
  test.each<[string, string | null, AuthUser | null]>([
    ['nothing saved', null, null],
    [
      'a guest',
      savedUserBlob('[DEFAULT]', { uid: 'g1', email: undefined, isAnonymous: true, emailVerified: false }),
      {
        uid: 'g1',
        email: null,
        isAnonymous: true,
        emailVerified: false,
      },
    ],
    ['damaged text', '{"uid":', null],
    ['no uid', savedUserBlob('[DEFAULT]', { uid: '' }), null],
    ['not an object', '"u1"', null],
  ])('%s', async (_name, text, expected) => {
    if (text !== null) await AsyncStorage.setItem(key, text);
    expect(await readSavedSession(AsyncStorage, API_KEY)).toEqual(expected);
  });

  test('a store that cannot be read counts as nothing saved', async () => {
    const storage = { getItem: () => Promise.reject(new Error('disk unavailable')) };
    expect(await readSavedSession(storage, API_KEY)).toBeNull();
  });
});
