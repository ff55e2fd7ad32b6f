import { getApps } from 'firebase/app';

import { initFirebase } from './firebaseApp';

const options = {
  apiKey: 'test-api-key',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'test-project-000',
  storageBucket: 'test-project-000.firebasestorage.app',
};

test('the app and its Authentication start once, with the given options', () => {
  const first = initFirebase(options);
  expect(first.app.options).toMatchObject(options);
  expect(first.auth.currentUser).toBeNull();
  expect(initFirebase(options)).toBe(first);
  expect(getApps()).toHaveLength(1);
});

describe('the SDK’s own log lines', () => {
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('in a build with __DEV__ %p reach the console %p times', (isDev, lines) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = isDev;
    const written = [
      jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      jest.spyOn(console, 'error').mockImplementation(() => undefined),
    ];
    // A fresh module registry for each build: the SDK's loggers are made as its modules load.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // The SDK's modules as the build loads them, Firestore's client among them.
      require('firebase/firestore/lite');
      const { initFirebase: init } = require('./firebaseApp') as typeof import('./firebaseApp');
      const { registerVersion } = require('firebase/app') as typeof import('firebase/app');
      init(options);
      // A warning of the SDK's own: a library name it refuses.
      registerVersion('not a name', '1.0.0');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(written.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(lines);
  });
});
