type Env = Record<string, string | undefined>;

const FULL: Env = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'test-project-000',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'test-project-000.firebasestorage.app',
};
const NAMES = [...Object.keys(FULL), 'EXPO_PUBLIC_BACKEND'];
const saved: Env = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));

/** The module as a build with exactly these settings sees it. */
function loadWith(env: Env): typeof import('./firebaseOptions') {
  for (const name of NAMES) delete process.env[name];
  for (const [name, value] of Object.entries(env)) if (value !== undefined) process.env[name] = value;
  let loaded!: typeof import('./firebaseOptions');
  jest.isolateModules(() => {
    loaded = require('./firebaseOptions');
  });
  return loaded;
}

afterAll(() => {
  for (const name of NAMES) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

const withoutBucket = { ...FULL, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: undefined };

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
])('backendChoice with %s', (_name, env, expected) => {
  const { backendChoice } = loadWith(env);
  if (expected instanceof RegExp) expect(() => backendChoice()).toThrow(expected);
  else expect(backendChoice()).toBe(expected);
});

test('currentPlatform gives the five options from the settings', () => {
  const { DefaultFirebaseOptions } = loadWith({
    ...FULL,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' test-project-000 ',
  });
  expect(DefaultFirebaseOptions.currentPlatform).toEqual({
    apiKey: 'test-api-key',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'test-project-000',
    storageBucket: 'test-project-000.firebasestorage.app',
  });
});

test('currentPlatform names every missing setting', () => {
  const { DefaultFirebaseOptions } = loadWith({
    EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
  });
  expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
    'Firebase settings missing: EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  );
});

test('each setting is read as a literal process.env member, so the bundler can inline it', () => {
  const source = require('fs').readFileSync(require.resolve('./firebaseOptions'), 'utf8') as string;
  for (const name of NAMES) expect(source).toContain(`process.env.${name}`);
  // No value is written into the code.
  expect(source).not.toMatch(/AIza[0-9A-Za-z_-]{35}/);
});
