import * as fs from 'node:fs';

import type { DocumentData } from '../../src/platform/database';

/**
 * Where the editors' tools read and write content: the Firestore of a project or its
 * emulator through the Admin SDK, or the embedded backend's demo content.
 */

/** The collections editors keep; what the app writes itself (contact messages, users) is not theirs. */
export const CONTENT_COLLECTIONS: readonly string[] = [
  'Matches',
  'Leagues',
  'Teams',
  'Coupons',
  'Notifications',
];

/** One collection's documents by id; the path alternates collection names and document ids. */
export type CollectionDocs = {
  readonly path: readonly string[];
  readonly docs: Readonly<Record<string, DocumentData>>;
};

export type Write =
  | {
      readonly kind: 'set';
      readonly path: readonly string[];
      readonly id: string;
      readonly data: DocumentData;
    }
  | { readonly kind: 'delete'; readonly path: readonly string[]; readonly id: string };

export type ContentStore = {
  /** What the tools say they work on: never a secret. */
  readonly description: string;
  /** Which project this is, as a pull records it: a file of another one is not published here. */
  readonly project: string;
  /** The demo content of one run: a publish there keeps nothing. */
  readonly throwaway?: boolean;
  /** Every document of these top-level collections and of all their subcollections. */
  readTree(collections: readonly string[]): Promise<CollectionDocs[]>;
  /** Writes all of these or none: one batch. */
  commit(writes: readonly Write[]): Promise<void>;
  close(): Promise<void>;
};

/** The backend cannot be used: missing or unreadable settings, refused credentials, no network. */
export class BackendError extends Error {
  constructor(
    message: string,
    /** No answer came (a timeout, a dropped connection): a write may have landed all the same. */
    readonly noAnswer = false,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export const EMULATOR_PROJECT = 'demo-oddvane';

type ServiceAccountKey = {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
};

/** The key file, checked for what the Admin SDK needs; its contents never reach a message. */
export function readServiceAccountKey(file: string): ServiceAccountKey {
  const named = `GOOGLE_APPLICATION_CREDENTIALS names ${file}`;
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as { code?: string }).code;
    throw new BackendError(`${named}, which cannot be read${code ? ` (${code})` : ''}`);
  }
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    throw new BackendError(`${named}, which is not a service account key (not JSON)`);
  }
  const fields = key as Record<string, unknown>;
  if (typeof key !== 'object' || key === null || fields.type !== 'service_account')
    throw new BackendError(`${named}, which is not a service account key ("type" is not "service_account")`);
  for (const field of ['project_id', 'client_email', 'private_key']) {
    if (typeof fields[field] !== 'string' || fields[field] === '')
      throw new BackendError(`${named}, a service account key without "${field}"`);
  }
  return key as ServiceAccountKey;
}

const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
];

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * The emulator when its host is set, the project of the key when one is given, the demo
 * content when there are no Firebase settings at all. Settings of a project without a key
 * stop rather than show the demo as if it were the project.
 */
export async function openContentStore(env: Env, today: Date = new Date()): Promise<ContentStore> {
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  if (emulator) {
    const projectId = env.GCLOUD_PROJECT || EMULATOR_PROJECT;
    const { openAdminStore } = await import('./adminStore');
    return openAdminStore(
      {
        projectId,
        project: `${projectId} (emulator)`,
        description: `the Firestore emulator at ${emulator} (project ${projectId})`,
      },
      env,
    );
  }
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (keyFile) {
    const key = readServiceAccountKey(keyFile);
    const { openAdminStore } = await import('./adminStore');
    return openAdminStore(
      {
        projectId: key.project_id,
        project: key.project_id,
        key,
        description: `project ${key.project_id} as ${key.client_email}`,
      },
      env,
    );
  }
  const given = FIREBASE_SETTINGS.filter((name) => env[name]);
  if (
    env.EXPO_PUBLIC_BACKEND !== 'embedded' &&
    (given.length > 0 || env.EXPO_PUBLIC_BACKEND === 'firebase')
  ) {
    throw new BackendError(
      `Firebase settings are given (${given.join(', ') || 'EXPO_PUBLIC_BACKEND=firebase'}) but no key: set ` +
        'GOOGLE_APPLICATION_CREDENTIALS to the service account key of the project, or FIRESTORE_EMULATOR_HOST for the emulator',
    );
  }
  const { openDemoStore } = await import('./demoStore');
  return openDemoStore(today);
}
