import { androidpublisher, auth } from '@googleapis/androidpublisher';
import { getApps, initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { onMessagePublished } from 'firebase-functions/v2/pubsub';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import {
  ENTITLEMENTS,
  PURCHASE_TOKENS,
  PlayUnavailable,
  PurchaseRefusal,
  handleNotification,
  verifyPurchase as checkPurchase,
  type BillingDeps,
  type Entitlement,
  type EntitlementStore,
  type PlayApi,
} from './playBilling';

import { DEVICES, USERS } from './deviceTokens';
import { pushDueNotices, type DueNotices } from './dueNotices';
import { sendNoticePush, type PushServices } from './sendNoticePush';
import { topicRequest } from './webPushTopics';

/** One record per notice whose push went out; no app reads it and the rules let no one in. */
const DELIVERIES = 'PushDeliveries';

function startAdmin(): void {
  if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp();
}

function services(): PushServices {
  startAdmin();
  const db = getFirestore();
  const deliveries = db.collection(DELIVERIES);
  const devices = (uid: string) => db.collection(USERS).doc(uid).collection(DEVICES);
  return {
    send: (message) => getMessaging().send(message),
    async sendToDevices(message, tokens) {
      const answer = await getMessaging().sendEachForMulticast({ ...message, tokens: [...tokens] });
      return answer.responses.map((r) =>
        r.success
          ? { ok: true as const, messageId: r.messageId ?? '' }
          : { ok: false as const, code: r.error?.code ?? 'unknown', message: r.error?.message ?? '' },
      );
    },
    async devicesOf(uid) {
      const found = await devices(uid).get();
      return found.docs.flatMap((doc) => {
        const token = doc.get('token');
        return typeof token === 'string' && token !== '' ? [{ id: doc.id, token }] : [];
      });
    },
    async forgetDevices(uid, ids) {
      // A batch takes at most 500 writes.
      for (let start = 0; start < ids.length; start += 500) {
        const batch = db.batch();
        for (const id of ids.slice(start, start + 500)) batch.delete(devices(uid).doc(id));
        await batch.commit();
      }
    },
    async claim(noticeId, eventId) {
      try {
        await deliveries.doc(noticeId).create({ eventId, claimedAt: FieldValue.serverTimestamp() });
        return true;
      } catch (error) {
        // 6 is ALREADY_EXISTS: the push of this notice was sent, or is being sent.
        if ((error as { code?: unknown }).code === 6) return false;
        throw error;
      }
    },
    async settle(noticeId, outcome) {
      await deliveries.doc(noticeId).update({ ...outcome, settledAt: FieldValue.serverTimestamp() });
    },
    async premiumPick(matchId) {
      const tip = await db.collection('Matches').doc(matchId).get();
      if (tip.get('type') !== 'PREMIUM' || (tip.get('status') ?? 'PENDING') !== 'PENDING') return null;
      const text = (field: string) => (typeof tip.get(field) === 'string' ? (tip.get(field) as string) : '');
      return { prediction: text('prediction'), odds: text('odds') };
    },
  };
}

/** A push to the notice's topic for every document created in "Notifications". */
export const pushNotice = onDocumentCreated(
  { document: 'Notifications/{noticeId}', retry: false },
  async (event) => {
    await sendNoticePush(event.params.noticeId, event.id, event.data?.data(), services(), logger);
  },
);

// ---------------------------------------------------------------------------------------------
// The premium subscription: the app's purchase check and Google Play's notifications.

/** The app's package on Google Play; a setting, as the app's own build names it. */
const ANDROID_PACKAGE = defineString('ANDROID_PACKAGE', { default: 'app.oddvane' });
/** The Pub/Sub topic Play Console's real-time developer notifications are sent to. */
const PLAY_NOTIFICATIONS_TOPIC = 'play-billing';

let play: PlayApi | null = null;

/** Play's Developer API as the functions' own service account, which Play Console lets in. */
function playApi(): PlayApi {
  if (!play) {
    const client = androidpublisher({
      version: 'v3',
      auth: new auth.GoogleAuth({ scopes: ['https://www.googleapis.com/auth/androidpublisher'] }),
    });
    play = {
      getSubscription: async (packageName, token) =>
        (await client.purchases.subscriptionsv2.get({ packageName, token })).data,
    };
  }
  return play;
}

function entitlementStore(): EntitlementStore {
  if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp();
  const db = getFirestore();
  const record = (entitlement: Entitlement) => ({
    premiumUntil: Timestamp.fromMillis(entitlement.premiumUntil),
    state: entitlement.state,
    productId: entitlement.productId,
    updatedAt: FieldValue.serverTimestamp(),
  });
  return {
    link: (key, previousKey, uid, entitlement) =>
      db.runTransaction(async (tx) => {
        const tokens = [db.collection(PURCHASE_TOKENS).doc(key)];
        if (previousKey) tokens.push(db.collection(PURCHASE_TOKENS).doc(previousKey));
        for (const token of tokens) {
          const owner = (await tx.get(token)).get('uid');
          if (typeof owner === 'string' && owner !== uid) return 'taken' as const;
        }
        tx.set(tokens[0], { uid, linkedAt: FieldValue.serverTimestamp() });
        tx.set(db.collection(ENTITLEMENTS).doc(uid), record(entitlement));
        return 'linked' as const;
      }),
    ownerOf: async (key) => {
      const owner = (await db.collection(PURCHASE_TOKENS).doc(key).get()).get('uid');
      return typeof owner === 'string' ? owner : null;
    },
    write: async (uid, entitlement) => {
      await db.collection(ENTITLEMENTS).doc(uid).set(record(entitlement));
    },
  };
}

function dueNotices(): DueNotices {
  if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp();
  const db = getFirestore();
  return {
    async due(from, to) {
      const found = await db
        .collection('Notifications')
        .where('sentAt', '>', Timestamp.fromMillis(from))
        .where('sentAt', '<=', Timestamp.fromMillis(to))
        .get();
      return found.docs.map((doc) => ({ id: doc.id, fields: doc.data() }));
    },
    async delivered(ids) {
      if (ids.length === 0) return new Set();
      const records = await db.getAll(...ids.map((id) => db.collection(DELIVERIES).doc(id)));
      return new Set(records.filter((r) => r.exists).map((r) => r.id));
    },
  };
}

function billing(): BillingDeps {
  return {
    play: playApi(),
    store: entitlementStore(),
    packageName: ANDROID_PACKAGE.value(),
    now: Date.now,
    log: logger,
  };
}

/** How each refusal reaches the app: a callable code, the reason in its details. */
const REFUSAL_CODES: Record<PurchaseRefusal['reason'], FunctionsErrorCode> = {
  unauthenticated: 'unauthenticated',
  'account-required': 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'invalid-purchase': 'invalid-argument',
  'token-in-use': 'already-exists',
};

/** The app's check of a purchase: Play is asked, and the entitlement written for the caller. */
export const verifyPurchase = onCall(async (request) => {
  const token = request.auth?.token as { firebase?: { sign_in_provider?: string } } | undefined;
  const caller = request.auth
    ? { uid: request.auth.uid, anonymous: token?.firebase?.sign_in_provider === 'anonymous' }
    : null;
  try {
    return await checkPurchase(caller, request.data, billing());
  } catch (error) {
    if (error instanceof PurchaseRefusal) {
      const code = REFUSAL_CODES[error.reason];
      throw new HttpsError(code, error.message, { reason: error.reason });
    }
    if (error instanceof PlayUnavailable) throw new HttpsError('unavailable', error.message);
    throw error;
  }
});

/** Play's real-time developer notifications: every change of a subscription, kept current. */
export const playNotification = onMessagePublished(
  { topic: PLAY_NOTIFICATIONS_TOPIC, retry: true },
  async (event) => {
    let message: unknown;
    try {
      message = JSON.parse(Buffer.from(event.data.message.data, 'base64').toString('utf8'));
    } catch {
      logger.warn('A notification that is not JSON was dropped');
      return;
    }
    await handleNotification(message, billing());
  },
);

/** Every minute: the notices dated ahead whose time has come. */
export const pushScheduledNotices = onSchedule({ schedule: 'every 1 minutes', retryCount: 0 }, async () => {
  await pushDueNotices(Date.now(), dueNotices(), services(), logger);
});

/** Joins or leaves one topic for a web push token, for the signed-in caller (see webPushTopics.ts). */
export const webPushTopics = onCall(async (request) => {
  const outcome = topicRequest(request.auth?.uid, request.data);
  if (outcome.kind === 'refuse') throw new HttpsError(outcome.code, outcome.reason);
  const { token, topic, subscribe } = outcome.change;
  startAdmin();
  const messaging = getMessaging();
  const answer = subscribe
    ? await messaging.subscribeToTopic([token], topic)
    : await messaging.unsubscribeFromTopic([token], topic);
  if (answer.failureCount > 0) {
    const reason = answer.errors[0]?.error.code ?? 'unknown';
    logger.warn(`Web push token not ${subscribe ? 'joined to' : 'left from'} ${topic}: ${reason}`);
    throw new HttpsError('invalid-argument', `the token was refused: ${reason}`);
  }
  return { topic, subscribed: subscribe };
});
