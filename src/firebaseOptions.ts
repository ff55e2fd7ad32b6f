import Constants from 'expo-constants';

/**
 * The Firebase project the app talks to, fixed when the app is built. The build's settings are
 * read and checked by app.config.ts, evaluated anew for every build, and reach the app through
 * the app config's `extra`; nothing is written here and nothing is read from the bundler's
 * inlined environment, whose cache could carry an earlier build's values.
 */
export type FirebaseOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

export type BackendChoice = 'firebase' | 'embedded';

const OPTION_FIELDS: readonly (keyof FirebaseOptions)[] = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];

type BuildExtra = { readonly backend?: unknown; readonly firebase?: unknown; readonly emulators?: unknown };

export type EmulatorAddress = { readonly host: string; readonly port: number };
/** Where a build for the emulators finds Authentication and Firestore. */
export type FirebaseEmulators = { readonly auth: EmulatorAddress; readonly firestore: EmulatorAddress };

function extra(): BuildExtra {
  return (Constants.expoConfig?.extra ?? {}) as BuildExtra;
}

export class DefaultFirebaseOptions {
  /** The Android options of the project; fails, naming what is missing, when an option is absent. */
  static get currentPlatform(): FirebaseOptions {
    const given = (extra().firebase ?? {}) as Partial<Record<keyof FirebaseOptions, unknown>>;
    const missing = OPTION_FIELDS.filter((field) => typeof given[field] !== 'string' || given[field] === '');
    if (missing.length > 0)
      throw new Error(`Firebase options missing from the app config: ${missing.join(', ')}`);
    return Object.fromEntries(OPTION_FIELDS.map((field) => [field, given[field]])) as FirebaseOptions;
  }
}

/** Which backend this build uses, as its app config says; a config that says neither is refused. */
export function backendChoice(): BackendChoice {
  const { backend } = extra();
  if (backend === 'firebase' || backend === 'embedded') return backend;
  throw new Error(`The app config names no backend ("firebase" or "embedded"): ${String(backend)}`);
}

function address(value: unknown): EmulatorAddress | null {
  const { host, port } = (value ?? {}) as { host?: unknown; port?: unknown };
  return typeof host === 'string' && host !== '' && typeof port === 'number' && Number.isInteger(port)
    ? { host, port }
    : null;
}

/**
 * The emulators a build was made for, or null for a build that talks to its project. An entry
 * that is there but damaged is refused rather than letting the build reach the project.
 */
export function firebaseEmulators(): FirebaseEmulators | null {
  const { emulators } = extra();
  if (emulators === undefined || emulators === null) return null;
  const { auth, firestore } = emulators as { auth?: unknown; firestore?: unknown };
  const both = { auth: address(auth), firestore: address(firestore) };
  if (!both.auth || !both.firestore) {
    throw new Error(`The app config names the emulators wrongly: ${JSON.stringify(emulators)}`);
  }
  return { auth: both.auth, firestore: both.firestore };
}

/** Web push of the browser build: the VAPID key and the web app id, when the build asked for it. */
export type WebPushOptions = { readonly vapidKey: string; readonly appId: string };

export function webPushOptions(): WebPushOptions | null {
  const given = (Constants.expoConfig?.extra as { webPush?: Partial<WebPushOptions> } | undefined)?.webPush;
  if (!given || typeof given.vapidKey !== 'string' || typeof given.appId !== 'string') return null;
  return { vapidKey: given.vapidKey, appId: given.appId };
}
