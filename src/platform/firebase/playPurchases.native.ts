import Constants from 'expo-constants';
import type * as ExpoIap from 'expo-iap';

import { PlatformError } from '../errors';
import type { PurchaseOutcome, Purchases, StoreProduct, StorePurchase } from '../purchases';

type Iap = typeof ExpoIap;
type IapPurchase = ExpoIap.Purchase;

/** The native module is loaded on first use, so a start that sells nothing never wakes it. */
let connection: Promise<Iap> | null = null;

function connect(): Promise<Iap> {
  connection ??= import('expo-iap').then(async (iap) => {
    await iap.initConnection();
    return iap;
  });
  // A failed connection (no Play services, say) is tried again at the next call.
  connection.catch(() => {
    connection = null;
  });
  return connection;
}

function storeError(error: unknown): PlatformError {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(typeof code === 'string' ? code : 'store-unavailable', message);
}

function toStorePurchase(purchase: IapPurchase): StorePurchase | null {
  if (!purchase.purchaseToken) return null;
  return {
    productId: purchase.productId,
    purchaseToken: purchase.purchaseToken,
    acknowledged: (purchase as ExpoIap.PurchaseAndroid).isAcknowledgedAndroid === true,
    state: purchase.purchaseState === 'purchased' ? 'purchased' : 'pending',
  };
}

/**
 * Google Play Billing through expo-iap. A purchase's end arrives on the library's listeners,
 * not as the request's answer, so each dialog waits for the first event of its product.
 */
export function createPlayPurchases(): Purchases {
  // Finishing a transaction wants the library's own purchase object.
  const seen = new Map<string, IapPurchase>();
  const remember = (purchases: IapPurchase[]) => {
    for (const p of purchases) if (p.purchaseToken) seen.set(p.purchaseToken, p);
  };

  const offerToken = async (iap: Iap, productId: string): Promise<string | undefined> => {
    const products = (await iap.fetchProducts({ skus: [productId], type: 'subs' })) ?? [];
    const product = products.find((p) => p.id === productId) as
      ExpoIap.ProductSubscriptionAndroid | undefined;
    const offer = product?.subscriptionOffers?.[0] as { offerTokenAndroid?: string | null } | undefined;
    return offer?.offerTokenAndroid ?? undefined;
  };

  return {
    available: true,

    async getProduct(productId): Promise<StoreProduct | null> {
      try {
        const iap = await connect();
        const products = (await iap.fetchProducts({ skus: [productId], type: 'subs' })) ?? [];
        const product = products.find((p) => p.id === productId) as
          ExpoIap.ProductSubscriptionAndroid | undefined;
        if (!product) return null;
        // The base plan's own price, as Play words it in the user's currency.
        const price = product.subscriptionOffers?.[0]?.displayPrice ?? product.displayPrice;
        return { productId, title: product.title, price };
      } catch (error) {
        throw storeError(error);
      }
    },

    async purchase(productId, accountTag): Promise<PurchaseOutcome> {
      let iap: Iap;
      try {
        iap = await connect();
      } catch (error) {
        const failed = storeError(error);
        return { kind: 'failed', code: failed.code, message: failed.message };
      }
      const token = await offerToken(iap, productId).catch(() => undefined);
      return new Promise<PurchaseOutcome>((resolve) => {
        const done = (outcome: PurchaseOutcome) => {
          updated.remove();
          failed.remove();
          resolve(outcome);
        };
        const updated = iap.purchaseUpdatedListener((purchase) => {
          if (purchase.productId !== productId) return;
          remember([purchase]);
          const mapped = toStorePurchase(purchase);
          if (!mapped || mapped.state === 'pending') done({ kind: 'pending' });
          else done({ kind: 'purchased', purchase: mapped });
        });
        const failed = iap.purchaseErrorListener((error) => {
          if (error.code === iap.ErrorCode.UserCancelled) done({ kind: 'cancelled' });
          else if (error.code === iap.ErrorCode.Pending) done({ kind: 'pending' });
          else done({ kind: 'failed', code: String(error.code), message: error.message });
        });
        iap
          .requestPurchase({
            type: 'subs',
            request: {
              google: {
                skus: [productId],
                subscriptionOffers: token ? [{ sku: productId, offerToken: token }] : undefined,
                obfuscatedAccountId: accountTag,
              },
            },
          })
          .catch((error: unknown) => {
            const e = storeError(error);
            done({ kind: 'failed', code: e.code, message: e.message });
          });
      });
    },

    async ownedPurchases(): Promise<StorePurchase[]> {
      try {
        const iap = await connect();
        const purchases = await iap.getAvailablePurchases();
        remember(purchases);
        return purchases.flatMap((p) => toStorePurchase(p) ?? []);
      } catch (error) {
        throw storeError(error);
      }
    },

    async acknowledge(purchase): Promise<void> {
      try {
        const iap = await connect();
        const original = seen.get(purchase.purchaseToken);
        if (!original) throw new PlatformError('unknown-purchase', 'The store did not give this purchase.');
        await iap.finishTransaction({ purchase: original, isConsumable: false });
      } catch (error) {
        throw storeError(error);
      }
    },

    async openManageSubscription(productId): Promise<void> {
      try {
        const iap = await connect();
        await iap.deepLinkToSubscriptions({
          skuAndroid: productId,
          packageNameAndroid: Constants.expoConfig?.android?.package ?? null,
        });
      } catch (error) {
        throw storeError(error);
      }
    },
  };
}
