import type { Auth } from './auth';
import { guardServices } from './guardedServices';
import type { Database } from './database';
import type { Links } from './links';
import type { LocalNotifications } from './localNotifications';
import type { Messaging } from './messaging';
import type { Preferences } from './preferences';

/** The outside services, chosen once at start-up (embedded or Firebase). */
export type Services = {
  readonly backend: 'embedded' | 'firebase';
  readonly database: Database;
  readonly auth: Auth;
  readonly messaging: Messaging;
  readonly localNotifications: LocalNotifications;
  readonly preferences: Preferences;
  readonly links: Links;
};

let installed: Services | null = null;

/**
 * Makes these services the ones every screen and service uses from now on, each backend
 * operation with a deadline and reads retried through passing faults.
 */
export function installServices(chosen: Services): void {
  installed = guardServices(chosen);
}

export function services(): Services {
  if (!installed) throw new Error('No services installed: call installServices first');
  return installed;
}
