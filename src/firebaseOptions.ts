/**
 * The Firebase project the app talks to, fixed when the app is built. Values come only from
 * the build's environment; none is written here. Each setting is read as a plain
 * `process.env.EXPO_PUBLIC_…` expression, which is what lets Expo put the value into the bundle.
 */
export type FirebaseOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

export type BackendChoice = 'firebase' | 'embedded';

type Settings = { readonly [K in keyof FirebaseOptions]: string | undefined };

const SETTING_NAMES: { readonly [K in keyof FirebaseOptions]: string } = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
};

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readSettings(): Settings {
  return {
    apiKey: clean(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    appId: clean(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    messagingSenderId: clean(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    projectId: clean(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: clean(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  };
}

function missingOf(settings: Settings): string[] {
  return (Object.keys(SETTING_NAMES) as (keyof FirebaseOptions)[])
    .filter((field) => settings[field] === undefined)
    .map((field) => SETTING_NAMES[field]);
}

function missingError(missing: readonly string[]): Error {
  return new Error(`Firebase settings missing: ${missing.join(', ')}`);
}

export class DefaultFirebaseOptions {
  /** The Android options of the project; fails, naming what is missing, when a setting is absent. */
  static get currentPlatform(): FirebaseOptions {
    const settings = readSettings();
    const missing = missingOf(settings);
    if (missing.length > 0) throw missingError(missing);
    return settings as FirebaseOptions;
  }
}

/**
 * Which backend this build uses, from EXPO_PUBLIC_BACKEND: "firebase" or "embedded".
 * Unset, the embedded backend is used when no Firebase setting is given and Firebase when all
 * are; a build with only some of them fails rather than quietly showing demo content.
 */
export function backendChoice(): BackendChoice {
  const requested = clean(process.env.EXPO_PUBLIC_BACKEND)?.toLowerCase();
  const missing = missingOf(readSettings());
  const total = Object.keys(SETTING_NAMES).length;
  if (requested === 'embedded') return 'embedded';
  if (requested === 'firebase' || (requested === undefined && missing.length < total)) {
    if (missing.length > 0) throw missingError(missing);
    return 'firebase';
  }
  if (requested === undefined) return 'embedded';
  throw new Error(`EXPO_PUBLIC_BACKEND must be "firebase" or "embedded", not "${requested}"`);
}
