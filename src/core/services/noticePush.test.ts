import type * as Notifications from 'expo-notifications';

import fixture from '../../../functions/fixtures/noticePush.json';
import { toRemoteMessage } from '../../platform/firebase/firebaseMessaging.native';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { NOTIFICATION_CHANNEL_ID, NotificationService, payloadText } from './NotificationService';

/**
 * The push the notices function sends (the same file its own tests compare with) as an Android
 * phone hands it to the app: Firebase's remote message under an expo-notifications push.
 */
function asDelivered(message: typeof fixture.message): Notifications.Notification {
  const remote: Notifications.FirebaseRemoteMessage = {
    collapseKey: null,
    data: message.data,
    from: `/topics/${message.topic}`,
    messageId: '0:1741166100000000%abc',
    messageType: null,
    originalPriority: 1,
    priority: 1,
    sentTime: 1741166100000,
    to: null,
    ttl: 2419200,
    notification: {
      title: message.notification.title,
      body: message.notification.body,
      channelId: message.android.notification.channelId,
      color: message.android.notification.color,
      icon: message.android.notification.icon,
      imageUrl: null,
      tag: null,
    } as Notifications.FirebaseRemoteMessageNotification,
  };
  return {
    date: remote.sentTime,
    request: {
      identifier: remote.messageId!,
      content: { title: message.notification.title, body: message.notification.body, data: message.data },
      trigger: { type: 'push', remoteMessage: remote },
    },
  } as unknown as Notifications.Notification;
}

let device: TestPlatform;
let lines: string[];

beforeEach(async () => {
  device = await createTestPlatform();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  await NotificationService.instance.initialize();
});

afterEach(() => jest.restoreAllMocks());

describe('a published notice, as its push reaches the app', () => {
  const received = toRemoteMessage(asDelivered(fixture.message))!;

  test('comes on the channel the app creates', () => {
    expect(fixture.message.android.notification.channelId).toBe(NOTIFICATION_CHANNEL_ID);
    expect(device.localNotifications.channels.map((c) => c.id)).toContain(
      fixture.message.android.notification.channelId,
    );
  });

  test('in the foreground is shown with its title, body and data', async () => {
    device.messaging.deliver(received);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.localNotifications.shown).toEqual([
      expect.objectContaining({
        title: fixture.notice.fields.title,
        body: fixture.notice.fields.body,
        payload: payloadText(fixture.message.data),
      }),
    ]);
    expect(received.data).toMatchObject({ type: 'match', id: fixture.notice.fields.targetId });
  });

  test('opened from the tray is handled as the tip it names', () => {
    device.messaging.deliver(received, { opened: true });
    expect(lines).toContain(`Match notification tapped: ${fixture.notice.fields.targetId}`);
  });
});
