import { createHash } from 'node:crypto';

/** The subscription the app sells; the app's purchases port names the same id. */
export const PREMIUM_PRODUCT_ID = 'premium_monthly';

/** What the rules read: "Entitlements"/<uid>. Written here alone. */
export const ENTITLEMENTS = 'Entitlements';
/** Which account each purchase token belongs to, by the token's hash. No client reads it. */
export const PURCHASE_TOKENS = 'PurchaseTokens';

/** The parts of Play's SubscriptionPurchaseV2 the entitlement is made from. */
export type Subscription = {
  readonly subscriptionState?: string | null;
  readonly linkedPurchaseToken?: string | null;
  readonly lineItems?:
    readonly { readonly productId?: string | null; readonly expiryTime?: string | null }[] | null;
  readonly externalAccountIdentifiers?: { readonly obfuscatedExternalAccountId?: string | null } | null;
  readonly testPurchase?: object | null;
};

/** Google Play's Developer API as the functions use it: purchases.subscriptionsv2.get. */
export type PlayApi = {
  getSubscription(packageName: string, token: string): Promise<Subscription>;
};

export type Entitlement = {
  /** Milliseconds; the entitlement counts while this is in the future. */
  readonly premiumUntil: number;
  /** Play's state without its prefix: "ACTIVE", "IN_GRACE_PERIOD", "CANCELED", "EXPIRED", … */
  readonly state: string;
  readonly productId: string;
};

/** Where entitlements and token owners are kept (Firestore, through the Admin SDK). */
export type EntitlementStore = {
  /**
   * In one transaction: the token becomes the uid's, unless another uid holds it (or the token
   * it replaces), and the uid's entitlement is written. "taken" writes nothing.
   */
  link(
    tokenKey: string,
    previousKey: string | null,
    uid: string,
    entitlement: Entitlement,
  ): Promise<'linked' | 'taken'>;
  ownerOf(tokenKey: string): Promise<string | null>;
  write(uid: string, entitlement: Entitlement): Promise<void>;
};

export type Log = {
  info(message: string, fields?: object): void;
  warn(message: string, fields?: object): void;
  error(message: string, fields?: object): void;
};

export type BillingDeps = {
  readonly play: PlayApi;
  readonly store: EntitlementStore;
  readonly packageName: string;
  readonly now: () => number;
  readonly log: Log;
};

/** A purchase the server will not count, with the reason the app words. */
export class PurchaseRefusal extends Error {
  constructor(
    readonly reason:
      'unauthenticated' | 'account-required' | 'invalid-argument' | 'invalid-purchase' | 'token-in-use',
    message: string,
  ) {
    super(message);
  }
}

/** Play could not be asked (no answer, an error of its own): the app tries again later. */
export class PlayUnavailable extends Error {}

/** A token's document id: its hash, so no token is kept and any token makes a valid id. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The account tag the app gives Play with a purchase: the hash of the uid. */
export function accountTagOf(uid: string): string {
  return createHash('sha256').update(uid).digest('hex');
}

/** A grace period whose line item has already run out still opens premium, a day at a time. */
const GRACE_STEP_MS = 24 * 60 * 60 * 1000;

/**
 * The entitlement a subscription gives. Active, in its grace period, or cancelled but paid up:
 * premium until the line item's expiry. On hold, paused, expired, pending or revoked: none.
 */
export function entitlementOf(subscription: Subscription, now: number): Entitlement {
  const state = (subscription.subscriptionState ?? 'SUBSCRIPTION_STATE_UNSPECIFIED').replace(
    /^SUBSCRIPTION_STATE_/,
    '',
  );
  const item = (subscription.lineItems ?? []).find((i) => i.productId === PREMIUM_PRODUCT_ID);
  const expiry = item?.expiryTime ? Date.parse(item.expiryTime) : NaN;
  const paidUntil = Number.isFinite(expiry) ? expiry : now;
  let premiumUntil: number;
  switch (state) {
    case 'ACTIVE':
    case 'CANCELED':
      premiumUntil = paidUntil;
      break;
    case 'IN_GRACE_PERIOD':
      premiumUntil = Math.max(paidUntil, now + GRACE_STEP_MS);
      break;
    default:
      premiumUntil = Math.min(paidUntil, now);
  }
  return { premiumUntil, state, productId: PREMIUM_PRODUCT_ID };
}

function httpStatus(error: unknown): number | undefined {
  const e = error as { status?: unknown; code?: unknown; response?: { status?: unknown } };
  for (const value of [e?.response?.status, e?.status, e?.code]) if (typeof value === 'number') return value;
  return undefined;
}

/** Asks Play; a token Play does not know is refused, anything else is Play being unavailable. */
async function askPlay(deps: BillingDeps, token: string): Promise<Subscription> {
  try {
    return await deps.play.getSubscription(deps.packageName, token);
  } catch (error) {
    const status = httpStatus(error);
    if (status === 400 || status === 404 || status === 410) {
      throw new PurchaseRefusal('invalid-purchase', 'Google Play does not know this purchase.');
    }
    deps.log.error('Google Play could not be asked about a purchase', { status, error: String(error) });
    throw new PlayUnavailable('Google Play could not be asked; try again later.');
  }
}

export type Caller = { readonly uid: string; readonly anonymous: boolean } | null;

/**
 * The app's purchase check: the caller's own purchase of the premium product, as Play knows
 * it, linked to the caller's account alone. Returns the entitlement's end.
 */
export async function verifyPurchase(
  caller: Caller,
  data: unknown,
  deps: BillingDeps,
): Promise<{ premiumUntil: number }> {
  if (!caller) throw new PurchaseRefusal('unauthenticated', 'Sign in first.');
  if (caller.anonymous) throw new PurchaseRefusal('account-required', 'A guest account cannot buy.');
  const { productId, purchaseToken } = (data ?? {}) as { productId?: unknown; purchaseToken?: unknown };
  if (typeof purchaseToken !== 'string' || purchaseToken.length === 0 || purchaseToken.length > 4096) {
    throw new PurchaseRefusal('invalid-argument', 'A purchase token is a text of 1 to 4096 characters.');
  }
  if (productId !== PREMIUM_PRODUCT_ID) {
    throw new PurchaseRefusal('invalid-purchase', 'The app sells no such product.');
  }
  const subscription = await askPlay(deps, purchaseToken);
  if (!(subscription.lineItems ?? []).some((i) => i.productId === PREMIUM_PRODUCT_ID)) {
    throw new PurchaseRefusal('invalid-purchase', 'This purchase is of another product.');
  }
  // The app tags every purchase with its account; a purchase tagged for another is not this one's.
  const tag = subscription.externalAccountIdentifiers?.obfuscatedExternalAccountId;
  if (tag && tag !== accountTagOf(caller.uid)) {
    throw new PurchaseRefusal('token-in-use', 'This purchase belongs to another account.');
  }
  const entitlement = entitlementOf(subscription, deps.now());
  const previous = subscription.linkedPurchaseToken ? tokenKey(subscription.linkedPurchaseToken) : null;
  const linked = await deps.store.link(tokenKey(purchaseToken), previous, caller.uid, entitlement);
  if (linked === 'taken')
    throw new PurchaseRefusal('token-in-use', 'This purchase belongs to another account.');
  deps.log.info('A purchase was checked', { uid: caller.uid, state: entitlement.state });
  return { premiumUntil: entitlement.premiumUntil };
}

/** Play's notification types of a subscription, by number. */
export const SUBSCRIPTION_NOTIFICATIONS: Readonly<Record<number, string>> = {
  1: 'RECOVERED',
  2: 'RENEWED',
  3: 'CANCELED',
  4: 'PURCHASED',
  5: 'ON_HOLD',
  6: 'IN_GRACE_PERIOD',
  7: 'RESTARTED',
  8: 'PRICE_CHANGE_CONFIRMED',
  9: 'DEFERRED',
  10: 'PAUSED',
  11: 'PAUSE_SCHEDULE_CHANGED',
  12: 'REVOKED',
  13: 'EXPIRED',
  17: 'ITEMS_CHANGED',
  18: 'CANCELLATION_SCHEDULED',
  19: 'PRICE_CHANGE_UPDATED',
  20: 'PENDING_PURCHASE_CANCELED',
  22: 'PRICE_STEP_UP_CONSENT_UPDATED',
};

export type NotificationResult = 'updated' | 'unknown-token' | 'ignored';

/**
 * One real-time developer notification. Its content is only a hint: the subscription is read
 * again from Play, so a forged message changes nothing. A revocation (a refund) ends premium at
 * once. A token no account has checked yet is left to the app's own check. Throws when Play
 * cannot be asked, so Pub/Sub delivers the message again.
 */
export async function handleNotification(message: unknown, deps: BillingDeps): Promise<NotificationResult> {
  const body = (message ?? {}) as {
    packageName?: unknown;
    testNotification?: unknown;
    subscriptionNotification?: { notificationType?: unknown; purchaseToken?: unknown };
  };
  if (body.testNotification) {
    deps.log.info('Google Play sent a test notification');
    return 'ignored';
  }
  if (body.packageName !== deps.packageName) {
    deps.log.warn('A notification of another app was ignored', { packageName: String(body.packageName) });
    return 'ignored';
  }
  const notification = body.subscriptionNotification;
  const token = notification?.purchaseToken;
  if (!notification || typeof token !== 'string' || token === '') return 'ignored';
  const type = SUBSCRIPTION_NOTIFICATIONS[Number(notification.notificationType)] ?? 'UNKNOWN';
  const owner = await deps.store.ownerOf(tokenKey(token));
  if (!owner) {
    deps.log.info('A notification for a purchase no account has checked yet', { type });
    return 'unknown-token';
  }
  const subscription = await askPlay(deps, token).catch((error: unknown) => {
    // A token Play no longer knows has nothing left to give.
    if (error instanceof PurchaseRefusal) return { subscriptionState: 'SUBSCRIPTION_STATE_EXPIRED' };
    throw error;
  });
  const now = deps.now();
  let entitlement = entitlementOf(subscription, now);
  if (type === 'REVOKED')
    entitlement = { ...entitlement, premiumUntil: Math.min(entitlement.premiumUntil, now), state: 'REVOKED' };
  await deps.store.write(owner, entitlement);
  deps.log.info('A subscription changed', { uid: owner, type, state: entitlement.state });
  return 'updated';
}
