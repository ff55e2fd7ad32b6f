import { errorCode } from '../errors';
import { NOTIFICATION_PERMISSION_OPTIONS, type RemoteMessage } from '../messaging';
import { EMBEDDED_MESSAGING_TOKEN_KEY, EmbeddedMessaging } from './embeddedMessaging';
import { FaultSwitch } from './faults';
import { MemoryPreferences } from '../device/preferences';

const message: RemoteMessage = {
  messageId: 'm1',
  data: { type: 'match', matchId: 'x1' },
  notification: { title: 'Gol', body: '1-0', android: {} },
};

test('the token is made once and kept for the installation', async () => {
  const preferences = new MemoryPreferences();
  const first = new EmbeddedMessaging({ preferences });
  const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
  expect(a).toMatch(/^embedded-[0-9a-f]{40}$/);
  expect(b).toBe(a);
  expect(await new EmbeddedMessaging({ preferences }).getToken()).toBe(a);
  expect(preferences.values.get(EMBEDDED_MESSAGING_TOKEN_KEY)).toBe(a);
});

test('topics: registered once each, in order, removed, and kept across instances', async () => {
  const preferences = new MemoryPreferences();
  const messaging = new EmbeddedMessaging({ preferences });
  await Promise.all(
    ['vipUsers', 'premiumUsers', 'freeUsers', 'vipUsers'].map((t) => messaging.subscribeToTopic(t)),
  );
  expect(await messaging.subscribedTopics()).toEqual(['vipUsers', 'premiumUsers', 'freeUsers']);
  await messaging.unsubscribeFromTopic('premiumUsers');
  await messaging.unsubscribeFromTopic('neverAdded');
  expect(await new EmbeddedMessaging({ preferences }).subscribedTopics()).toEqual(['vipUsers', 'freeUsers']);
});

test.each(['', 'has space', 'a/b', 'x'.repeat(901)])('the topic name %j is refused', async (topic) => {
  const messaging = new EmbeddedMessaging({ preferences: new MemoryPreferences() });
  await expect(messaging.subscribeToTopic(topic)).rejects.toMatchObject({ code: 'invalid-argument' });
  expect(await messaging.subscribedTopics()).toEqual([]);
});

test('deliver plays a message to the foreground or the opened-app listeners only', () => {
  const messaging = new EmbeddedMessaging({ preferences: new MemoryPreferences() });
  const foreground: RemoteMessage[] = [];
  const opened: RemoteMessage[] = [];
  const stop = messaging.onMessage((m) => foreground.push(m));
  messaging.onMessageOpenedApp((m) => opened.push(m));

  expect(messaging.deliver(message)).toBe(1);
  expect(messaging.deliver(message, { opened: true })).toBe(1);
  stop();
  expect(messaging.deliver(message)).toBe(0);
  expect(foreground).toEqual([message]);
  expect(opened).toEqual([message]);
  expect(Object.keys(foreground[0].data)).toEqual(['type', 'matchId']);
});

test('permission, presentation options and the background handler are recorded', async () => {
  const messaging = new EmbeddedMessaging({ preferences: new MemoryPreferences() });
  expect(await messaging.requestPermission(NOTIFICATION_PERMISSION_OPTIONS)).toBe('authorized');
  expect(messaging.permissionRequest).toEqual(NOTIFICATION_PERMISSION_OPTIONS);
  messaging.setPermissionStatus('denied');
  expect(await messaging.requestPermission(NOTIFICATION_PERMISSION_OPTIONS)).toBe('denied');
  expect(
    await new EmbeddedMessaging({
      preferences: new MemoryPreferences(),
      permissionStatus: 'provisional',
    }).requestPermission(NOTIFICATION_PERMISSION_OPTIONS),
  ).toBe('provisional');

  await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  expect(messaging.presentationOptions).toEqual({ alert: true, badge: true, sound: true });

  expect(await messaging.deliverInBackground(message)).toBe(false);
  const handled: RemoteMessage[] = [];
  messaging.setBackgroundMessageHandler(async (m) => {
    handled.push(m);
  });
  expect(await messaging.deliverInBackground(message)).toBe(true);
  expect(handled).toEqual([message]);
});

describe('faults', () => {
  type Case = [string, (m: EmbeddedMessaging) => Promise<unknown>];
  const cases: Case[] = [
    ['messaging.subscribeToTopic', (m) => m.subscribeToTopic('vipUsers')],
    ['messaging.unsubscribeFromTopic', (m) => m.unsubscribeFromTopic('vipUsers')],
    ['messaging.getToken', (m) => m.getToken()],
    ['messaging.requestPermission', (m) => m.requestPermission(NOTIFICATION_PERMISSION_OPTIONS)],
  ];

  test.each(cases)('%s fails once when told to', async (operation, call) => {
    const faults = new FaultSwitch();
    const messaging = new EmbeddedMessaging({ preferences: new MemoryPreferences(), faults });
    faults.add({ operation, fail: { code: 'unavailable' }, times: 1 });
    await expect(call(messaging)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(call(messaging)).resolves.not.toThrow();
  });

  test('a topic fault can target one topic', async () => {
    const faults = new FaultSwitch();
    const messaging = new EmbeddedMessaging({ preferences: new MemoryPreferences(), faults });
    faults.add({
      operation: 'messaging.subscribeToTopic',
      target: 'premiumUsers',
      fail: { code: 'unavailable' },
    });
    const results = await Promise.allSettled(
      ['vipUsers', 'premiumUsers', 'freeUsers'].map((t) => messaging.subscribeToTopic(t)),
    );
    expect(results.map((r) => (r.status === 'rejected' ? errorCode(r.reason) : 'ok'))).toEqual([
      'ok',
      'unavailable',
      'ok',
    ]);
    expect(await messaging.subscribedTopics()).toEqual(['vipUsers', 'freeUsers']);
  });
});
