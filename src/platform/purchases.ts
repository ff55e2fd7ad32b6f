/**
 * The store that sells the premium subscription (Google Play Billing on a phone), and the
 * server that checks what it sold. The app never grants itself anything: a purchase counts
 * once the server has checked it with the store and written the entitlement the rules read.
 */

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The product the app sells: one auto-renewing subscription. */
export const PREMIUM_PRODUCT_ID = 'premium_monthly';

/** A product as the store offers it to this user, its price in their own currency. */
export type StoreProduct = {
  readonly productId: string;
  readonly title: string;
  /** The store's own text of the price, "€4.99", with the period the store gives. */
  readonly price: string;
};

/** A purchase the store holds for the signed-in store account. */
export type StorePurchase = {
  readonly productId: string;
  readonly purchaseToken: string;
  /** Acknowledged to the store: Play refunds what is left unacknowledged for three days. */
  readonly acknowledged: boolean;
  /** "pending": paid by a slow method (cash at a shop); nothing is granted until it clears. */
  readonly state: 'purchased' | 'pending';
};

/** How a purchase dialog ended. */
export type PurchaseOutcome =
  | { readonly kind: 'purchased'; readonly purchase: StorePurchase }
  | { readonly kind: 'pending' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly code: string; readonly message: string };

/** Failures carry bare codes: "store-unavailable", "network-error", "already-owned", others as given. */
export type Purchases = {
  /** Whether this device can buy at all: false in the browser. */
  readonly available: boolean;
  getProduct(productId: string): Promise<StoreProduct | null>;
  /** Opens the store's purchase dialog; `accountTag` ties the purchase to the app's account. */
  purchase(productId: string, accountTag: string): Promise<PurchaseOutcome>;
  /** What the store holds for this device's store account, acknowledged or not. */
  ownedPurchases(): Promise<StorePurchase[]>;
  /** Tells the store the purchase was delivered; only after the server said yes. */
  acknowledge(purchase: StorePurchase): Promise<void>;
  /** Opens the store's own page where the user manages or cancels the subscription. */
  openManageSubscription(productId: string): Promise<void>;
};

/** The server's answer to a purchase it checked with the store. */
export type VerifiedEntitlement = {
  /** When the premium entitlement ends, in ms; in the past when it has lapsed. */
  readonly premiumUntil: number;
};

/**
 * The purchase server (a Cloud Function). Failures carry bare codes: "token-in-use" (the
 * purchase belongs to another account), "invalid-purchase" (the store does not know it, or it
 * is of another app or product), "unavailable" (no network, or the store is down), others
 * as given.
 */
export type PurchaseServer = {
  verifyPurchase(purchase: Pick<StorePurchase, 'productId' | 'purchaseToken'>): Promise<VerifiedEntitlement>;
};

/**
 * The account tag a purchase carries to the store (Play's obfuscated account id): a hash of the
 * uid, which the store need not know. The server compares it with the caller's own.
 */
export function accountTagOf(uid: string): string {
  return bytesToHex(sha256(utf8ToBytes(uid)));
}
