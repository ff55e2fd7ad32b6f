import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

type Env = Readonly<Record<string, string | undefined>>;

/** The Firebase options and the build settings they come from. */
export const FIREBASE_SETTING_NAMES = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
} as const;

type FirebaseField = keyof typeof FIREBASE_SETTING_NAMES;

/** The settings that point a Firebase build at the local emulators, each "host:port". */
export const EMULATOR_SETTING_NAMES = {
  auth: 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
} as const;

export type EmulatorAddress = { readonly host: string; readonly port: number };
export type FirebaseEmulators = Readonly<Record<keyof typeof EMULATOR_SETTING_NAMES, EmulatorAddress>>;

/** What the app is told about its backend; a build carries it in its app config. */
export type BackendSettings =
  | { readonly backend: 'embedded' }
  | {
      readonly backend: 'firebase';
      readonly firebase: Readonly<Record<FirebaseField, string>>;
      /** Only in a build for the emulators: Authentication and Firestore there, never a project's. */
      readonly emulators?: FirebaseEmulators;
    };

// A host name, an IPv4 address or a bracketed IPv6 one, then a port.
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?):(\d{1,5})$/i;

function emulatorAddress(name: string, value: string): EmulatorAddress {
  const match = HOST_PORT.exec(value);
  const port = match ? Number(match[2]) : 0;
  if (!match || port < 1 || port > 65535) throw new Error(`${name} must be host:port, not "${value}"`);
  return { host: match[1], port };
}

/** The emulators a build names: both or neither, each host:port. */
export function emulatorSettings(env: Env): FirebaseEmulators | undefined {
  const auth = clean(env[EMULATOR_SETTING_NAMES.auth]);
  const firestore = clean(env[EMULATOR_SETTING_NAMES.firestore]);
  if (auth === undefined && firestore === undefined) return undefined;
  if (auth === undefined || firestore === undefined) {
    // Half a build on the emulators would sign in on one side and read a project on the other.
    throw new Error(
      `The emulators are named together: set both ${EMULATOR_SETTING_NAMES.auth} and ${EMULATOR_SETTING_NAMES.firestore}`,
    );
  }
  return {
    auth: emulatorAddress(EMULATOR_SETTING_NAMES.auth, auth),
    firestore: emulatorAddress(EMULATOR_SETTING_NAMES.firestore, firestore),
  };
}

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The backend of this build, from EXPO_PUBLIC_BACKEND ("firebase" or "embedded"). Unset, the
 * embedded backend is used when no Firebase setting is given and Firebase when all are. A build
 * with only some of them stops, naming the missing ones, rather than quietly showing demo content.
 */
export function backendSettings(env: Env): BackendSettings {
  const requested = clean(env.EXPO_PUBLIC_BACKEND)?.toLowerCase();
  const fields = Object.keys(FIREBASE_SETTING_NAMES) as FirebaseField[];
  const values = Object.fromEntries(fields.map((f) => [f, clean(env[FIREBASE_SETTING_NAMES[f]])]));
  const missing = fields.filter((f) => values[f] === undefined).map((f) => FIREBASE_SETTING_NAMES[f]);
  if (requested !== undefined && requested !== 'firebase' && requested !== 'embedded') {
    throw new Error(`EXPO_PUBLIC_BACKEND must be "firebase" or "embedded", not "${requested}"`);
  }
  const emulators = emulatorSettings(env);
  if (requested === 'embedded' || (requested === undefined && missing.length === fields.length)) {
    if (emulators)
      throw new Error('The emulators are for a Firebase build; this one runs on the embedded backend');
    return { backend: 'embedded' };
  }
  if (missing.length > 0) throw new Error(`Firebase settings missing: ${missing.join(', ')}`);
  const firebase = values as Record<FirebaseField, string>;
  return emulators ? { backend: 'firebase', firebase, emulators } : { backend: 'firebase', firebase };
}

/**
 * What the build says about its content and store listing. The content's time zone is the IANA
 * name of the zone the editors write dates and times in (unset: shown as stored, in the device's
 * clock); the privacy policy is an https address (unset: no link shown). A value that is neither
 * stops the build, naming the setting.
 */
export type ContentSettings = {
  readonly contentTimeZone?: string;
  readonly privacyPolicyUrl?: string;
  readonly termsUrl?: string;
  /** The hosted web app, whose address a shared tip's link carries besides the app's own. */
  readonly webAppUrl?: string;
};

export function contentSettings(env: Env): ContentSettings {
  const zone = clean(env.EXPO_PUBLIC_CONTENT_TIME_ZONE);
  if (zone !== undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
    } catch {
      throw new Error(`EXPO_PUBLIC_CONTENT_TIME_ZONE must be an IANA time zone name, not "${zone}"`);
    }
  }
  const policy = clean(env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
  if (policy !== undefined && !isHttpsUrl(policy)) {
    throw new Error(`EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https address, not "${policy}"`);
  }
  const terms = clean(env.EXPO_PUBLIC_TERMS_URL);
  if (terms !== undefined && !isHttpsUrl(terms)) {
    throw new Error(`EXPO_PUBLIC_TERMS_URL must be an https address, not "${terms}"`);
  }
  // The store's build must say both: dates shown in the wrong clock, and a listing without a
  // privacy policy, are what a tester's build may get away with and the store's may not.
  if (clean(env.EAS_BUILD_PROFILE) === STORE_PROFILE) {
    const unset = [
      ...(zone === undefined
        ? ['EXPO_PUBLIC_CONTENT_TIME_ZONE (the IANA zone the editors date content in)']
        : []),
      ...(policy === undefined
        ? ['EXPO_PUBLIC_PRIVACY_POLICY_URL (the https address of the privacy policy)']
        : []),
    ];
    if (unset.length > 0)
      throw new Error(
        `The EAS build profile "${STORE_PROFILE}" goes to the store, but ${unset.join(' and ')} ${unset.length === 1 ? 'is' : 'are'} not set`,
      );
  }
  const web = clean(env.EXPO_PUBLIC_WEB_APP_URL);
  if (web !== undefined && !isHttpsUrl(web)) {
    throw new Error(`EXPO_PUBLIC_WEB_APP_URL must be an https address, not "${web}"`);
  }
  return {
    ...(zone === undefined ? {} : { contentTimeZone: zone }),
    ...(policy === undefined ? {} : { privacyPolicyUrl: policy }),
    ...(terms === undefined ? {} : { termsUrl: terms }),
    ...(web === undefined ? {} : { webAppUrl: web }),
  };
}

/** The EAS profile whose builds go to the store. */
const STORE_PROFILE = 'production';

/**
 * The hosted app's shared links open the installed app on Android (an App Link: the host must
 * serve the app's assetlinks.json for Android to verify it); none without a hosted address.
 */
export function sharedLinkIntentFilters(env: Env): NonNullable<ExpoConfig['android']>['intentFilters'] {
  const web = contentSettings(env).webAppUrl;
  if (web === undefined) return undefined;
  const host = new URL(web).hostname;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: ['tip', 'coupon'].map((prefix) => ({ scheme: 'https', host, pathPrefix: `/${prefix}/` })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Web push of the browser build: Firebase Cloud Messaging for the web, asked for with
 * EXPO_PUBLIC_WEB_PUSH=on. It needs the project's web push key pair's public key (the VAPID key,
 * 65 bytes in base64url) and the id of the project's web app, since the web's push token belongs
 * to a web app; a build that asks for it without them, or on the embedded backend, stops naming
 * what is missing. Unasked, the browser build gets no pushes from the project.
 */
export type WebPushSettings = { readonly webPush?: { readonly vapidKey: string; readonly appId: string } };

const VAPID_KEY = /^B[A-Za-z0-9_-]{86}$/;
const WEB_APP_ID = /^1:\d+:web:[0-9a-f]+$/;

export function webPushSettings(env: Env, settings: BackendSettings): WebPushSettings {
  const asked = clean(env.EXPO_PUBLIC_WEB_PUSH)?.toLowerCase();
  if (asked === undefined || asked === 'off') return {};
  if (asked !== 'on') throw new Error(`EXPO_PUBLIC_WEB_PUSH must be "on" or "off", not "${asked}"`);
  if (settings.backend !== 'firebase') {
    throw new Error(
      'EXPO_PUBLIC_WEB_PUSH=on needs the Firebase backend: the embedded one has no push service',
    );
  }
  const vapidKey = clean(env.EXPO_PUBLIC_FIREBASE_VAPID_KEY);
  const appId = clean(env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID);
  const missing = [
    ...(vapidKey === undefined ? ['EXPO_PUBLIC_FIREBASE_VAPID_KEY'] : []),
    ...(appId === undefined ? ['EXPO_PUBLIC_FIREBASE_WEB_APP_ID'] : []),
  ];
  if (missing.length > 0) throw new Error(`Web push asked for, but settings missing: ${missing.join(', ')}`);
  if (!VAPID_KEY.test(vapidKey!)) {
    throw new Error(
      'EXPO_PUBLIC_FIREBASE_VAPID_KEY must be the public key of the web push key pair (87 characters of base64url)',
    );
  }
  const sender = settings.firebase.messagingSenderId;
  if (!WEB_APP_ID.test(appId!) || appId!.split(':')[1] !== sender) {
    throw new Error(
      `EXPO_PUBLIC_FIREBASE_WEB_APP_ID must be a web app id of the project (1:${sender}:web:…)`,
    );
  }
  return { webPush: { vapidKey: vapidKey!, appId: appId! } };
}

/** The EAS profiles whose builds reach testers or the store. */
const RELEASE_PROFILES = ['preview', 'production'];

/**
 * The backend settings, refused for an EAS preview or production build on the embedded
 * backend: it would ship the demo content to real users.
 */
export function buildSettings(env: Env): BackendSettings {
  const settings = backendSettings(env);
  const profile = clean(env.EAS_BUILD_PROFILE);
  if (
    settings.backend === 'firebase' &&
    settings.emulators &&
    profile !== undefined &&
    RELEASE_PROFILES.includes(profile)
  ) {
    throw new Error(
      `The EAS build profile "${profile}" reaches real users and never talks to the emulators: ` +
        `unset ${Object.values(EMULATOR_SETTING_NAMES).join(', ')}`,
    );
  }
  if (settings.backend === 'embedded' && profile !== undefined && RELEASE_PROFILES.includes(profile)) {
    throw new Error(
      `The EAS build profile "${profile}" runs on Firebase, but no Firebase settings were given: ` +
        `set ${Object.values(FIREBASE_SETTING_NAMES).join(', ')} (this build would show the demo content)`,
    );
  }
  return settings;
}

/** Why an Android build of these settings would get no push at all, or null when it would. */
export function googleServicesProblem(
  settings: BackendSettings,
  file: string | undefined,
  projectRoot: string,
): string | null {
  if (settings.backend !== 'firebase') return null;
  if (!clean(file)) {
    return (
      'A Firebase build for Android needs its google-services.json: set GOOGLE_SERVICES_JSON to its path ' +
      '(without it the phone gets no push: "Default FirebaseApp is not initialized")'
    );
  }
  const resolved = path.resolve(projectRoot, file!.trim());
  return existsSync(resolved) ? null : `GOOGLE_SERVICES_JSON names ${resolved}, and there is no such file`;
}

/** Stops the native Android build (prebuild, EAS) of a Firebase build without its file. */
const withGoogleServicesRequired: ConfigPlugin<BackendSettings> = (config, settings) =>
  withAndroidManifest(config, (mod) => {
    const problem = googleServicesProblem(
      settings,
      config.android?.googleServicesFile,
      mod.modRequest.projectRoot,
    );
    if (problem) throw new Error(problem);
    return mod;
  });

/** Where the phone reads the translation tables other than English: the app's own files. */
export const ANDROID_TABLES_DIR = path.join('app', 'src', 'main', 'assets', 'translations');

/**
 * Copies the tables other than English into the native project's assets, so they ship in the
 * APK beside the bundle rather than in it (src/core/i18n/tableFiles.android.ts reads them).
 */
const withTranslationTables: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const from = path.join(mod.modRequest.projectRoot, 'assets', 'translations');
      const to = path.join(mod.modRequest.platformProjectRoot, ANDROID_TABLES_DIR);
      mkdirSync(to, { recursive: true });
      for (const file of readdirSync(from)) {
        if (file.endsWith('.json') && file !== 'en.json')
          copyFileSync(path.join(from, file), path.join(to, file));
      }
      return Promise.resolve(mod);
    },
  ]);

// Outside links of the contact screen; each may be replaced at build time.
/** The app's own permissions: network, notifications and their vibration (before Android 8). */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/**
 * What the native template or a library would add and the app never uses. expo-notifications
 * asks to hear the boot to put back notifications scheduled for later; the app schedules none.
 */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * What ShortcutBadger (which expo-notifications brings, for setting a count on the launcher
 * icon) asks of each maker's launcher; the app sets no count. Its archive comes from Maven, so
 * only Gradle's merge sees these: each is removed there.
 */
const LAUNCHER_BADGE_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/** The native splash, held by the app until its first screen knows what to draw. */
const SPLASH = {
  backgroundColor: '#0F172A',
  image: './assets/images/adaptive-icon.png',
  imageWidth: 200,
  resizeMode: 'contain',
} as const;

const contactLinks = {
  telegram: process.env.EXPO_PUBLIC_CONTACT_TELEGRAM_URL ?? 'https://t.me/oddvane',
  instagram: process.env.EXPO_PUBLIC_CONTACT_INSTAGRAM_URL ?? 'https://www.instagram.com/oddvane',
  email: process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'mailto:support@oddvane.app',
  x: process.env.EXPO_PUBLIC_CONTACT_X_URL ?? 'https://x.com/oddvane',
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings(process.env);
  return withTranslationTables(withGoogleServicesRequired(appConfig(config, settings), settings));
};

const appConfig = (config: ConfigContext['config'], settings: BackendSettings): ExpoConfig => ({
  ...config,
  name: 'Oddvane',
  slug: 'oddvane',
  scheme: 'oddvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0F172A',
  icon: './assets/images/icon.png',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'app.oddvane',
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS, ...LAUNCHER_BADGE_PERMISSIONS],
    intentFilters: sharedLinkIntentFilters(process.env),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0F172A',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // Applies userInterfaceStyle: without it a phone in light mode draws dark bar icons on the
    // dark screens.
    'expo-system-ui',
    ['expo-splash-screen', SPLASH],
    [
      'expo-notifications',
      {
        icon: './assets/images/ic_football_notification.png',
        color: '#049601',
        defaultChannel: 'high_importance_channel',
      },
    ],
    // Google Play Billing for the premium subscription: the billing permission and the library.
    'expo-iap',
  ],
  // Read by the app through expo-constants; evaluated anew by every build, so no bundler cache
  // can carry another build's backend, content settings or links (metro.config.js keys its cache on them too).
  extra: {
    ...settings,
    ...contentSettings(process.env),
    ...webPushSettings(process.env, settings),
    contactLinks,
    // No Expo Router here. Unnamed, Expo's CLI guesses src/app for it and says so at every start;
    // naming the folder it guesses keeps every build as it was and the start-up quiet.
    router: { root: 'src/app' },
  },
});
