import type { AuthUser } from '../auth';

/** The part of a key-value store the session read needs (AsyncStorage on the phone). */
export type SessionStorage = { getItem(key: string): Promise<string | null> };

/** The name Firebase gives the app made without one. */
export const DEFAULT_APP_NAME = '[DEFAULT]';

/** Where Firebase Authentication keeps the signed-in user of an app on the device. */
export function savedSessionKey(apiKey: string, appName = DEFAULT_APP_NAME): string {
  return `firebase:authUser:${apiKey}:${appName}`;
}

/**
 * The user Firebase Authentication saved on this device, read straight from its store. The SDK
 * answers only once the server has confirmed the session, which on a slow network takes as long
 * as the network does; the saved user is what the app shows meanwhile. Anything unreadable
 * counts as no saved user, and the SDK's own answer decides.
 */
export async function readSavedSession(
  storage: SessionStorage,
  apiKey: string,
  appName?: string,
): Promise<AuthUser | null> {
  try {
    const text = await storage.getItem(savedSessionKey(apiKey, appName));
    if (!text) return null;
    const saved: unknown = JSON.parse(text);
    if (typeof saved !== 'object' || saved === null) return null;
    const { uid, email, isAnonymous, emailVerified } = saved as Record<string, unknown>;
    if (typeof uid !== 'string' || uid === '') return null;
    return Object.freeze({
      uid,
      email: typeof email === 'string' ? email : null,
      isAnonymous: isAnonymous === true,
      emailVerified: emailVerified === true,
    });
  } catch {
    return null;
  }
}
