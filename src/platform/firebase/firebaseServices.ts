import { connectAuthEmulator, type Auth as FirebaseSdkAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

import {
  DefaultFirebaseOptions,
  firebaseEmulators,
  webPushOptions,
  type FirebaseEmulators,
} from '../../firebaseOptions';
import type { Services } from '..';
import { createLinks } from '../device/links';
import { createLocalNotifications } from '../device/localNotifications';
import type { Preferences } from '../preferences';
import { initFirebase, savedSessionStorage } from './firebaseApp';
import { FirebaseAuth } from './firebaseAuth';
import { createFirebaseMessaging } from './firebaseMessaging';
import { createLiteFirestoreDatabase } from './firestoreLite';
import { createFunctionsPurchaseServer } from './functionsPurchaseServer';
import { createPlayPurchases } from './playPurchases';
import { readSavedSession } from './savedSession';

const connected = new WeakSet<object>();

/** Points Authentication and Firestore at the emulators, before either makes a call. */
export function connectEmulators(
  auth: FirebaseSdkAuth,
  firestore: Firestore,
  emulators: FirebaseEmulators,
): void {
  // Both SDKs refuse a second connection; a hot reload starts here again with the same ones.
  if (connected.has(firestore)) return;
  const { host, port } = emulators.auth;
  const authHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  connectAuthEmulator(auth, `http://${authHost}:${port}`, { disableWarnings: true });
  connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
  connected.add(firestore);
}

/** The services of an installed app: Firebase with the build-time options. */
export async function createFirebaseServices(preferences: Preferences): Promise<Services> {
  const options = DefaultFirebaseOptions.currentPlatform;
  const { app, auth } = initFirebase(options);
  const firestore = getFirestore(app);
  const emulators = firebaseEmulators();
  if (emulators) connectEmulators(auth, firestore, emulators);
  // Read from the device only: the server's word on the session comes later, through the SDK.
  const storage = savedSessionStorage();
  const saved = storage ? await readSavedSession(storage, options.apiKey, app.name) : null;
  return {
    backend: 'firebase',
    database: createLiteFirestoreDatabase(firestore),
    auth: new FirebaseAuth(auth, saved),
    // The browser build's web push, when it was built with it; a phone's messaging takes nothing.
    messaging: createFirebaseMessaging({ options, webPush: webPushOptions(), auth }),
    localNotifications: createLocalNotifications(),
    preferences,
    links: createLinks(),
    purchases: createPlayPurchases(),
    purchaseServer: createFunctionsPurchaseServer(app),
  };
}
