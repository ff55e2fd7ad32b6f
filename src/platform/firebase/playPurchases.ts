import { PlatformError } from '../errors';
import type { Purchases } from '../purchases';

const notHere = () => Promise.reject(new PlatformError('store-unavailable', 'Subscribe in the Android app.'));

/** The browser sells nothing: the subscription is bought in the Android app and read here. */
export function createPlayPurchases(): Purchases {
  return {
    available: false,
    getProduct: () => Promise.resolve(null),
    purchase: () =>
      Promise.resolve({
        kind: 'failed',
        code: 'store-unavailable',
        message: 'Subscribe in the Android app.',
      }),
    ownedPurchases: () => Promise.resolve([]),
    acknowledge: notHere,
    openManageSubscription: notHere,
  };
}
