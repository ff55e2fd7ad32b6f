import type { Auth } from './auth';
import { guardPlatform } from './guardedServices';
import type { Database } from './database';
import type { Links } from './links';
import type { LocalNotifications } from './localNotifications';
import type { Messaging } from './messaging';
import type { Preferences } from './preferences';

/** The outside services, chosen once at start-up (embedded or Firebase). */
export type Platform = {
  readonly backend: 'embedded' | 'firebase';
  readonly database: Database;
  readonly auth: Auth;
  readonly messaging: Messaging;
  readonly localNotifications: LocalNotifications;
  readonly preferences: Preferences;
  readonly links: Links;
};

let installed: Platform | null = null;

/**
 * Makes these services the ones every screen and service uses from now on, each backend
 * operation with a deadline and reads retried through passing faults.
 */
export function installPlatform(platform: Platform): void {
  installed = guardPlatform(platform);
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform first');
  return installed;
}
