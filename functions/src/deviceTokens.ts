/**
 * Personal notices: a notice whose topic is a user's id goes to the push tokens that user's
 * devices wrote under users/<uid>/devices (the app's registry), never to a topic of that name,
 * which any client could join by naming it.
 */

import { SHARED_TOPICS } from './webPushTopics';

export const USERS = 'users';
export const DEVICES = 'devices';

/** A followed league's topic, as the app names it; no user's id. */
const LEAGUE_TOPIC_PREFIX = 'league_';

/** Cloud Messaging takes at most this many tokens in one multicast. */
export const MULTICAST_LIMIT = 500;

/** The user a notice is addressed to, or null for a topic every subscriber of it shares. */
export function personalUid(topic: string): string | null {
  if ((SHARED_TOPICS as readonly string[]).includes(topic)) return null;
  if (topic.startsWith(LEAGUE_TOPIC_PREFIX)) return null;
  return topic;
}

export type DeviceToken = { readonly id: string; readonly token: string };

/** What Cloud Messaging answered for one token of a multicast. */
export type TokenAnswer =
  | { readonly ok: true; readonly messageId: string }
  | { readonly ok: false; readonly code: string; readonly message: string };

const DEAD_CODES = ['messaging/registration-token-not-registered', 'messaging/invalid-registration-token'];

/**
 * Whether the answer says the token will never take a push again. FCM answers a malformed
 * token with INVALID_ARGUMENT, as it answers a malformed message: only its wording about the
 * token tells the two apart, and a message fault must not empty every registry it meets.
 */
export function isDeadToken(answer: TokenAnswer): boolean {
  if (answer.ok) return false;
  if (DEAD_CODES.includes(answer.code)) return true;
  return answer.code === 'messaging/invalid-argument' && /registration token/i.test(answer.message);
}
