import { getFirestore } from 'firebase/firestore/lite';

import { DefaultFirebaseOptions } from '../../firebaseOptions';
import type { Services } from '..';
import { createLinks } from '../device/links';
import { createLocalNotifications } from '../device/localNotifications';
import type { Preferences } from '../preferences';
import { initFirebase, savedSessionStorage } from './firebaseApp';
import { FirebaseAuth } from './firebaseAuth';
import { createFirebaseMessaging } from './firebaseMessaging';
import { createLiteFirestoreDatabase } from './firestoreLite';
import { readSavedSession } from './savedSession';

/** The services of an installed app: Firebase with the build-time options. */
export async function createFirebaseServices(preferences: Preferences): Promise<Services> {
  const options = DefaultFirebaseOptions.currentPlatform;
  const { app, auth } = initFirebase(options);
  // Read from the device only: the server's word on the session comes later, through the SDK.
  const storage = savedSessionStorage();
  const saved = storage ? await readSavedSession(storage, options.apiKey, app.name) : null;
  return {
    backend: 'firebase',
    database: createLiteFirestoreDatabase(getFirestore(app)),
    auth: new FirebaseAuth(auth, saved),
    messaging: createFirebaseMessaging(),
    localNotifications: createLocalNotifications(),
    preferences,
    links: createLinks(),
  };
}
