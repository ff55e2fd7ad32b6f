import { backendChoice } from '../firebaseOptions';
import type { Platform } from '.';
import type { Preferences } from './preferences';

/**
 * The backend is chosen once, from build-time settings: Firebase when they are given,
 * the embedded backend with its demo content otherwise. Each is imported only when chosen,
 * so a build never loads the other one's code at start.
 */
export async function createPlatform(preferences: Preferences): Promise<Platform> {
  if (backendChoice() === 'firebase') {
    const { createFirebasePlatform } = await import('./firebase/firebaseServices');
    return createFirebasePlatform(preferences);
  }
  const { createEmbeddedBackend, exposeDevelopmentHook } = await import('./embedded');
  const backend = await createEmbeddedBackend({ preferences });
  exposeDevelopmentHook(backend);
  return backend.platform;
}
