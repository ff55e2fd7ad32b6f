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

type BuildExtra = { readonly backend?: unknown; readonly firebase?: unknown };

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
