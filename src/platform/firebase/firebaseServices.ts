import { getFirestore } from 'firebase/firestore/lite';

import { DefaultFirebaseOptions } from '../../firebaseOptions';
import type { Services } from '..';
import { createLinks } from '../device/links';
import { createLocalNotifications } from '../device/localNotifications';
import type { Preferences } from '../preferences';
import { initFirebase } from './firebaseApp';
import { FirebaseAuth } from './firebaseAuth';
import { createFirebaseMessaging } from './firebaseMessaging';
import { createLiteFirestoreDatabase } from './firestoreLite';

/** The services of an installed app: Firebase with the build-time options. */
export function createFirebaseServices(preferences: Preferences): Services {
  const { app, auth } = initFirebase(DefaultFirebaseOptions.currentPlatform);
  return {
    backend: 'firebase',
    database: createLiteFirestoreDatabase(getFirestore(app)),
    auth: new FirebaseAuth(auth),
    messaging: createFirebaseMessaging(),
    localNotifications: createLocalNotifications(),
    preferences,
    links: createLinks(),
  };
}
