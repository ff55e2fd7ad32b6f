import * as Notifications from 'expo-notifications';

import { NOTIFICATION_PERMISSION_OPTIONS, type RemoteMessage } from '../messaging';
import { FirebaseMessaging, toAuthorizationStatus, toRemoteMessage } from './firebaseMessaging.native';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getDevicePushTokenAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  subscribeToTopicAsync: jest.fn(async () => null),
  unsubscribeFromTopicAsync: jest.fn(async () => null),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

beforeEach(() => jest.clearAllMocks());

type Remote = Partial<Notifications.FirebaseRemoteMessage>;

function push(remote: Remote | undefined, content: Partial<Notifications.NotificationContent> = {}) {
  return {
    date: 0,
    request: {
      identifier: 'req-1',
      content: { title: null, body: null, data: {}, ...content },
      trigger: { type: 'push', remoteMessage: remote },
    },
  } as unknown as Notifications.Notification;
}

const local = {
  date: 0,
  request: { identifier: '7', content: { title: 'Gol', body: null, data: { payload: '{}' } }, trigger: null },
} as unknown as Notifications.Notification;

const visible = (over: Partial<Notifications.FirebaseRemoteMessageNotification> = {}) =>
  ({
    title: 'Gol',
    body: '1-0',
    channelId: 'high_importance_channel',
    color: null,
    icon: null,
    imageUrl: null,
    tag: null,
    ...over,
  }) as Notifications.FirebaseRemoteMessageNotification;

test.each<[string, Notifications.Notification, RemoteMessage | null]>([
  [
    'a push with a notification part',
    push({ messageId: 'm1', data: { type: 'match', matchId: 'x1' }, notification: visible() }),
    {
      messageId: 'm1',
      data: { type: 'match', matchId: 'x1' },
      notification: {
        title: 'Gol',
        body: '1-0',
        android: { channelId: 'high_importance_channel', color: null, icon: null, imageUrl: null, tag: null },
      },
    },
  ],
  [
    'a title without a body',
    push({ messageId: 'm2', data: {}, notification: visible({ body: null }) }),
    expect.objectContaining({ notification: expect.not.objectContaining({ body: expect.anything() }) }),
  ],
  [
    'a data-only push',
    push({ messageId: 'm3', data: { type: 'news' }, notification: null }),
    { messageId: 'm3', data: { type: 'news' } },
  ],
  [
    'a push without the Firebase message',
    push(undefined, { title: 'T', data: { n: 1, s: 'x' } }),
    { messageId: 'req-1', data: { n: '1', s: 'x' }, notification: { title: 'T', android: {} } },
  ],
  ['a local notification of the app', local, null],
])('%s', (_name, notification, expected) => {
  expect(toRemoteMessage(notification)).toEqual(expected);
});

test('data keys keep the order they arrive in', () => {
  const message = toRemoteMessage(
    push({ messageId: 'm', data: { z: '1', a: '2', m: '3' }, notification: null }),
  );
  expect(Object.keys(message!.data)).toEqual(['z', 'a', 'm']);
});

test.each([
  [{ status: 'granted' }, 'authorized'],
  [{ status: 'denied' }, 'denied'],
  [{ status: 'denied', canAskAgain: false }, 'denied'],
  // Android 13 and later, never asked: notifications are off, and the dialog can still show.
  [{ status: 'denied', canAskAgain: true }, 'notDetermined'],
  [{ status: 'undetermined' }, 'notDetermined'],
  [{ status: 'granted', ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL } }, 'provisional'],
])('permission %j is %s', (answer, status) => {
  expect(toAuthorizationStatus(answer as never)).toBe(status);
});

test('pushes reach the foreground or opened-app listeners; local notifications reach neither', () => {
  const messaging = new FirebaseMessaging();
  const foreground: RemoteMessage[] = [];
  const opened: RemoteMessage[] = [];
  messaging.onMessage((m) => foreground.push(m));
  messaging.onMessage((m) => foreground.push(m));
  messaging.onMessageOpenedApp((m) => opened.push(m));
  expect(mocked.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
  expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);

  const received = mocked.addNotificationReceivedListener.mock.calls[0][0];
  const responded = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
  const message = push({ messageId: 'm1', data: { type: 'match' }, notification: visible() });
  received(message);
  received(local);
  responded({ notification: message, actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER });
  responded({ notification: local, actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER });

  expect(foreground.map((m) => m.messageId)).toEqual(['m1', 'm1']);
  expect(opened.map((m) => m.messageId)).toEqual(['m1']);
});

test('token, permission request and topics go to expo-notifications', async () => {
  const messaging = new FirebaseMessaging();
  mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: 'fcm-token' });
  expect(await messaging.getToken()).toBe('fcm-token');

  mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'granted' } as never);
  const status = await messaging.requestPermission(NOTIFICATION_PERMISSION_OPTIONS);
  expect(status).toBe('authorized');
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
    ios: {
      allowAlert: true,
      allowBadge: true,
      allowSound: true,
      allowDisplayInCarPlay: false,
      allowCriticalAlerts: false,
      allowProvisional: false,
    },
  });

  await messaging.subscribeToTopic('vipUsers');
  await messaging.unsubscribeFromTopic('freeUsers');
  expect(mocked.subscribeToTopicAsync).toHaveBeenCalledWith('vipUsers');
  expect(mocked.unsubscribeFromTopicAsync).toHaveBeenCalledWith('freeUsers');

  mocked.subscribeToTopicAsync.mockRejectedValueOnce(
    Object.assign(new Error('offline'), { code: 'E_TOPIC_SUBSCRIBE_FAILED' }),
  );
  await expect(messaging.subscribeToTopic('vipUsers')).rejects.toMatchObject({
    code: 'E_TOPIC_SUBSCRIBE_FAILED',
    message: 'offline',
  });
});

test("a new token reaches the listeners; the echo of the app's own token read does not", async () => {
  const messaging = new FirebaseMessaging();
  const heard: string[] = [];
  const stop = messaging.onTokenRefresh((token) => heard.push(token));
  const emit = mocked.addPushTokenListener.mock.calls[0][0];
  // expo-notifications emits the token a read returns, while the read is under way or after it.
  const read = (token: string) => {
    mocked.getDevicePushTokenAsync.mockImplementationOnce(async () => {
      emit({ type: 'android', data: token });
      return { type: 'android', data: token };
    });
    return messaging.getToken();
  };

  expect(await read('t1')).toBe('t1');
  emit({ type: 'android', data: 't1' });
  expect(heard).toEqual([]);
  emit({ type: 'android', data: 't2' });
  // A read that hands over a new token tells its reader; nobody else hears of it.
  expect(await read('t3')).toBe('t3');
  emit({ type: 'android', data: 't3' });
  expect(heard).toEqual(['t2']);
  stop();
  expect(mocked.addPushTokenListener.mock.results[0].value.remove).toHaveBeenCalled();
});
