import type { Auth } from './auth';
import { guardServices } from './guardedServices';
import type { Database } from './database';
import type { Links } from './links';
import type { LocalNotifications } from './localNotifications';
import type { Messaging } from './messaging';
import type { Preferences } from './preferences';
import type { PurchaseServer, Purchases } from './purchases';

/** The outside services, chosen once at start-up (embedded or Firebase). */
export type Services = {
  readonly backend: 'embedded' | 'firebase';
  readonly database: Database;
  readonly auth: Auth;
  readonly messaging: Messaging;
  readonly localNotifications: LocalNotifications;
  readonly preferences: Preferences;
  readonly links: Links;
  readonly purchases: Purchases;
  readonly purchaseServer: PurchaseServer;
};

/** Where the signed-in user's last good answers are kept on the device, all under one key. */
export const KEPT_QUERIES_KEY = 'kept_queries';

// What an earlier version kept, one key per answer under an index.
const OLD_INDEX_KEY = 'saved_reads';

let installed: Services | null = null;

/**
 * Makes these services the ones every screen and service uses from now on, each backend
 * operation with a deadline and reads retried through passing faults.
 */
export function installServices(chosen: Services): void {
  installed = guardServices(chosen);
}

/**
 * Forgets every answer kept on the device: the user they were read for has gone (signed out
 * here or elsewhere, expired, deleted). What an earlier version kept goes too.
 */
export async function forgetKeptReads(): Promise<void> {
  const preferences = services().preferences;
  await preferences.remove(KEPT_QUERIES_KEY).catch(() => undefined);
  try {
    const index = await preferences.getString(OLD_INDEX_KEY);
    if (index === null) return;
    const parsed: unknown = JSON.parse(index);
    const keys = Array.isArray(parsed)
      ? parsed.flatMap((e: { key?: unknown }) =>
          typeof e?.key === 'string' && e.key.startsWith(`${OLD_INDEX_KEY}/`) ? [e.key] : [],
        )
      : [];
    await Promise.all(keys.map((key) => preferences.remove(key)));
  } catch {
    // A damaged index names nothing more to remove.
  }
  await preferences.remove(OLD_INDEX_KEY).catch(() => undefined);
}

export function services(): Services {
  if (!installed) throw new Error('No services installed: call installServices first');
  return installed;
}
