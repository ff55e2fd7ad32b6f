import type { Auth } from './auth';
import { guardServices } from './guardedServices';
import type { Database } from './database';
import type { Links } from './links';
import type { LocalNotifications } from './localNotifications';
import type { Messaging } from './messaging';
import type { Preferences } from './preferences';
import { clearDocumentCaches } from './documentCache';
import { SavedReads } from './savedReads';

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
let saved: SavedReads | null = null;

/**
 * Makes these services the ones every screen and service uses from now on, each backend
 * operation with a deadline, reads retried through passing faults and their last good answers
 * kept on the device for a time without network.
 */
export function installServices(chosen: Services): void {
  const guarded = guardServices(chosen);
  saved = new SavedReads(guarded.preferences);
  installed = { ...guarded, database: saved.database(guarded.database, guarded.auth) };
}

/**
 * Forgets what was read for this user, in memory and on the device, once they have signed out
 * or deleted the account.
 */
export async function forgetUserReads(user: string): Promise<void> {
  clearDocumentCaches();
  await saved?.dropUser(user);
}

export function services(): Services {
  if (!installed) throw new Error('No services installed: call installServices first');
  return installed;
}
