import functionsTest from 'firebase-functions-test';

import { topicRequest } from './webPushTopics';

// The Admin SDK's topic calls stand in for FCM; the callable and its checks are real.
const mockAnswer = { successCount: 1, failureCount: 0, errors: [] as { error: { code: string } }[] };
const mockSubscribe = jest.fn(async (_tokens: string[], _topic: string) => mockAnswer);
const mockUnsubscribe = jest.fn(async (_tokens: string[], _topic: string) => mockAnswer);
jest.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({ subscribeToTopic: mockSubscribe, unsubscribeFromTopic: mockUnsubscribe }),
}));

const test = functionsTest({ projectId: 'demo-oddvane' });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webPushTopics } = require('./index') as typeof import('./index');
const call = test.wrap(webPushTopics);

const UID = 'Qw3rTy8uIoP1aSdF5gHjK2lZxC7v';
const asUser = (data: unknown, uid: string | null = UID) =>
  call({ data, ...(uid ? { auth: { uid, token: {} } } : {}) } as never);

beforeEach(() => jest.clearAllMocks());
afterAll(() => test.cleanup());

describe('a topic request of the web app', () => {
  const token = 'fcm-web-token';
  it.each<[string, string | undefined, unknown, string]>([
    ['signed out', undefined, { token, topic: 'freeUsers', subscribe: true }, 'unauthenticated'],
    ['without a token', UID, { topic: 'freeUsers', subscribe: true }, 'invalid-argument'],
    [
      'with a token far too long',
      UID,
      { token: 'x'.repeat(5000), topic: 'freeUsers', subscribe: true },
      'invalid-argument',
    ],
    [
      'without saying join or leave',
      UID,
      { token, topic: 'freeUsers', subscribe: 'yes' },
      'invalid-argument',
    ],
    [
      "for another user's personal topic",
      UID,
      { token, topic: 'someoneElse000000000000000000', subscribe: true },
      'permission-denied',
    ],
    [
      "for the caller's own id: personal notices go to the registry's tokens",
      UID,
      { token, topic: UID, subscribe: true },
      'permission-denied',
    ],
    [
      'for a topic the app never joins',
      UID,
      { token, topic: 'allUsers', subscribe: true },
      'permission-denied',
    ],
    ['of no object at all', UID, 'freeUsers', 'invalid-argument'],
  ])('%s is refused', (_, uid, data, code) => {
    expect(topicRequest(uid, data)).toMatchObject({ kind: 'refuse', code });
  });

  it.each([['vipUsers'], ['premiumUsers'], ['freeUsers']])('may join %s', (topic) => {
    expect(topicRequest(UID, { token, topic, subscribe: true })).toEqual({
      kind: 'change',
      change: { token, topic, subscribe: true },
    });
  });

  it('joins and leaves through FCM, for that token alone', async () => {
    await expect(asUser({ token, topic: 'freeUsers', subscribe: true })).resolves.toEqual({
      topic: 'freeUsers',
      subscribed: true,
    });
    await asUser({ token, topic: 'vipUsers', subscribe: false });
    expect(mockSubscribe).toHaveBeenCalledWith([token], 'freeUsers');
    expect(mockUnsubscribe).toHaveBeenCalledWith([token], 'vipUsers');
  });

  it('refused, reaches FCM not at all; a token FCM refuses is an error for the app', async () => {
    await expect(asUser({ token, topic: 'vipUsers', subscribe: true }, null)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(mockSubscribe).not.toHaveBeenCalled();
    mockSubscribe.mockResolvedValueOnce({
      successCount: 0,
      failureCount: 1,
      errors: [{ error: { code: 'messaging/invalid-registration-token' } }],
    });
    await expect(asUser({ token, topic: 'vipUsers', subscribe: true })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('messaging/invalid-registration-token'),
    });
  });
});
