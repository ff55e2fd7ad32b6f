import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth as FirebaseSdkAuth,
} from 'firebase/auth';

import type { FirebaseOptions } from '../../firebaseOptions';
import { errorCode } from '../errors';
import { DEFAULT_APP_NAME, type SessionStorage } from './savedSession';
import { silenceSdkOutsideDevelopment } from './sdkLogs';

export type FirebaseServices = { readonly app: FirebaseApp; readonly auth: FirebaseSdkAuth };

/**
 * Where a saved user can be read before the SDK answers. The browser's SDK keeps it in
 * IndexedDB, which is not read here: the browser waits for the SDK's answer, as bounded by
 * the root view.
 */
export function savedSessionStorage(): SessionStorage | null {
  return null;
}

let services: FirebaseServices | null = null;

/**
 * Starts the default Firebase app and its Authentication once per process. In a browser the
 * signed-in user is kept in IndexedDB, or localStorage where IndexedDB is unavailable.
 */
export function initFirebase(options: FirebaseOptions): FirebaseServices {
  if (services) return services;
  silenceSdkOutsideDevelopment();
  // The default app: another app of the same process (a named one) is not it.
  const app = getApps().find((a) => a.name === DEFAULT_APP_NAME) ?? initializeApp({ ...options });
  let auth: FirebaseSdkAuth;
  try {
    auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch (error) {
    // Already set up by an earlier call (hot reload keeps the SDK's own registry).
    if (errorCode(error) !== 'auth/already-initialized') throw error;
    auth = getAuth(app);
  }
  services = { app, auth };
  return services;
}
