import type { Auth } from '../auth';
import { Timestamp, type DocumentData } from '../database';
import { PlatformError } from '../errors';
import type { Preferences } from '../preferences';
import {
  PREMIUM_PRODUCT_ID,
  accountTagOf,
  type PurchaseOutcome,
  type PurchaseServer,
  type Purchases,
  type StoreProduct,
  type StorePurchase,
  type VerifiedEntitlement,
} from '../purchases';
import type { EmbeddedDocumentStore } from './documentStore';
import { ENTITLEMENTS } from './embeddedRules';
import type { FaultSwitch } from './faults';
import { randomChar } from './randomBytes';

/** How the next purchase dialog ends; the tests and the demo's console choose it. */
export type DemoPurchaseOutcome = 'purchased' | 'pending' | 'cancelled' | 'failed';

/** The demo's store account outlives a reload, as a phone's Play account does. */
export const EMBEDDED_PURCHASES_KEY = 'embedded_purchases';

/** One demo period of the subscription. */
export const DEMO_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;

/** The demo's monthly price, in euros, written in the device's own way. */
const DEMO_PRICE_EUR = 4.99;

type HeldPurchase = StorePurchase & { readonly accountTag: string; readonly expiresAt: number };

/**
 * A store that sells the demo subscription: the product with a local price, a purchase dialog
 * whose end the caller chooses, and the purchases this device's store account holds.
 */
export class EmbeddedStore implements Purchases {
  readonly available = true;
  /** How the next purchase dialog ends. */
  nextOutcome: DemoPurchaseOutcome = 'purchased';
  /** How often "manage subscription" opened the store's page. */
  manageOpened = 0;
  private held: HeldPurchase[] = [];
  private readonly ready: Promise<void>;

  constructor(
    private readonly preferences: Preferences,
    private readonly faults?: FaultSwitch,
    private readonly locale: () => string | undefined = () => undefined,
    private readonly now: () => number = Date.now,
  ) {
    this.ready = this.load();
  }

  async getProduct(productId: string): Promise<StoreProduct | null> {
    await this.enter('getProduct', productId);
    if (productId !== PREMIUM_PRODUCT_ID) return null;
    const price = new Intl.NumberFormat(this.locale(), { style: 'currency', currency: 'EUR' }).format(
      DEMO_PRICE_EUR,
    );
    return { productId, title: 'Oddvane Premium', price };
  }

  async purchase(productId: string, accountTag: string): Promise<PurchaseOutcome> {
    await this.enter('purchase', productId);
    const outcome = this.nextOutcome;
    if (outcome === 'cancelled') return { kind: 'cancelled' };
    if (outcome === 'failed') {
      return { kind: 'failed', code: 'service-error', message: 'The store could not complete the purchase.' };
    }
    if (outcome === 'pending') return { kind: 'pending' };
    if (productId !== PREMIUM_PRODUCT_ID) {
      return { kind: 'failed', code: 'item-unavailable', message: 'No such product.' };
    }
    if (this.live().some((p) => p.productId === productId)) {
      return { kind: 'failed', code: 'already-owned', message: 'The subscription is already owned.' };
    }
    let token = 'demo.';
    for (let i = 0; i < 32; i++) token += randomChar('abcdefghijklmnopqrstuvwxyz0123456789');
    const held: HeldPurchase = {
      productId,
      purchaseToken: token,
      acknowledged: false,
      state: 'purchased',
      accountTag,
      expiresAt: this.now() + DEMO_PERIOD_MS,
    };
    await this.save([...this.held, held]);
    return { kind: 'purchased', purchase: storePurchase(held) };
  }

  async ownedPurchases(): Promise<StorePurchase[]> {
    await this.enter('ownedPurchases');
    return this.live().map(storePurchase);
  }

  async acknowledge(purchase: StorePurchase): Promise<void> {
    await this.enter('acknowledge', purchase.purchaseToken);
    await this.save(
      this.held.map((p) => (p.purchaseToken === purchase.purchaseToken ? { ...p, acknowledged: true } : p)),
    );
  }

  async openManageSubscription(productId: string): Promise<void> {
    await this.enter('openManageSubscription', productId);
    this.manageOpened += 1;
  }

  /** What the store knows of a token, as the Play Developer API would tell the server. */
  lookUp(token: string): HeldPurchase | undefined {
    return this.held.find((p) => p.purchaseToken === token);
  }

  /** The subscription ends now, as at the end of a cancelled period or on a refund. */
  async endSubscription(token: string): Promise<void> {
    await this.ready;
    await this.save(this.held.map((p) => (p.purchaseToken === token ? { ...p, expiresAt: this.now() } : p)));
  }

  heldTokens(): string[] {
    return this.held.map((p) => p.purchaseToken);
  }

  private live(): HeldPurchase[] {
    const now = this.now();
    return this.held.filter((p) => p.expiresAt > now);
  }

  private async enter(call: string, target = ''): Promise<void> {
    await this.ready;
    if (this.faults) await this.faults.apply(`purchases.${call}`, target);
    else await Promise.resolve();
  }

  private async load(): Promise<void> {
    const saved = await this.preferences.getString(EMBEDDED_PURCHASES_KEY).catch(() => null);
    if (!saved) return;
    try {
      const parsed = JSON.parse(saved) as HeldPurchase[];
      if (Array.isArray(parsed)) this.held = parsed.filter((p) => typeof p?.purchaseToken === 'string');
    } catch {
      // A damaged save is a store account with nothing in it.
    }
  }

  private async save(next: HeldPurchase[]): Promise<void> {
    await this.preferences.setString(EMBEDDED_PURCHASES_KEY, JSON.stringify(next));
    this.held = next;
  }
}

function storePurchase(held: HeldPurchase): StorePurchase {
  return {
    productId: held.productId,
    purchaseToken: held.purchaseToken,
    acknowledged: held.acknowledged,
    state: held.state,
  };
}

/** Where the server notes which account each purchase token belongs to. */
export const PURCHASE_TOKENS = 'PurchaseTokens';

/**
 * The purchase server of the demo: what the Cloud Function does, on the embedded store. It
 * asks the demo store about the token, refuses one held by another account, and writes the
 * entitlement the rules read.
 */
export class EmbeddedPurchaseServer implements PurchaseServer {
  constructor(
    private readonly documents: EmbeddedDocumentStore,
    private readonly auth: Pick<Auth, 'currentUser'>,
    private readonly store: EmbeddedStore,
    private readonly faults?: FaultSwitch,
    private readonly now: () => number = Date.now,
  ) {}

  async verifyPurchase(
    purchase: Pick<StorePurchase, 'productId' | 'purchaseToken'>,
  ): Promise<VerifiedEntitlement> {
    if (this.faults) await this.faults.apply('purchases.verifyPurchase', purchase.productId);
    else await Promise.resolve();
    const user = this.auth.currentUser();
    if (!user) throw new PlatformError('unauthenticated', 'Sign in first.');
    if (user.isAnonymous) throw new PlatformError('account-required', 'A guest account cannot buy.');
    const held = this.store.lookUp(purchase.purchaseToken);
    if (!held || held.productId !== purchase.productId || purchase.productId !== PREMIUM_PRODUCT_ID) {
      throw new PlatformError('invalid-purchase', 'The store does not know this purchase.');
    }
    const owner = this.documents.peekDocument([PURCHASE_TOKENS], tokenKey(purchase.purchaseToken));
    const ownerUid = owner?.uid;
    if (
      (typeof ownerUid === 'string' && ownerUid !== user.uid) ||
      held.accountTag !== accountTagOf(user.uid)
    ) {
      throw new PlatformError('token-in-use', 'This purchase belongs to another account.');
    }
    this.documents.setDocument([PURCHASE_TOKENS], tokenKey(purchase.purchaseToken), { uid: user.uid });
    this.writeEntitlement(user.uid, held.expiresAt, held.expiresAt > this.now() ? 'ACTIVE' : 'EXPIRED');
    return { premiumUntil: held.expiresAt };
  }

  /** What a store notification of the subscription's end does: the entitlement lapses now. */
  async lapse(uid: string): Promise<void> {
    const until = this.now() - 1;
    const owned = this.documents.snapshot().collections[PURCHASE_TOKENS] ?? {};
    for (const [key, doc] of Object.entries(owned)) {
      if ((doc as { uid?: unknown }).uid === uid) {
        const token = this.tokenOfKey(key);
        if (token) await this.store.endSubscription(token);
      }
    }
    this.writeEntitlement(uid, until, 'EXPIRED');
  }

  private tokenOfKey(key: string): string | undefined {
    return this.store.heldTokens().find((t) => tokenKey(t) === key);
  }

  private writeEntitlement(uid: string, until: number, state: string): void {
    const data: DocumentData = {
      premiumUntil: Timestamp.fromMillis(until),
      productId: PREMIUM_PRODUCT_ID,
      state,
      updatedAt: Timestamp.fromMillis(this.now()),
    };
    this.documents.setDocument([ENTITLEMENTS], uid, data);
  }
}

/** A document id for a token: tokens are long and may hold characters ids must not. */
export function tokenKey(token: string): string {
  return token.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 700);
}
