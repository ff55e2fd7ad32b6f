import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { PlatformError, errorCode } from '../errors';
import type { PurchaseServer, VerifiedEntitlement } from '../purchases';

/** The functions' answer codes as the screens compare them ("functions/unavailable" → "unavailable"). */
function bare(error: unknown): PlatformError {
  const code = errorCode(error) ?? 'unknown';
  const stripped = code.startsWith('functions/') ? code.slice('functions/'.length) : code;
  // A refusal names its reason in the details: "token-in-use", "invalid-purchase".
  const reason = (error as { details?: { reason?: unknown } })?.details?.reason;
  const message = error instanceof Error ? error.message : stripped;
  return new PlatformError(typeof reason === 'string' ? reason : stripped, message);
}

/** The purchase check of the Cloud Function "verifyPurchase". */
export function createFunctionsPurchaseServer(app: FirebaseApp): PurchaseServer {
  const verify = httpsCallable<{ productId: string; purchaseToken: string }, VerifiedEntitlement>(
    getFunctions(app),
    'verifyPurchase',
  );
  return {
    async verifyPurchase({ productId, purchaseToken }) {
      try {
        return (await verify({ productId, purchaseToken })).data;
      } catch (error) {
        throw bare(error);
      }
    },
  };
}
