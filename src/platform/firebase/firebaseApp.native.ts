import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as ReactNativeAuth from '@firebase/auth/react-native';
import { getApps, initializeApp } from 'firebase/app';
import * as SdkAuth from 'firebase/auth';

import type { FirebaseOptions } from '../../firebaseOptions';
import { errorCode } from '../errors';
import type { FirebaseServices } from './firebaseApp';
import { DEFAULT_APP_NAME, type SessionStorage } from './savedSession';
import { silenceSdkOutsideDevelopment } from './sdkLogs';

export type { FirebaseServices };

/** Where the SDK keeps the signed-in user on the phone (below). */
export function savedSessionStorage(): SessionStorage | null {
  return AsyncStorage;
}

// Metro resolves firebase/auth with the "react-native" condition, whose build has
// getReactNativePersistence; the default typings describe the browser build, so the
// React Native typings are laid over the same module here.
const { initializeAuth, getAuth, getReactNativePersistence } = SdkAuth as unknown as typeof ReactNativeAuth;

let services: FirebaseServices | null = null;

/** Starts the default Firebase app and its Authentication once; the user is kept in AsyncStorage. */
export function initFirebase(options: FirebaseOptions): FirebaseServices {
  if (services) return services;
  silenceSdkOutsideDevelopment();
  // The default app: another app of the same process (a named one) is not it.
  const app = getApps().find((a) => a.name === DEFAULT_APP_NAME) ?? initializeApp({ ...options });
  let auth: SdkAuth.Auth;
  try {
    auth = initializeAuth(app, {
      persistence: getReactNativePersistence(AsyncStorage),
    }) as unknown as SdkAuth.Auth;
  } catch (error) {
    // Already set up by an earlier call (hot reload keeps the SDK's own registry).
    if (errorCode(error) !== 'auth/already-initialized') throw error;
    auth = getAuth(app) as unknown as SdkAuth.Auth;
  }
  services = { app, auth };
  return services;
}
