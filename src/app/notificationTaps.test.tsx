import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import fixture from '../../functions/fixtures/noticePush.json';
import { translations } from '../core/i18n/translations';
import { Timestamp } from '../platform/database';
import type { RemoteMessage } from '../platform/messaging';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../testing/testPlatform';
import { AppShell, main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

// The start-up sequence runs as on the phone, on this test's device instead of a new backend.
let mockDevice: TestPlatform;
let device: TestPlatform;
jest.mock('../platform/createServices', () => ({ createServices: async () => mockDevice.services }));

let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  device = mockDevice = await createTestPlatform();
  device.store.setCollection(['Matches'], {
    'm-free': { type: 'FREE', date: '2025-03-05', time: '18:30' },
    'm-premium': { type: 'PREMIUM', date: '2025-03-05', time: '20:00' },
  });
  device.store.setCollection(['Coupons'], {
    'c-1': {
      name: 'Weekend double',
      date: '2025-03-05',
      time: '18:30',
      status: 'PENDING',
      totalOdds: '3.40',
    },
  });
  device.store.setCollection(['Coupons', 'c-1', 'CouponMatches'], {
    a: { couponId: 'c-1', homeTeamId: 't1', awayTeamId: 't2', leagueId: 'l1', odds: '1.70', prediction: '1' },
  });
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await translations.setLanguage('en');
});

const shownTab = () =>
  (['free', 'premium', 'coupons', 'archive'] as const).find(
    (tab) => screen.queryByTestId(`home-tab-${tab}`)?.props['aria-hidden'] === false,
  );

/**
 * A signed-in user's cold start: the saved session, the start-up sequence, then the first page
 * the user sees. A launch from a tap may cover home before it is ever seen, so such a start waits
 * for the tapped page instead. The user is a subscriber unless a guest is asked for.
 */
async function signedInColdStart(
  before?: () => void,
  firstPage = 'home-screen',
  guest = false,
): Promise<void> {
  if (guest) await device.auth.signInAnonymously();
  else await signInSubscriber(device);
  before?.();
  await main();
  render(<AppShell />);
  expect(await screen.findByTestId(firstPage)).toBeTruthy();
}

const push = (data: Record<string, string>): RemoteMessage => ({
  messageId: 'p1',
  data,
  notification: { title: 'New premium tip', body: 'Harbour City v Northvale', android: {} },
});

describe('a signed-in cold start', () => {
  test('a push in the foreground shows one notification, and its tap opens the tip’s list', async () => {
    await signedInColdStart();
    expect(device.messaging.permissionRequest).toBeNull();
    await waitFor(() => expect(device.localNotifications.init).not.toBeNull());

    device.messaging.deliver(push({ type: 'match', id: 'm-premium', matchId: 'm-premium' }));
    await waitFor(() => expect(device.localNotifications.shown).toHaveLength(1));
    expect(device.localNotifications.shown[0]).toMatchObject({
      title: 'New premium tip',
      details: { channelId: 'high_importance_channel', channelName: 'Important notifications' },
    });
    expect(shownTab()).toBe('free');

    act(() => void device.localNotifications.tap(device.localNotifications.shown[0]));
    await waitFor(() => expect(shownTab()).toBe('premium'));
    expect(lines).toContain('Notification tapped. Payload: {type: match, id: m-premium, matchId: m-premium}');
  });

  // The expected page's test id, or the home tab shown.
  test.each<[string, (d: TestPlatform) => void, string]>([
    [
      'a coupon push opens that coupon over the coupons tab',
      (d) => d.messaging.startedFrom(push({ type: 'coupon', id: 'c-1' })),
      'coupon-detail-screen',
    ],
    [
      'a local notification of a tip opens its list',
      (d) =>
        (d.localNotifications.launchTap = {
          payload: '{type: match, matchId: m-premium}',
          data: { type: 'match', matchId: 'm-premium' },
        }),
      'premium',
    ],
    [
      'a general notice opens the notifications page',
      (d) => d.messaging.startedFrom(push({ type: 'general', id: 'notice-1' })),
      'notifications-screen',
    ],
  ])('launched from a tap: %s', async (_name, launch, page) => {
    const onPage = page.endsWith('-screen');
    await signedInColdStart(() => launch(device), onPage ? page : 'home-screen');
    if (onPage) expect(screen.queryByTestId('home-screen')).toBeNull();
    else await waitFor(() => expect(shownTab()).toBe(page));
  });

  test('a tap from the background while a page is open brings the home screen back on the tab', async () => {
    await signedInColdStart();
    device.messaging.deliver(push({ type: 'general' }), { opened: true });
    expect(await screen.findByTestId('notifications-screen')).toBeTruthy();
    device.messaging.deliver(push({ type: 'coupon' }), { opened: true });
    await waitFor(() => expect(shownTab()).toBe('coupons'));
    expect(screen.queryByTestId('notifications-screen')).toBeNull();
  });
});

test('a guest who taps a premium tip, which the rules keep from them, lands on the paywall', async () => {
  await signedInColdStart(undefined, 'home-screen', true);
  device.messaging.deliver(push({ type: 'match', matchId: 'm-premium' }), { opened: true });
  await waitFor(() => expect(shownTab()).toBe('premium'));
  expect(await screen.findByTestId('premium-paywall')).toBeTruthy();
});

test.each<[string, Record<string, string>, string]>([
  ['a tip that is gone', { type: 'match', matchId: 'm-gone' }, 'notifications-screen'],
  ['a coupon that is gone', { type: 'coupon', id: 'c-gone' }, 'coupons'],
])('a tap on %s falls back to the page that lists it', async (_name, data, expected) => {
  await signedInColdStart();
  device.messaging.deliver(push(data), { opened: true });
  if (expected.endsWith('-screen')) expect(await screen.findByTestId(expected)).toBeTruthy();
  else await waitFor(() => expect(shownTab()).toBe(expected));
});

test('the notices function’s own push opens the tip it names', async () => {
  device.store.setCollection(['Matches'], { [fixture.notice.fields.targetId]: { type: 'PREMIUM' } });
  await signedInColdStart(() => device.messaging.startedFrom({ data: fixture.message.data }));
  await waitFor(() => expect(shownTab()).toBe('premium'));
  expect(lines).toContain(`Match notification tapped: ${fixture.notice.fields.targetId}`);
});

// The list's notices open what they name, as their pushes do; a general one leaves the list be.
test.each<[string, Record<string, unknown>, string]>([
  ['a tip', { type: 'match', targetId: 'm-premium' }, 'premium'],
  ['a coupon', { type: 'coupon', targetId: 'c-1' }, 'coupon-detail-screen'],
  ['a general notice', {}, 'notifications-screen'],
])('a notice of %s tapped in the list opens what its push opens', async (_name, fields, expected) => {
  device.store.setCollection(['Notifications'], {
    n1: { topic: 'freeUsers', sentAt: Timestamp.fromDate(new Date()), title: 'Notice', ...fields },
  });
  await signedInColdStart();
  fireEvent.press(screen.getByTestId('free-notifications-button'));
  const card = await screen.findByTestId('notification-card');
  fireEvent.press(card);
  if (expected.endsWith('-screen')) expect(await screen.findByTestId(expected)).toBeTruthy();
  else {
    await waitFor(() => expect(shownTab()).toBe(expected));
    expect(screen.queryByTestId('notifications-screen')).toBeNull();
  }
});

test('signed out, a tap opens nothing but the onboarding', async () => {
  device.messaging.startedFrom(push({ type: 'coupon', id: 'c-1' }));
  await main();
  render(<AppShell />);
  expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
  // The onboarding's set-up has run to its end, where a kept tap would have been opened.
  await waitFor(() => expect(lines.some((line) => line.startsWith('Notification permission '))).toBe(true));
  expect(screen.queryByTestId('coupon-detail-screen')).toBeNull();
});
