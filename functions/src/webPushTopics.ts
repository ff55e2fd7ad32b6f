/**
 * Topics for the browser build. A phone's app joins and leaves its topics itself; a web push
 * token cannot, so the web app asks this function, signed in. It may name only the shared
 * topics the app joins on a phone. Personal notices go to the tokens of the user's registry
 * (deviceTokens.ts), the web's among them, so no topic is ever named after a user.
 */

export const SHARED_TOPICS = ['vipUsers', 'premiumUsers', 'freeUsers'] as const;

/** FCM's tokens are a few hundred characters; anything far longer is not one. */
const MAX_TOKEN_LENGTH = 4096;

export type TopicChange = { readonly token: string; readonly topic: string; readonly subscribe: boolean };

export type TopicRequestOutcome =
  | { readonly kind: 'change'; readonly change: TopicChange }
  | {
      readonly kind: 'refuse';
      readonly code: 'unauthenticated' | 'invalid-argument' | 'permission-denied';
      readonly reason: string;
    };

export function topicRequest(uid: string | undefined, data: unknown): TopicRequestOutcome {
  if (!uid) return { kind: 'refuse', code: 'unauthenticated', reason: 'sign in first' };
  const given = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const { token, topic, subscribe } = given;
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH)
    return { kind: 'refuse', code: 'invalid-argument', reason: 'no push token' };
  if (typeof topic !== 'string') return { kind: 'refuse', code: 'invalid-argument', reason: 'no topic' };
  if (typeof subscribe !== 'boolean')
    return { kind: 'refuse', code: 'invalid-argument', reason: '"subscribe" must be true or false' };
  if (!(SHARED_TOPICS as readonly string[]).includes(topic))
    return {
      kind: 'refuse',
      code: 'permission-denied',
      reason: `the topic ${JSON.stringify(topic)} is not yours`,
    };
  return { kind: 'change', change: { token, topic, subscribe } };
}
