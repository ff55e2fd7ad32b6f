import { getApps, initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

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
  const deliveries = getFirestore().collection(DELIVERIES);
  return {
    send: (message) => getMessaging().send(message),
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
  };
}

/** A push to the notice's topic for every document created in "Notifications". */
export const pushNotice = onDocumentCreated(
  { document: 'Notifications/{noticeId}', retry: false },
  async (event) => {
    await sendNoticePush(event.params.noticeId, event.id, event.data?.data(), services(), logger);
  },
);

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
