import * as Notifications from 'expo-notifications';

import { translations } from '../../core/i18n/translations';
import { notificationChannel, notificationDetails } from '../../core/services/NotificationService';
import type { ShownNotification } from '../localNotifications';
import { ExpoLocalNotifications, argbToHex, toExpoImportance } from './localNotifications.android';
import { BrowserLocalNotifications } from './localNotifications.web';
import { RecordingLocalNotifications } from './localNotificationsRecording';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getLastNotificationResponse: jest.fn(() => null),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

// The settings the notification service hands over, so the adapters are tested with the real ones.
const channel = notificationChannel(translations.translate);
const details = notificationDetails(channel);

const shown = (over: Partial<ShownNotification> = {}): ShownNotification => ({
  id: 7,
  title: 'Gol',
  body: '1-0',
  details,
  payload: '{type: match, matchId: x1}',
  data: { type: 'match', matchId: 'x1' },
  ...over,
});

beforeEach(() => jest.clearAllMocks());

describe('the recording form', () => {
  test('a channel is made once per id and takes only a new name and description; shows are kept in order', async () => {
    const local = new RecordingLocalNotifications();
    await local.createChannel(channel);
    await local.createChannel({ ...channel, name: 'Belangrike kennisgewings', importance: 2 });
    await local.show(shown({ id: 1 }));
    await local.show(shown({ id: 2 }));
    expect(local.channels).toEqual([{ ...channel, name: 'Belangrike kennisgewings' }]);
    expect(local.shown.map((n) => n.id)).toEqual([1, 2]);
  });

  test('a tap reaches the callback of the latest set-up, and nothing before one', async () => {
    const local = new RecordingLocalNotifications();
    expect(local.tap(shown())).toBe(false);
    const first = jest.fn();
    const second = jest.fn();
    await local.initialize({ defaultIcon: '@drawable/ic_football_notification', onTap: first });
    await local.initialize({ defaultIcon: '@drawable/ic_football_notification', onTap: second });
    expect(local.tap(shown())).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({
      payload: '{type: match, matchId: x1}',
      data: { type: 'match', matchId: 'x1' },
    });
  });
});

describe('in a browser', () => {
  function browser(permission: 'default' | 'denied' | 'granted', fails = false) {
    const made: { title: string; options: unknown; onclick: (() => void) | null; close: jest.Mock }[] = [];
    class FakeNotification {
      static permission = permission;
      onclick: (() => void) | null = null;
      close = jest.fn();
      constructor(title: string, options: unknown) {
        if (fails) throw new TypeError('Illegal constructor');
        made.push(this as unknown as (typeof made)[number]);
        Object.assign(this, { title, options });
      }
    }
    return { made, N: FakeNotification as never };
  }

  test('with permission the browser shows it, and a click is a tap', async () => {
    const { made, N } = browser('granted');
    const local = new BrowserLocalNotifications(N);
    const onTap = jest.fn();
    await local.initialize({ defaultIcon: 'x', onTap });
    await local.show(shown({ body: undefined }));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ title: 'Gol', options: { body: undefined, tag: '7' } });
    made[0].onclick?.();
    expect(onTap).toHaveBeenCalledWith({
      payload: '{type: match, matchId: x1}',
      data: { type: 'match', matchId: 'x1' },
    });
    expect(made[0].close).toHaveBeenCalled();
    expect(local.shown).toHaveLength(1);
  });

  test.each([
    ['without permission', browser('default')],
    ['where the constructor is refused', browser('granted', true)],
    ['without the Notification API', { made: [], N: undefined }],
  ])('%s it is only recorded', async (_name, { made, N }) => {
    const local = new BrowserLocalNotifications(N);
    await local.show(shown());
    expect(made).toHaveLength(0);
    expect(local.shown).toHaveLength(1);
  });
});

describe('on Android through expo-notifications', () => {
  test.each([
    [4, Notifications.AndroidImportance.HIGH],
    [5, Notifications.AndroidImportance.MAX],
    [3, Notifications.AndroidImportance.DEFAULT],
    [0, Notifications.AndroidImportance.NONE],
  ])('importance level %i', (level, expected) => {
    expect(toExpoImportance(level)).toBe(expected);
  });

  test.each([
    [0xff049601, '#FF049601'],
    [0x00000000, '#00000000'],
    [0x80ffffff, '#80FFFFFF'],
  ])('colour %i', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });

  test('the channel is written when none with its id exists, or when its texts are of another language', async () => {
    const local = new ExpoLocalNotifications();
    mocked.getNotificationChannelAsync.mockResolvedValueOnce({
      id: channel.id,
      name: channel.name,
      description: channel.description,
    } as never);
    await local.createChannel(channel);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();

    mocked.getNotificationChannelAsync.mockResolvedValueOnce({
      id: channel.id,
      name: 'Önemli bildirimler',
      description: "Oddvane'den yeni tahminler, kuponlar ve sonuçlar",
    } as never);
    await local.createChannel(channel);
    mocked.getNotificationChannelAsync.mockResolvedValueOnce(null);
    await local.createChannel(channel);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(mocked.setNotificationChannelAsync).toHaveBeenLastCalledWith('high_importance_channel', {
      name: 'Important notifications',
      description: 'New predictions, coupons and results from Oddvane',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      groupId: null,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  test('a notification is posted at once on its channel, with the payload in its data', async () => {
    await new ExpoLocalNotifications().show(shown({ body: undefined }));
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '7',
      content: {
        title: 'Gol',
        data: { payload: '{type: match, matchId: x1}', data: { type: 'match', matchId: 'x1' } },
        color: '#FF049601',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        sound: 'default',
        autoDismiss: true,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  const notification = (triggerType: 'push' | null, data: Record<string, unknown>, identifier = '7') =>
    ({
      date: 0,
      request: {
        identifier,
        content: { title: 'Gol', body: null, data },
        trigger: triggerType ? { type: triggerType } : null,
      },
    }) as unknown as Notifications.Notification;

  test('set-up: own notifications show in the foreground, pushes do not show twice', async () => {
    await new ExpoLocalNotifications().initialize({ defaultIcon: 'x', onTap: jest.fn() });
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    expect(await handler.handleNotification(notification(null, {}))).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    expect(await handler.handleNotification(notification('push', {}))).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });

  test('taps on own notifications reach the latest callback with their payload; taps on pushes do not', async () => {
    const local = new ExpoLocalNotifications();
    const first = jest.fn();
    const onTap = jest.fn();
    await local.initialize({ defaultIcon: 'x', onTap: first });
    await local.initialize({ defaultIcon: 'x', onTap });
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    const respond = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    respond(response(notification(null, { payload: '{}', data: { type: 'coupon' } }, '1')));
    respond(response(notification(null, {}, '2')));
    respond(response(notification('push', { payload: 'from a push' }, '3')));
    expect(first).not.toHaveBeenCalled();
    expect(onTap.mock.calls).toEqual([
      [{ payload: '{}', data: { type: 'coupon' } }],
      [{ payload: null, data: {} }],
    ]);
  });

  const response = (n: Notifications.Notification) =>
    ({
      notification: n,
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    }) as Notifications.NotificationResponse;

  test('the tap that started the app is given once, whether the listener or the start-up read sees it first', async () => {
    const launch = response(notification(null, { payload: '{type: coupon}', data: { type: 'coupon' } }));
    mocked.getLastNotificationResponse.mockReturnValue(launch);
    const local = new ExpoLocalNotifications();
    const onTap = jest.fn();
    await local.initialize({ defaultIcon: 'x', onTap });
    const respond = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    respond(launch);
    expect(await local.getLaunchTap()).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);

    const later = new ExpoLocalNotifications();
    expect(await later.getLaunchTap()).toEqual({ payload: '{type: coupon}', data: { type: 'coupon' } });
    expect(await later.getLaunchTap()).toBeNull();
    // A push that started the app is the messaging adapter's.
    mocked.getLastNotificationResponse.mockReturnValue(response(notification('push', {}, '9')));
    expect(await new ExpoLocalNotifications().getLaunchTap()).toBeNull();
  });
});
