import Constants from 'expo-constants';

import appConfig, { backendSettings, buildSettings } from '../app.config';
import { DefaultFirebaseOptions, backendChoice, firebaseEmulators } from './firebaseOptions';

type Env = Record<string, string | undefined>;

const FULL: Env = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' test-project-000 ',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'test-project-000.firebasestorage.app',
};
const OPTIONS = {
  apiKey: 'test-api-key',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'test-project-000',
  storageBucket: 'test-project-000.firebasestorage.app',
};
const withoutBucket = { ...FULL, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: undefined };

describe('the build settings, checked where the app config is evaluated', () => {
  test.each<[string, Env, 'firebase' | 'embedded' | RegExp]>([
    ['nothing set', {}, 'embedded'],
    ['only empty settings', { EXPO_PUBLIC_FIREBASE_API_KEY: '  ', EXPO_PUBLIC_BACKEND: '' }, 'embedded'],
    ['all settings, no choice', FULL, 'firebase'],
    ['all settings, embedded chosen', { ...FULL, EXPO_PUBLIC_BACKEND: 'embedded' }, 'embedded'],
    ['all settings, Firebase chosen', { ...FULL, EXPO_PUBLIC_BACKEND: 'Firebase' }, 'firebase'],
    [
      'Firebase chosen, nothing set',
      { EXPO_PUBLIC_BACKEND: 'firebase' },
      /EXPO_PUBLIC_FIREBASE_API_KEY.*EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET/,
    ],
    [
      'Firebase chosen, bucket missing',
      { ...withoutBucket, EXPO_PUBLIC_BACKEND: 'firebase' },
      /missing: EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET$/,
    ],
    ['no choice, bucket missing', withoutBucket, /missing: EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET$/],
    ['embedded chosen, settings partial', { ...withoutBucket, EXPO_PUBLIC_BACKEND: 'embedded' }, 'embedded'],
    ['an unknown choice', { ...FULL, EXPO_PUBLIC_BACKEND: 'firestore' }, /must be "firebase" or "embedded"/],
  ])('%s', (_name, env, expected) => {
    if (expected instanceof RegExp) expect(() => backendSettings(env)).toThrow(expected);
    else expect(backendSettings(env).backend).toBe(expected);
  });

  const AUTH = 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST';
  const FIRESTORE = 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST';
  const EMULATORS: Env = { [AUTH]: '127.0.0.1:9099', [FIRESTORE]: ' 10.0.2.2:8080 ' };

  test.each<[string, Env, unknown]>([
    [
      'both named',
      { ...FULL, ...EMULATORS },
      { auth: { host: '127.0.0.1', port: 9099 }, firestore: { host: '10.0.2.2', port: 8080 } },
    ],
    [
      'an IPv6 loopback',
      { ...FULL, ...EMULATORS, [AUTH]: '[::1]:9099' },
      { auth: { host: '[::1]', port: 9099 } },
    ],
    ['neither named', FULL, undefined],
    ['only one named', { ...FULL, [AUTH]: '127.0.0.1:9099' }, /named together/],
    ['no port', { ...FULL, ...EMULATORS, [FIRESTORE]: 'localhost' }, /must be host:port/],
    ['a port out of range', { ...FULL, ...EMULATORS, [AUTH]: 'localhost:70000' }, /must be host:port/],
    [
      'an address with a path',
      { ...FULL, ...EMULATORS, [AUTH]: 'http://localhost:9099' },
      /must be host:port/,
    ],
    ['on the embedded backend', { ...EMULATORS, EXPO_PUBLIC_BACKEND: 'embedded' }, /for a Firebase build/],
    ['with no Firebase settings', EMULATORS, /for a Firebase build/],
  ])('the emulators: %s', (_name, env, expected) => {
    if (expected instanceof RegExp) expect(() => backendSettings(env)).toThrow(expected);
    else if (expected === undefined) expect(backendSettings(env)).not.toHaveProperty('emulators');
    else expect(backendSettings(env)).toMatchObject({ backend: 'firebase', emulators: expected });
  });

  test.each(['preview', 'production'])('an EAS %s build refuses the emulators', (profile) => {
    const env = { ...FULL, ...EMULATORS, EAS_BUILD_PROFILE: profile };
    expect(() => buildSettings(env)).toThrow(new RegExp(`"${profile}".*unset ${AUTH}, ${FIRESTORE}`));
    expect(buildSettings({ ...env, EAS_BUILD_PROFILE: 'development' })).toHaveProperty('emulators');
  });

  test('a Firebase build carries the five options, trimmed, in its extra', () => {
    const saved = { ...process.env };
    try {
      Object.assign(process.env, FULL, { EXPO_PUBLIC_BACKEND: 'firebase' });
      const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(config.extra).toMatchObject({ backend: 'firebase', firebase: OPTIONS });
    } finally {
      process.env = saved;
    }
  });
});

describe('the app reads its backend from the app config', () => {
  const expoConfig = Constants.expoConfig as { extra?: Record<string, unknown> };
  const savedExtra = expoConfig.extra;
  afterEach(() => {
    expoConfig.extra = savedExtra;
  });

  test.each<[string, Record<string, unknown> | undefined, 'firebase' | 'embedded' | RegExp]>([
    ['a Firebase build', { backend: 'firebase', firebase: OPTIONS }, 'firebase'],
    ['an embedded build', { backend: 'embedded' }, 'embedded'],
    ['a config without a choice', { contactLinks: {} }, /names no backend/],
    ['no extra at all', undefined, /names no backend/],
  ])('%s', (_name, given, expected) => {
    expoConfig.extra = given;
    if (expected instanceof RegExp) expect(() => backendChoice()).toThrow(expected);
    else expect(backendChoice()).toBe(expected);
  });

  test.each<[string, unknown, unknown]>([
    ['a build for its project', undefined, null],
    [
      'a build for the emulators',
      { auth: { host: '127.0.0.1', port: 9099 }, firestore: { host: '127.0.0.1', port: 8080 } },
      { auth: { host: '127.0.0.1', port: 9099 }, firestore: { host: '127.0.0.1', port: 8080 } },
    ],
    ['a damaged entry', { auth: { host: '127.0.0.1' } }, /names the emulators wrongly/],
  ])('the emulators of %s', (_name, emulators, expected) => {
    expoConfig.extra = { backend: 'firebase', firebase: OPTIONS, emulators };
    if (expected instanceof RegExp) expect(() => firebaseEmulators()).toThrow(expected);
    else expect(firebaseEmulators()).toEqual(expected);
  });

  test('currentPlatform gives the five options, or names the missing ones', () => {
    expoConfig.extra = { backend: 'firebase', firebase: OPTIONS };
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(OPTIONS);
    expoConfig.extra = { backend: 'firebase', firebase: { apiKey: 'k', projectId: 'p', appId: '' } };
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      'Firebase options missing from the app config: appId, messagingSenderId, storageBucket',
    );
  });

  test('no setting is read from the inlined environment, and no value is written into the code', () => {
    const source = require('fs').readFileSync(require.resolve('./firebaseOptions'), 'utf8') as string;
    expect(source).not.toMatch(/process\.env/);
    expect(source).not.toMatch(/AIza[0-9A-Za-z_-]{35}/);
  });
});
