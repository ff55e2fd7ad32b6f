import Constants from 'expo-constants';

import appConfig, { contentSettings, sharedLinkIntentFilters } from '../app.config';
import { contentTimeZone, privacyPolicyUrl } from './contentSettings';

describe('content settings, checked where the app config is evaluated', () => {
  test.each<[string, Record<string, string>, object | RegExp]>([
    ['nothing set', {}, {}],
    ['blank values', { EXPO_PUBLIC_CONTENT_TIME_ZONE: ' ', EXPO_PUBLIC_PRIVACY_POLICY_URL: '' }, {}],
    [
      'a zone and a policy, trimmed',
      {
        EXPO_PUBLIC_CONTENT_TIME_ZONE: ' Europe/Istanbul ',
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://oddvane.app/privacy',
      },
      { contentTimeZone: 'Europe/Istanbul', privacyPolicyUrl: 'https://oddvane.app/privacy' },
    ],
    [
      'a zone that is no IANA name',
      { EXPO_PUBLIC_CONTENT_TIME_ZONE: 'Europe/Atlantis' },
      /IANA time zone name, not "Europe\/Atlantis"/,
    ],
    [
      'a plain http policy',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://oddvane.app/privacy' },
      /must be an https address/,
    ],
    [
      'a policy that is no address',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'oddvane.app/privacy' },
      /must be an https address/,
    ],
    [
      'a web app address, for shared links',
      { EXPO_PUBLIC_WEB_APP_URL: ' https://oddvane.app ' },
      { webAppUrl: 'https://oddvane.app' },
    ],
    [
      'a web app on plain http',
      { EXPO_PUBLIC_WEB_APP_URL: 'http://oddvane.app' },
      /WEB_APP_URL must be an https address/,
    ],
    [
      'a script for a policy',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'javascript:alert(1)' },
      /must be an https address/,
    ],
    [
      'a store build without either',
      { EAS_BUILD_PROFILE: 'production' },
      /"production" goes to the store, but EXPO_PUBLIC_CONTENT_TIME_ZONE .* and EXPO_PUBLIC_PRIVACY_POLICY_URL .* are not set/,
    ],
    [
      'a store build without its privacy policy',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_CONTENT_TIME_ZONE: 'Europe/Istanbul' },
      /but EXPO_PUBLIC_PRIVACY_POLICY_URL \(the https address of the privacy policy\) is not set$/,
    ],
    [
      'a store build with both',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_CONTENT_TIME_ZONE: 'UTC',
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://oddvane.app/privacy',
      },
      { contentTimeZone: 'UTC', privacyPolicyUrl: 'https://oddvane.app/privacy' },
    ],
    ['a tester build without either', { EAS_BUILD_PROFILE: 'preview' }, {}],
  ])('%s', (_name, env, expected) => {
    if (expected instanceof RegExp) expect(() => contentSettings(env)).toThrow(expected);
    else expect(contentSettings(env)).toEqual(expected);
  });

  test('reach the app through the extra of the app config', () => {
    const saved = { ...process.env };
    const extra = Constants.expoConfig?.extra;
    try {
      Object.assign(process.env, {
        EXPO_PUBLIC_CONTENT_TIME_ZONE: 'America/New_York',
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://oddvane.app/privacy',
      });
      const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      Object.assign(Constants.expoConfig ?? {}, { extra: config.extra });
      expect(contentTimeZone()).toBe('America/New_York');
      expect(privacyPolicyUrl()).toBe('https://oddvane.app/privacy');
    } finally {
      process.env = saved;
      Object.assign(Constants.expoConfig ?? {}, { extra });
    }
    expect(contentTimeZone()).toBeUndefined();
  });

  test.each([
    [{}, undefined],
    [
      { EXPO_PUBLIC_WEB_APP_URL: 'https://oddvane.app' },
      [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { scheme: 'https', host: 'oddvane.app', pathPrefix: '/tip/' },
            { scheme: 'https', host: 'oddvane.app', pathPrefix: '/coupon/' },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
  ])('the hosted address %p opens its shared links in the app on Android', (env, filters) => {
    expect(sharedLinkIntentFilters(env)).toEqual(filters);
  });
});
