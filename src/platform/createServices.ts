import { backendChoice } from '../firebaseOptions';
import type { Services } from '.';
import type { Preferences } from './preferences';

/**
 * The backend is chosen once, from build-time settings: Firebase when they are given,
 * the embedded backend with its demo content otherwise. Each is imported only when chosen,
 * so a build never loads the other one's code at start.
 */
export async function createServices(preferences: Preferences): Promise<Services> {
  if (backendChoice() === 'firebase') {
    const { createFirebaseServices } = await import('./firebase/firebaseServices');
    return createFirebaseServices(preferences);
  }
  const { createEmbeddedBackend, exposeDevelopmentHook } = await import('./embedded');
  const backend = await createEmbeddedBackend({ preferences });
  exposeDevelopmentHook(backend);
  return backend.services;
}
