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
