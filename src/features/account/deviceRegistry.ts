import { DONE, failure, type ActionResult } from '../../core/state/ActionResult';
import { debugLog } from '../../lib/debugLog';
import { deviceIdOf, devicesPath } from '../../lib/deviceTokens';
import type { Services } from '../../platform';
import { Query, ServerTimestamp, type Database } from '../../platform/database';
import { errorText } from '../../platform/errors';
import type { Preferences } from '../../platform/preferences';

export type DevicePorts = Pick<Services, 'auth' | 'database' | 'messaging' | 'preferences'>;

/**
 * Whose registry holds this device's token, and under which id: the token may change or be
 * unreadable by the time the user signs out, and it is this document that has to go.
 */
export const REGISTERED_DEVICE_KEY = 'push_device';

type Registration = { readonly uid: string; readonly id: string };

async function readRegistration(preferences: Preferences): Promise<Registration | null> {
  try {
    const parsed: unknown = JSON.parse((await preferences.getString(REGISTERED_DEVICE_KEY)) ?? 'null');
    const { uid, id } = (parsed ?? {}) as Record<string, unknown>;
    return typeof uid === 'string' && typeof id === 'string' ? { uid, id } : null;
  } catch {
    return null;
  }
}

// One change of the registry at a time: a new token that arrives while the first registration
// is under way must find that one's record, or the older document would stay behind.
let running: Promise<unknown> = Promise.resolve();
function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const next = running.then(change);
  running = next.catch(() => undefined);
  return next;
}

/**
 * Writes this device's push token into the signed-in user's registry, where the notices
 * addressed to that user find it. `token` is one the push service has just handed over;
 * without it the device's token is read. The token it replaces leaves the registry. Nobody
 * signed in, or no token (notifications refused in a browser): nothing to write.
 */
export function registerDevice(ports: DevicePorts, token?: string): Promise<ActionResult> {
  return inTurn(() => register(ports, token));
}

async function register(ports: DevicePorts, token?: string): Promise<ActionResult> {
  const user = ports.auth.currentUser();
  if (!user) return DONE;
  try {
    const current = token ?? (await ports.messaging.getToken());
    if (!current) return DONE;
    const id = deviceIdOf(current);
    const path = devicesPath(user.uid);
    await ports.database.commitWrites([
      { path, id, data: { token: current, updatedAt: ServerTimestamp.value } },
    ]);
    const previous = await readRegistration(ports.preferences);
    await ports.preferences.setString(REGISTERED_DEVICE_KEY, JSON.stringify({ uid: user.uid, id }));
    if (previous?.uid === user.uid && previous.id !== id)
      await ports.database.deleteDocument(path, previous.id);
    return DONE;
  } catch (error) {
    debugLog(`Push token not registered: ${errorText(error)}`);
    return failure(error);
  }
}

/**
 * Takes this device out of the signed-in user's registry, so the user's notices stop coming to
 * it once the session ends here.
 */
export function forgetDevice(ports: DevicePorts): Promise<ActionResult> {
  return inTurn(() => forget(ports));
}

async function forget(ports: DevicePorts): Promise<ActionResult> {
  const user = ports.auth.currentUser();
  if (!user) return DONE;
  try {
    const registered = await readRegistration(ports.preferences);
    let id = registered?.uid === user.uid ? registered.id : null;
    if (id === null) {
      const token = await ports.messaging.getToken();
      id = token ? deviceIdOf(token) : null;
    }
    if (id !== null) await ports.database.deleteDocument(devicesPath(user.uid), id);
    await ports.preferences.remove(REGISTERED_DEVICE_KEY);
    return DONE;
  } catch (error) {
    debugLog(`Push token not removed: ${errorText(error)}`);
    return failure(error);
  }
}

/** Empties the user's registry, every device's token: the account is going. Throws on a failure. */
export function forgetAllDevices(database: Database, preferences: Preferences, uid: string): Promise<void> {
  return inTurn(async () => {
    const path = devicesPath(uid);
    for (const device of await database.getQuery(Query.collection(...path))) {
      await database.deleteDocument(path, device.id);
    }
    await preferences.remove(REGISTERED_DEVICE_KEY);
  });
}
