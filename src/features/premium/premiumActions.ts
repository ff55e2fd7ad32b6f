import { debugLog } from '../../lib/debugLog';
import type { Auth } from '../../platform/auth';
import { Timestamp, type Database } from '../../platform/database';
import { errorCode, errorText } from '../../platform/errors';
import {
  PREMIUM_PRODUCT_ID,
  accountTagOf,
  type PurchaseServer,
  type Purchases,
  type StorePurchase,
} from '../../platform/purchases';

/** The server-written entitlement the rules read. */
export const ENTITLEMENTS = 'Entitlements';

export type PremiumPorts = {
  readonly auth: Pick<Auth, 'currentUser'>;
  readonly database: Database;
  readonly purchases: Purchases;
  readonly purchaseServer: PurchaseServer;
};

/** Whether the signed-in user's premium entitlement is live, and until when. */
export type Entitlement = { readonly live: boolean; readonly premiumUntil: number | null };

const NONE: Entitlement = { live: false, premiumUntil: null };

/** Reads the user's entitlement as the rules see it; nobody signed in has none. */
export async function readEntitlement(
  ports: Pick<PremiumPorts, 'auth' | 'database'>,
  now: () => number = Date.now,
): Promise<Entitlement> {
  const user = ports.auth.currentUser();
  // A guest cannot buy (the server refuses an anonymous account), so has nothing to read.
  if (!user || user.isAnonymous) return NONE;
  const snapshot = await ports.database.getDocument([ENTITLEMENTS], user.uid);
  const until = snapshot.data?.premiumUntil;
  if (!(until instanceof Timestamp)) return NONE;
  return { live: until.toMillis() > now(), premiumUntil: until.toMillis() };
}

/**
 * How a purchase, a restore or a retried check ended, for the paywall to word. "unverified":
 * the store took the money but the server could not be asked (no network, the store down);
 * the purchase stays unacknowledged with the store and is checked again at the next start.
 */
export type PremiumResult =
  | { readonly kind: 'entitled'; readonly premiumUntil: number }
  | { readonly kind: 'needs-account' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'pending' }
  | { readonly kind: 'unverified'; readonly code: string }
  | { readonly kind: 'refused'; readonly code: string }
  | { readonly kind: 'failed'; readonly code: string }
  | { readonly kind: 'nothing-to-restore' };

/** Codes of a check that did not reach a verdict: tried again later, never taken as a no. */
const RETRY_LATER: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'internal',
  'network-request-failed',
  'network-error',
  'resource-exhausted',
  'unknown',
]);

/**
 * The server checks the purchase with the store and writes the entitlement; only on its yes
 * is the purchase acknowledged. An acknowledgement that fails is left to the next start: the
 * entitlement stands and the store keeps offering the purchase until it is acknowledged.
 */
async function verifyAndAcknowledge(ports: PremiumPorts, purchase: StorePurchase): Promise<PremiumResult> {
  let premiumUntil: number;
  try {
    ({ premiumUntil } = await ports.purchaseServer.verifyPurchase(purchase));
  } catch (error) {
    const code = errorCode(error) ?? 'unknown';
    debugLog(`Purchase not verified: ${errorText(error)}`);
    return RETRY_LATER.has(code) ? { kind: 'unverified', code } : { kind: 'refused', code };
  }
  if (!purchase.acknowledged) {
    await ports.purchases
      .acknowledge(purchase)
      .catch((error: unknown) => debugLog(`Purchase not acknowledged: ${errorText(error)}`));
  }
  return { kind: 'entitled', premiumUntil };
}

/** Buys the subscription for the signed-in account. A guest registers first. */
export async function subscribe(ports: PremiumPorts): Promise<PremiumResult> {
  const user = ports.auth.currentUser();
  if (!user || user.isAnonymous) return { kind: 'needs-account' };
  const outcome = await ports.purchases.purchase(PREMIUM_PRODUCT_ID, accountTagOf(user.uid));
  switch (outcome.kind) {
    case 'purchased':
      return verifyAndAcknowledge(ports, outcome.purchase);
    case 'failed':
      // Play says "already owned" when this store account holds it: restoring is the way.
      if (outcome.code === 'already-owned') return restorePurchases(ports);
      return { kind: 'failed', code: outcome.code };
    default:
      return outcome;
  }
}

function premiumPurchases(owned: readonly StorePurchase[]): StorePurchase[] {
  return owned.filter((p) => p.productId === PREMIUM_PRODUCT_ID && p.state === 'purchased');
}

/**
 * Restores on a new device (or after a reinstall) what this store account bought: the server
 * links the purchase to the signed-in account, unless it belongs to another one.
 */
export async function restorePurchases(ports: PremiumPorts): Promise<PremiumResult> {
  const user = ports.auth.currentUser();
  if (!user || user.isAnonymous) return { kind: 'needs-account' };
  let owned: StorePurchase[];
  try {
    owned = premiumPurchases(await ports.purchases.ownedPurchases());
  } catch (error) {
    return { kind: 'failed', code: errorCode(error) ?? 'unknown' };
  }
  let last: PremiumResult = { kind: 'nothing-to-restore' };
  for (const purchase of owned) {
    last = await verifyAndAcknowledge(ports, purchase);
    if (last.kind === 'entitled') return last;
  }
  return last;
}

/**
 * At start: every purchase the store holds unacknowledged is checked again, so one whose check
 * failed for the network, or whose acknowledgement a crash cut off, is neither lost nor
 * refunded. Null when there was nothing to do.
 */
export async function resumeUnfinishedPurchases(ports: PremiumPorts): Promise<PremiumResult | null> {
  const user = ports.auth.currentUser();
  if (!user || user.isAnonymous || !ports.purchases.available) return null;
  let waiting: StorePurchase[];
  try {
    waiting = premiumPurchases(await ports.purchases.ownedPurchases()).filter((p) => !p.acknowledged);
  } catch (error) {
    debugLog(`Purchases not read: ${errorText(error)}`);
    return null;
  }
  let result: PremiumResult | null = null;
  for (const purchase of waiting) result = await verifyAndAcknowledge(ports, purchase);
  return result;
}
