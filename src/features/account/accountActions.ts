import { DONE, failure, type ActionResult } from '../../core/state/ActionResult';
import { debugLog } from '../../lib/debugLog';
import { forgetKeptReads } from '../../platform';
import type { Auth } from '../../platform/auth';
import { Timestamp, type Database } from '../../platform/database';
import { errorText } from '../../platform/errors';
import type { Messaging } from '../../platform/messaging';
import { forgetAllDevices, forgetDevice, registerDevice, type DevicePorts } from './deviceRegistry';

/** Topics the device leaves at every start, then the ones a signed-in user joins. */
export const ALL_TOPICS = ['vipUsers', 'freeUsers', 'premiumUsers'] as const;
/** The premium topics, joined besides the free one by a device whose user's subscription is live. */
export const SIGNED_IN_TOPICS = ['vipUsers', 'premiumUsers'] as const;
/** Every signed-in device's topic, subscribers' included: free tips are theirs too. */
export const FREE_TOPICS = ['freeUsers'] as const;

/** Whether the user's premium entitlement (written by the purchase server) is live now. */
async function hasLivePremium(database: Database, uid: string): Promise<boolean> {
  const until = (await database.getDocument(['Entitlements'], uid)).data?.premiumUntil;
  return until instanceof Timestamp && until.toMillis() > Date.now();
}

/**
 * Leaves every topic, then joins the free topic and, when the user's subscription is live, the
 * premium topics. The free topic comes first, so a failed entitlement read still leaves the
 * device on it. A topic is open to any client that names it, so joining is no access right: a
 * premium push carries no pick (the push function refuses one). The first failure ends it:
 * the device is left as it stands and only the console hears of it.
 */
export async function subscribeToTopics(messaging: Messaging, auth: Auth, database: Database): Promise<void> {
  try {
    for (const topic of ALL_TOPICS) await messaging.unsubscribeFromTopic(topic);
    const user = auth.currentUser();
    if (!user) return;
    for (const topic of FREE_TOPICS) await messaging.subscribeToTopic(topic);
    // A guest cannot buy, so has nothing to read.
    const premium = !user.isAnonymous && (await hasLivePremium(database, user.uid));
    if (premium) for (const topic of SIGNED_IN_TOPICS) await messaging.subscribeToTopic(topic);
    const topics = premium ? [...FREE_TOPICS, ...SIGNED_IN_TOPICS] : FREE_TOPICS;
    debugLog(`Topics subscribed: ${topics.join(', ')}`);
  } catch (error) {
    debugLog(`Topic subscription failed: ${String(error)}`);
  }
}

/**
 * Ends the session, and forgets what was read for the user in memory and on the device. The
 * device leaves the user's push registry first, while the rules still know who asks; a removal
 * that fails is only logged, since it must not keep anyone signed in. A sign-out that fails
 * puts the device back, as the user is still here.
 */
export async function signOut(ports: DevicePorts): Promise<ActionResult> {
  const { auth } = ports;
  await forgetDevice(ports);
  try {
    await auth.signOut();
    await forgetKeptReads();
    return DONE;
  } catch (error) {
    // Nobody signed in any more (only the forgetting failed): nothing is written.
    await registerDevice(ports);
    return failure(error);
  }
}

/**
 * Deletes the user's document, then the account, then ends the session. Once the document and
 * the account are gone the deletion has succeeded: a sign-out that fails then leaves no account
 * to be signed in to, so it is only logged. Null when nobody is signed in.
 */
export async function deleteAccount(ports: DevicePorts): Promise<ActionResult | null> {
  const { auth, database } = ports;
  const user = auth.currentUser();
  if (!user) return null;
  try {
    // Firestore keeps a document's subcollections when the document goes: the devices first.
    await forgetAllDevices(database, ports.preferences, user.uid);
    await database.deleteDocument(['users'], user.uid);
    // The followed teams and leagues go with the account.
    await database.deleteDocument(['Follows'], user.uid);
    await auth.deleteCurrentUser();
    await forgetKeptReads();
  } catch (error) {
    return failure(error);
  }
  await auth
    .signOut()
    .catch((error: unknown) => debugLog(`Sign-out after deletion failed: ${errorText(error)}`));
  return DONE;
}
