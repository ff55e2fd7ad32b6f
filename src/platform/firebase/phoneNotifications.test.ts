import * as Notifications from 'expo-notifications';

import { NotificationService } from '../../core/services/NotificationService';
import { createTestPlatform } from '../../testing/testPlatform';
import { installServices } from '..';
import { ExpoLocalNotifications } from '../device/localNotifications.android';
import { FirebaseMessaging } from './firebaseMessaging.native';

// The service over the two adapters the phone uses, on expo-notifications' JavaScript face.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getLastNotificationResponse: jest.fn(() => null),
  registerTaskAsync: jest.fn(async () => null),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

function pushed(identifier: string, data: Record<string, string>): Notifications.Notification {
  return {
    date: 1,
    request: {
      identifier,
      content: { title: 'New premium tip', body: 'Harbour City v Northvale', data },
      trigger: {
        type: 'push',
        remoteMessage: {
          messageId: identifier,
          data,
          notification: {
            title: 'New premium tip',
            body: 'Harbour City v Northvale',
            channelId: 'high_importance_channel',
          },
        },
      },
    },
  } as unknown as Notifications.Notification;
}

const tapOn = (notification: Notifications.Notification) =>
  ({
    notification,
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
  }) as Notifications.NotificationResponse;

/** Every response listener, as the phone calls them all for one tap. */
const respond = (response: Notifications.NotificationResponse) =>
  mocked.addNotificationResponseReceivedListener.mock.calls.forEach(([listener]) => listener(response));

test('a start sets up the phone without asking; a foreground push shows once, and taps on it or on a launch push are heard once', async () => {
  const launch = tapOn(pushed('launch', { type: 'coupon', id: 'c1' }));
  mocked.getLastNotificationResponse.mockReturnValue(launch);
  const device = await createTestPlatform();
  installServices({
    ...device.services,
    messaging: new FirebaseMessaging(),
    localNotifications: new ExpoLocalNotifications(),
  });
  const taps: Record<string, string>[] = [];
  NotificationService.instance.onTap((data) => taps.push({ ...data }));

  await NotificationService.instance.start();
  expect(mocked.registerTaskAsync).toHaveBeenCalledTimes(1);
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
    'high_importance_channel',
    expect.objectContaining({ name: 'Important notifications' }),
  );
  expect(taps).toEqual([{ type: 'coupon', id: 'c1' }]);
  // The listener may hear the launch tap as well: it is not handed on again.
  respond(launch);
  expect(taps).toHaveLength(1);

  // In the foreground the system does not show the push; the app shows its own copy once.
  const push = pushed('p1', { type: 'match', id: 'm1', matchId: 'm1' });
  const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
  expect(await handleNotification(push)).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  mocked.addNotificationReceivedListener.mock.calls.forEach(([listener]) => listener(push));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  const posted = mocked.scheduleNotificationAsync.mock.calls[0][0];
  expect(posted.trigger).toEqual({ channelId: 'high_importance_channel' });
  const copy = {
    date: 2,
    request: { identifier: posted.identifier!, content: posted.content, trigger: posted.trigger },
  } as unknown as Notifications.Notification;
  expect(await handleNotification(copy)).toMatchObject({ shouldShowBanner: true, shouldShowList: true });

  respond(tapOn(copy));
  expect(taps).toEqual([
    { type: 'coupon', id: 'c1' },
    { type: 'match', id: 'm1', matchId: 'm1' },
  ]);
});
