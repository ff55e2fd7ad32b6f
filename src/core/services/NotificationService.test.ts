import { EmbeddedMessaging } from '../../platform/embedded/embeddedMessaging';
import type { RemoteMessage } from '../../platform/messaging';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { translations } from '../i18n/translations';
import {
  NotificationService,
  PERMISSION_ASKED_KEY,
  notificationChannel,
  notificationDetails,
  payloadText,
} from './NotificationService';

// Android installed this copy of the app at this time; a backup may bring another's marks.
const mockInstalledAt = 1_700_000_000_000;
jest.mock('expo-application', () => ({ getInstallationTimeAsync: async () => new Date(mockInstalledAt) }));

const NOTIFICATION_CHANNEL = notificationChannel(translations.translate);
const NOTIFICATION_DETAILS = notificationDetails(NOTIFICATION_CHANNEL);

let device: TestPlatform;
let lines: string[];

beforeEach(async () => {
  device = await createTestPlatform();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

const message = (partial: Partial<RemoteMessage>): RemoteMessage => ({ data: {}, ...partial });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('there is one service per process', () => {
  expect(NotificationService.instance).toBe(NotificationService.instance);
});

describe('initialize with permission granted', () => {
  beforeEach(() => NotificationService.instance.initialize());

  test('logs the answer and asks with the options', () => {
    expect(lines).toEqual(['Notification permission granted']);
    expect(device.messaging.permissionRequest).toEqual({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    expect(device.messaging.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(device.localNotifications.channels).toEqual([NOTIFICATION_CHANNEL]);
  });

  test.each<[string, RemoteMessage, { title?: string; body?: string; payload: string } | null]>([
    ['a data-only message shows nothing', message({ data: { type: 'match' } }), null],
    ['a notification without an Android part shows nothing', message({ notification: { title: 'T' } }), null],
    [
      'a title without body',
      message({ notification: { title: 'Goal', android: {} }, data: { type: 'match', matchId: 'm1' } }),
      { title: 'Goal', body: undefined, payload: '{type: match, matchId: m1}' },
    ],
    [
      'an empty data map',
      message({ notification: { title: 'T', body: 'B', android: {} } }),
      { title: 'T', body: 'B', payload: '{}' },
    ],
  ])('foreground: %s', async (_name, pushed, expected) => {
    device.messaging.deliver(pushed);
    await flush();
    const shown = device.localNotifications.shown;
    if (!expected) return expect(shown).toEqual([]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ ...expected, details: NOTIFICATION_DETAILS });
  });

  test('every message gets an id of its own', async () => {
    const pushed = message({ notification: { title: 'T', android: {} } });
    device.messaging.deliver(pushed);
    device.messaging.deliver(pushed);
    await flush();
    const [a, b] = device.localNotifications.shown;
    expect(a.id).not.toBe(b.id);
  });

  test('a second set-up adds no listeners: one push shows once, one tap logs once', async () => {
    await NotificationService.instance.initialize();
    device.messaging.deliver(message({ notification: { title: 'T', android: {} } }));
    lines.length = 0;
    device.messaging.deliver(message({ data: { type: 'match', matchId: 'm1' } }), { opened: true });
    await flush();
    expect(device.localNotifications.shown).toHaveLength(1);
    expect(lines).toEqual(['Match notification tapped: m1']);
  });

  test.each<[Record<string, string>, string[]]>([
    [{ type: 'match', matchId: 'm7' }, ['Match notification tapped: m7']],
    [{ type: 'match' }, ['Match notification tapped: null']],
    [{ type: 'coupon', matchId: 'm7' }, []],
  ])('opening the app from %p logs %p', async (data, expected) => {
    lines.length = 0;
    device.messaging.deliver(message({ data }), { opened: true });
    await flush();
    expect(lines).toEqual(expected);
  });

  test('a tap on a local notification logs its payload', () => {
    lines.length = 0;
    NotificationService.instance.onNotificationTapped({ payload: '{a: b}', data: { a: 'b' } });
    NotificationService.instance.onNotificationTapped({ payload: null, data: {} });
    expect(lines).toEqual(['Notification tapped. Payload: {a: b}']);
  });
});

test('a later run never reuses an id that an earlier run left in the tray', async () => {
  const pushed = message({ notification: { title: 'T', android: {} } });
  /** A new process on the same device: its own service and push client, the same tray. */
  const run = async (now: number, pushes: number) => {
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const messaging = new EmbeddedMessaging({ preferences: device.preferences });
    let service: NotificationService | undefined;
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../../platform')>('../../platform').installServices({
        ...device.services,
        messaging,
      });
      service =
        jest.requireActual<typeof import('./NotificationService')>('./NotificationService')
          .NotificationService.instance;
    });
    await service?.initialize();
    for (let i = 0; i < pushes; i++) messaging.deliver(pushed);
    await flush();
  };
  await run(1_766_000_000_000, 3);
  await run(1_766_000_002_000, 2); // opened again two seconds later
  const ids = device.localNotifications.shown.map((shown) => shown.id);
  expect(ids).toHaveLength(5);
  expect(new Set(ids).size).toBe(5);
});

test('refused permission: foreground messages are not shown', async () => {
  device.messaging.setPermissionStatus('provisional');
  await NotificationService.instance.initialize();
  expect(lines).toEqual(['Notification permission denied']);
  device.messaging.deliver(message({ notification: { title: 'T', android: {} } }));
  await flush();
  expect(device.localNotifications.shown).toEqual([]);
});

test('permission turned on in the settings while the app runs: the next push shows', async () => {
  device.messaging.setPermissionStatus('denied');
  await NotificationService.instance.start();
  const pushed = message({ notification: { title: 'T', android: {} } });
  device.messaging.deliver(pushed);
  await flush();
  device.messaging.setPermissionStatus('authorized');
  device.messaging.deliver(pushed);
  await flush();
  expect(device.localNotifications.shown).toHaveLength(1);
});

describe('start, at every launch', () => {
  test('sets up the channel, the handlers and the listeners without asking or writing a line', async () => {
    await NotificationService.instance.start();
    expect(device.messaging.permissionRequest).toBeNull();
    expect(lines).toEqual([]);
    expect(device.localNotifications.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(device.localNotifications.init).not.toBeNull();
    expect(device.messaging.backgroundMessageHandler()).not.toBeNull();
    device.messaging.deliver(message({ notification: { title: 'T', android: {} } }));
    await flush();
    expect(device.localNotifications.shown).toHaveLength(1);
  });

  test.each<[string, (d: TestPlatform) => void, Record<string, string>, string[]]>([
    [
      'a push',
      (d) => d.messaging.startedFrom(message({ data: { type: 'match', matchId: 'm3' } })),
      { type: 'match', matchId: 'm3' },
      ['Match notification tapped: m3'],
    ],
    [
      'a local notification',
      (d) => (d.localNotifications.launchTap = { payload: '{type: coupon}', data: { type: 'coupon' } }),
      { type: 'coupon' },
      ['Notification tapped. Payload: {type: coupon}'],
    ],
  ])('a launch from %s is logged and handed to the tap listeners', async (_name, launch, data, logged) => {
    launch(device);
    const taps: Record<string, string>[] = [];
    NotificationService.instance.onTap((tapped) => taps.push({ ...tapped }));
    await NotificationService.instance.start();
    expect(taps).toEqual([data]);
    expect(lines).toEqual(logged);
  });

  test('a channel the phone refuses still lets the onboarding ask, and the failure reaches it', async () => {
    jest.spyOn(device.localNotifications, 'createChannel').mockRejectedValue(new Error('channel refused'));
    await expect(NotificationService.instance.initialize()).rejects.toThrow('channel refused');
    expect(device.messaging.permissionRequest).not.toBeNull();
    expect(lines).toContain('Notification permission granted');
  });

  test('a second start and the onboarding set nothing up twice', async () => {
    const taps: unknown[] = [];
    NotificationService.instance.onTap((data) => taps.push(data));
    await Promise.all([NotificationService.instance.start(), NotificationService.instance.initialize()]);
    await NotificationService.instance.start();
    device.messaging.deliver(message({ notification: { title: 'T', android: {} } }));
    device.messaging.deliver(message({ data: { type: 'coupon' } }), { opened: true });
    await flush();
    expect(device.localNotifications.shown).toHaveLength(1);
    expect(taps).toHaveLength(1);
  });

  test.each<[string, 'notDetermined' | 'denied' | 'authorized', boolean]>([
    ['never asked (Android 13 and later)', 'notDetermined', true],
    ['refused for good', 'denied', false],
    ['granted before', 'authorized', false],
  ])('a signed-in start asks only when %s', async (_name, status, asks) => {
    device.messaging.setPermissionStatus(status);
    await NotificationService.instance.askIfNeverAsked();
    expect(device.messaging.permissionRequest !== null).toBe(asks);
  });

  test('a user refused once at the onboarding is not asked again by the home screen', async () => {
    // Android still reports a first refusal as open to asking.
    device.messaging.setPermissionStatus('notDetermined');
    await NotificationService.instance.initialize();
    device.messaging.permissionRequest = null;
    await NotificationService.instance.askIfNeverAsked();
    expect(device.messaging.permissionRequest).toBeNull();
  });
});

describe('the permission question, once per installation', () => {
  test.each<[string, string | null, boolean]>([
    ['never asked', null, true],
    ['asked by this installation', `installed-${mockInstalledAt}`, false],
    ['a mark a backup brought from another phone', 'installed-1600000000000', true],
    ['a mark of an older version, tied to no installation', 'true', true],
  ])('%s: asked %p', async (_name, mark, asks) => {
    if (mark !== null) await device.preferences.setString(PERMISSION_ASKED_KEY, mark);
    device.messaging.setPermissionStatus('notDetermined');
    await NotificationService.instance.askIfNeverAsked();
    await NotificationService.instance.initialize();
    expect(device.messaging.permissionRequest !== null).toBe(asks);
    expect(await device.preferences.getString(PERMISSION_ASKED_KEY)).toBe(`installed-${mockInstalledAt}`);
  });
});

test('the channel keeps the id pushes name and follows the language', async () => {
  await NotificationService.instance.start();
  await translations.setLanguage('tr');
  await flush();
  expect(device.localNotifications.channels).toEqual([
    expect.objectContaining({
      id: 'high_importance_channel',
      name: 'Önemli bildirimler',
      description: "Oddvane'den yeni tahminler, kuponlar ve sonuçlar",
      importance: 4,
    }),
  ]);
  await translations.setLanguage('en');
  expect(payloadText({ a: '1', b: '2' })).toBe('{a: 1, b: 2}');
});
