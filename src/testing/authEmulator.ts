/**
 * The app's Firebase adapters connected to both emulators the emulator stage starts: accounts
 * of the Authentication emulator, whose ID tokens the Firestore emulator's rules read as a live
 * project's would. Claims are set as the backend sets them, through the Admin SDK.
 */
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  type Auth as SdkAuth,
} from 'firebase/auth';
import * as lite from 'firebase/firestore/lite';

import type { Database } from '../platform/database';
import { FirebaseAuth } from '../platform/firebase/firebaseAuth';
import { createLiteFirestoreDatabase } from '../platform/firebase/firestoreLite';
import { emulatorHost } from './firestoreEmulator';

export function authEmulatorUrl(): string {
  const hostPort = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!hostPort || !/^.+:\d+$/.test(hostPort)) {
    throw new Error(`FIREBASE_AUTH_EMULATOR_HOST is not host:port (${String(hostPort)})`);
  }
  return `http://${hostPort}`;
}

export type SignedInApp = {
  /** The app's own ports, as a Firebase build makes them. */
  readonly auth: FirebaseAuth;
  readonly database: Database;
  /** The SDK's Authentication, for what the app's port does not offer (a token refresh). */
  readonly sdkAuth: SdkAuth;
  close(): Promise<void>;
};

let apps = 0;

/**
 * The project the emulator stage starts the Authentication emulator for. Every account of the
 * client SDK lands in it, whatever project the app names; the Firestore emulator does not
 * compare the two.
 */
export const AUTH_EMULATOR_PROJECT = 'demo-oddvane';

/** An address no other test uses, so tests share the emulator without clearing it. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${++apps}@example.com`;
}

/** One app instance on both emulators, signed in as nobody until it signs in through `auth`. */
export function emulatorApp(projectId: string): SignedInApp {
  const app = initializeApp({ projectId, apiKey: 'emulator', appId: '1:1:web:1' }, `auth-emulator-${++apps}`);
  const sdkAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(sdkAuth, authEmulatorUrl(), { disableWarnings: true });
  const firestore = lite.getFirestore(app);
  const { host, port } = emulatorHost();
  lite.connectFirestoreEmulator(firestore, host, port);
  return {
    auth: new FirebaseAuth(sdkAuth),
    database: createLiteFirestoreDatabase(firestore),
    sdkAuth,
    close: async () => {
      await lite.terminate(firestore);
      await deleteApp(app);
    },
  };
}

/**
 * Sets a user's custom claims as the backend does (Admin SDK, on the Authentication emulator).
 * The app sees them in its next ID token: after a refresh, or when its token expires.
 */
export async function setCustomClaims(uid: string, claims: Record<string, unknown> | null): Promise<void> {
  authEmulatorUrl(); // the Admin SDK reads the same setting; fail here, by name, without it
  const admin = initializeAdminApp({ projectId: AUTH_EMULATOR_PROJECT }, `claims-${++apps}`);
  try {
    await getAdminAuth(admin).setCustomUserClaims(uid, claims);
  } finally {
    await deleteAdminApp(admin);
  }
}

/** Makes the signed-in user fetch a new ID token now, carrying claims set since the last one. */
export async function refreshIdToken(app: SignedInApp): Promise<Record<string, unknown>> {
  const user = app.sdkAuth.currentUser;
  if (!user) throw new Error('Nobody is signed in to refresh a token for');
  return (await user.getIdTokenResult(true)).claims;
}
