import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { Timestamp, type DocumentData } from '../../platform/database';
import { navigationRef } from '../../core/navigation/routes';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { addDays } from '../../lib/dayText';
import { NotificationListLoader } from './NotificationListLoader';
import { NotificationsView } from './NotificationsView';

const text = (key: string) => translations.translate(key);
let backend: TestPlatform;

const at = (daysAgo: number, hours: number, minutes = 0) => {
  const day = addDays(new Date(), -daysAgo);
  return Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes));
};
const note = (topic: string | null, sentAt: Timestamp, title?: string, body?: string): DocumentData => ({
  ...(topic === null ? {} : { topic }),
  sentAt,
  ...(title === undefined ? {} : { title }),
  ...(body === undefined ? {} : { body }),
});

beforeEach(async () => {
  backend = await createTestPlatform();
});

afterEach(async () => {
  await act(() => translations.setLanguage('en'));
});

async function signedIn() {
  return (await backend.auth.signInAnonymously()).uid;
}

function HomeStub() {
  return <Text>home</Text>;
}

describe('loader', () => {
  test('asks for the user id and the three shared topics, newest first, at most 50', async () => {
    const uid = await signedIn();
    backend.store.setCollection(
      ['Notifications'],
      Object.fromEntries(
        Array.from({ length: 60 }, (_, i) => [
          `n${i}`,
          note('freeUsers', Timestamp.fromMillis(1_700_000_000_000 + i * 60_000), `#${i}`),
        ]),
      ),
    );
    const loader = new NotificationListLoader(backend.store, backend.auth);
    await loader.determineTopics();
    const state = loader.getSnapshot();
    expect(state.topics).toEqual([uid, 'vipUsers', 'premiumUsers', 'freeUsers']);
    expect(state.last).toHaveLength(50);
    expect(state.last?.[0].title).toBe('#59');
    expect(state.last?.[49].title).toBe('#10');
    const querySpec = backend.store.operationLog.find((e) => e.operation === 'getQuery')?.querySpec;
    expect(querySpec).toMatchObject({
      path: ['Notifications'],
      filters: [{ field: 'topic', op: 'in', value: [uid, 'vipUsers', 'premiumUsers', 'freeUsers'] }],
      orders: [{ field: 'sentAt', direction: 'desc' }],
      limit: 50,
    });
  });

  test('a "sentAt" that is not a timestamp fails the load instead of drawing a wrong day', async () => {
    await signedIn();
    backend.store.setCollection(['Notifications'], { n: { topic: 'freeUsers', sentAt: '2025-03-05' } });
    const loader = new NotificationListLoader(backend.store, backend.auth);
    await loader.determineTopics();
    expect(loader.getSnapshot()).toMatchObject({
      status: 'failed',
      error: { message: expect.stringContaining('"sentAt"') },
    });
  });
});

describe('screen', () => {
  test('groups by day with counts, shows times, topic labels, and empty texts for missing fields', async () => {
    const uid = await signedIn();
    backend.store.setCollection(['Notifications'], {
      a: note('freeUsers', at(0, 0, 0), 'Midnight', 'Body A'),
      b: note('vipUsers', at(0, 9, 30), 'Morning'),
      c: note(uid, at(1, 23, 59), 'Personal'),
      d: note('premiumUsers', at(3, 12, 0)),
      e: note('someoneElse', at(0, 10)),
    });
    renderScreen(NotificationsView);
    await screen.findAllByTestId('notification-card');

    expect(screen.getAllByTestId('notification-group-label').map((n) => n.props.children)).toEqual([
      text('notifications.today'),
      text('notifications.yesterday'),
      expect.stringMatching(/^\d\d \S+ \d{4}$/),
    ]);
    expect(screen.getAllByTestId('notification-group-count').map((n) => n.props.children)).toEqual([
      '2',
      '1',
      '1',
    ]);
    expect(screen.getAllByTestId('notification-time').map((n) => n.props.children)).toEqual([
      '09:30',
      '00:00',
      '23:59',
      '12:00',
    ]);
    expect(screen.getAllByTestId('notification-topic').map((n) => n.props.children)).toEqual([
      // One name per tier: the tabs' names, for both premium topics.
      text('home.tab.premium'),
      text('home.tab.free'),
      text('notifications.personal'),
      text('home.tab.premium'),
    ]);
    const personal = screen.getAllByTestId('notification-topic')[2];
    expect(StyleSheet.flatten(personal.props.style).color).toBe('#10B981');
    expect(screen.getByText('Body A')).toBeTruthy();
    expect(screen.queryByText('someoneElse')).toBeNull();
  });

  test('the day labels follow the calendar: past midnight, and back in the foreground days later', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 23, 59, 30) });
    // The app state is a native module: a stand-in that lets the test say "back in front".
    const foreground: ((state: AppStateStatus) => void)[] = [];
    const addEventListener = AppState.addEventListener;
    AppState.addEventListener = ((_type: string, handler: (state: AppStateStatus) => void) => {
      foreground.push(handler);
      return { remove: () => foreground.splice(foreground.indexOf(handler), 1) };
    }) as typeof AppState.addEventListener;
    try {
      await signedIn();
      backend.store.setCollection(['Notifications'], {
        a: note('freeUsers', Timestamp.fromDate(new Date(2026, 2, 5, 20)), 'Evening'),
        b: note('freeUsers', Timestamp.fromDate(new Date(2026, 2, 4, 8)), 'Morning'),
      });
      renderScreen(NotificationsView);
      await screen.findAllByTestId('notification-card');
      const labels = () => screen.getAllByTestId('notification-group-label').map((n) => n.props.children);
      expect(labels()).toEqual(['Today', 'Yesterday']);

      act(() => jest.advanceTimersByTime(60_000));
      expect(labels()).toEqual(['Yesterday', '04 March 2026']);

      // Away for two days, when timers may not have run: coming back is enough.
      jest.setSystemTime(new Date(2026, 2, 8, 9));
      act(() => foreground.forEach((handler) => handler('active')));
      expect(labels()).toEqual(['05 March 2026', '04 March 2026']);
    } finally {
      AppState.addEventListener = addEventListener;
      jest.useRealTimers();
    }
  });

  test('in Turkish an older day reads with the Turkish month name, the buttons with Turkish names', async () => {
    await signedIn();
    await act(() => translations.setLanguage('tr'));
    backend.store.setCollection(['Notifications'], {
      a: note('freeUsers', Timestamp.fromDate(new Date(2025, 2, 5, 12))),
    });
    renderScreen(NotificationsView);
    expect(await screen.findByText('05 Mart 2025')).toBeTruthy();
    // Back and refresh only: a card's tap shows the ripple and nothing else, so it is no button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Geri',
      'Yenile',
    ]);
    // Neither does TalkBack stop on it as on something to press.
    expect(screen.getByTestId('notification-card')).toHaveProp('accessible', false);
  });

  test('no notifications: the empty view', async () => {
    await signedIn();
    renderScreen(NotificationsView);
    expect(await screen.findByTestId('notifications-empty')).toBeTruthy();
    expect(screen.getByText(text('notifications.empty'))).toBeTruthy();
    expect(screen.getByText(text('notifications.check_later'))).toBeTruthy();
  });

  test('nobody signed in: the not-logged-in error with retry, and no query', async () => {
    renderScreen(NotificationsView);
    expect(await screen.findByText(text('notifications.not_logged_in'))).toBeTruthy();
    expect(screen.getByTestId('notifications-retry')).toBeTruthy();
    expect(backend.store.operationLog).toEqual([]);
  });

  test('a failed query shows its text; retry with the connection back shows the list', async () => {
    await signedIn();
    backend.store.setCollection(['Notifications'], { a: note('freeUsers', at(0, 8), 'Back again') });
    backend.faults.add({
      operation: 'database.getQuery',
      target: 'Notifications',
      fail: { code: 'permission-denied', message: 'Offline' },
      times: 1,
    });
    renderScreen(NotificationsView);
    expect(await screen.findByText('Offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-retry'));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });

  test('refresh reads again and shows what is new; the screen queries once on open', async () => {
    await signedIn();
    renderScreen(NotificationsView);
    await screen.findByTestId('notifications-empty');
    expect(backend.store.operationLog.filter((e) => e.operation === 'getQuery')).toHaveLength(1);
    backend.store.setDocument(['Notifications'], 'new', note('premiumUsers', at(0, 7), 'Fresh'));
    fireEvent.press(screen.getByTestId('notifications-refresh'));
    expect(await screen.findByText('Fresh')).toBeTruthy();
    expect(backend.store.operationLog.filter((e) => e.operation === 'getQuery')).toHaveLength(2);
  });

  test('back returns to the page below', async () => {
    await signedIn();
    function Opener() {
      return <Text onPress={() => navigationRef.navigate('NotificationsView')}>open</Text>;
    }
    renderScreen(Opener, { NotificationsView, '/home': HomeStub });
    fireEvent.press(screen.getByText('open'));
    await screen.findByTestId('notifications-back');
    fireEvent.press(screen.getByTestId('notifications-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/'));
  });
});
