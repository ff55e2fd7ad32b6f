// Builds that could not work stop while their app config is read, naming what is missing: an
// EAS build for testers or the store without Firebase settings would ship the demo content.
// (A Firebase build without its google-services file stops at prebuild; the Android check
// makes that build.)
import assert from 'node:assert/strict';
import test from 'node:test';

import { FIREBASE_TEST_SETTINGS, easProfiles, evaluateConfig } from './buildEnv.mjs';

const RELEASE = new Set(['preview', 'production']);
/** What the store's build must say besides its backend. */
const STORE_LISTING = {
  EXPO_PUBLIC_CONTENT_TIME_ZONE: 'Europe/Istanbul',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://oddvane.app/privacy',
};

for (const { profile, settings } of easProfiles()) {
  test(`EAS profile "${profile}" without Firebase settings`, { timeout: 60_000 }, async () => {
    const { code, output, config } = await evaluateConfig(settings);
    if (RELEASE.has(profile)) {
      assert.notEqual(code, 0, 'the build goes on');
      assert.match(output, /EXPO_PUBLIC_FIREBASE_API_KEY/, 'the message names the missing settings');
    } else {
      assert.equal(code, 0, output);
      assert.equal(config.extra.backend, 'embedded');
    }
  });
}

for (const profile of RELEASE) {
  test(
    `EAS profile "${profile}" with the Firebase settings runs on Firebase`,
    { timeout: 60_000 },
    async () => {
      const { code, output, config } = await evaluateConfig({
        ...FIREBASE_TEST_SETTINGS,
        ...STORE_LISTING,
        EAS_BUILD_PROFILE: profile,
      });
      assert.equal(code, 0, output);
      assert.equal(config.extra.backend, 'firebase');
    },
  );
}

test(
  'the store build with Firebase settings but without the content zone and the privacy link',
  { timeout: 60_000 },
  async () => {
    const { code, output } = await evaluateConfig({
      ...FIREBASE_TEST_SETTINGS,
      EAS_BUILD_PROFILE: 'production',
    });
    assert.notEqual(code, 0, 'the build goes on');
    assert.match(
      output,
      /EXPO_PUBLIC_CONTENT_TIME_ZONE .* and EXPO_PUBLIC_PRIVACY_POLICY_URL .* are not set/,
    );
  },
);

test('a local build with no settings at all runs on the embedded backend', { timeout: 60_000 }, async () => {
  const { code, output, config } = await evaluateConfig({});
  assert.equal(code, 0, output);
  assert.equal(config.extra.backend, 'embedded');
});

test('an EAS production build naming the emulators stops', { timeout: 60_000 }, async () => {
  const { code, output } = await evaluateConfig({
    ...FIREBASE_TEST_SETTINGS,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    EAS_BUILD_PROFILE: 'production',
  });
  assert.notEqual(code, 0, 'the build goes on');
  assert.match(output, /never talks to the emulators/);
});

// A real-looking public key: 65 bytes, the uncompressed point form (0x04 first), in base64url.
const VAPID = `B${'A'.repeat(86)}`;
const WEB_APP = '1:000000000000:web:0123456789abcdef012345';

test('web push: asked for, it needs its key and web app, on Firebase', { timeout: 300_000 }, async () => {
  const cases = [
    ['not asked for: none', { ...FIREBASE_TEST_SETTINGS }, { webPush: undefined }],
    [
      'asked for with both',
      {
        ...FIREBASE_TEST_SETTINGS,
        EXPO_PUBLIC_WEB_PUSH: 'on',
        EXPO_PUBLIC_FIREBASE_VAPID_KEY: VAPID,
        EXPO_PUBLIC_FIREBASE_WEB_APP_ID: WEB_APP,
      },
      { webPush: { vapidKey: VAPID, appId: WEB_APP } },
    ],
    [
      'without its key',
      { ...FIREBASE_TEST_SETTINGS, EXPO_PUBLIC_WEB_PUSH: 'on', EXPO_PUBLIC_FIREBASE_WEB_APP_ID: WEB_APP },
      /settings missing: EXPO_PUBLIC_FIREBASE_VAPID_KEY$/m,
    ],
    [
      'with a key that is no public key',
      {
        ...FIREBASE_TEST_SETTINGS,
        EXPO_PUBLIC_WEB_PUSH: 'on',
        EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'my-secret',
        EXPO_PUBLIC_FIREBASE_WEB_APP_ID: WEB_APP,
      },
      /EXPO_PUBLIC_FIREBASE_VAPID_KEY must be the public key/,
    ],
    [
      "with another project's web app",
      {
        ...FIREBASE_TEST_SETTINGS,
        EXPO_PUBLIC_WEB_PUSH: 'on',
        EXPO_PUBLIC_FIREBASE_VAPID_KEY: VAPID,
        EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:111111111111:web:0123456789abcdef012345',
      },
      /EXPO_PUBLIC_FIREBASE_WEB_APP_ID must be a web app id of the project \(1:000000000000:web:/,
    ],
    [
      'on the embedded backend',
      { EXPO_PUBLIC_WEB_PUSH: 'on', EXPO_PUBLIC_FIREBASE_VAPID_KEY: VAPID },
      /needs the Firebase backend/,
    ],
  ];
  const results = await Promise.all(cases.map(([, settings]) => evaluateConfig(settings)));
  cases.forEach(([name, , expected], index) => {
    const { code, output, config } = results[index];
    if (expected instanceof RegExp) {
      assert.notEqual(code, 0, `${name}: the build goes on`);
      assert.match(output, expected, name);
    } else {
      assert.equal(code, 0, `${name}: ${output}`);
      assert.deepEqual(config.extra.webPush, expected.webPush, name);
    }
  });
});
