import { getFirestore } from 'firebase/firestore/lite';

import { DefaultFirebaseOptions, backendChoice } from '../firebaseOptions';
import type { Platform } from '.';
import type { Preferences } from './preferences';
import { createEmbeddedBackend, exposeDevelopmentHook } from './embedded';
import { createLinks } from './embedded/links';
import { createLocalNotifications } from './embedded/localNotifications';
import { initFirebase } from './firebase/firebaseApp';
import { FirebaseAuth } from './firebase/firebaseAuth';
import { createFirebaseMessaging } from './firebase/firebaseMessaging';
import { createLiteFirestoreDatabase } from './firebase/firestoreLite';

/**
 * The backend is chosen once, from build-time settings: Firebase when they are given,
 * the embedded backend with its demo content otherwise.
 */
export async function createPlatform(preferences: Preferences): Promise<Platform> {
  if (backendChoice() === 'firebase') {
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
  const backend = await createEmbeddedBackend({ preferences });
  exposeDevelopmentHook(backend);
  return backend.platform;
}
