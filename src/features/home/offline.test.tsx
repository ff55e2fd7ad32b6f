/**
 * A guest in a tunnel: lists seen before show again, with the time they are from, when every
 * read fails for want of network; nothing shows for a refused read, another user or a device
 * that never saw the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppShell } from '../../app/main';
import { navigationRef } from '../../core/navigation/routes';
import { KEPT_QUERIES_KEY } from '../../platform';
import { MemoryPreferences } from '../../platform/device/preferences';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../../testing/testPlatform';

const DEMO_DAY = new Date(2025, 2, 5, 12, 0);
const SHOWN_AS_OF = /^Offline: showing data from 05 March 2025 12:\d\d$/;
const LISTS = [
  { tab: 'free', list: 'free-matches-list', item: 'match-card' },
  { tab: 'premium', list: 'premium-matches-list', item: 'match-card' },
  { tab: 'coupons', list: 'coupons-list', item: 'coupon-card' },
  { tab: 'archive', list: 'archive-list', item: 'match-card' },
] as const;

let backend: TestPlatform;

beforeEach(() => {
  jest.useFakeTimers({ now: DEMO_DAY });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function device(preferences = new MemoryPreferences()) {
  backend = await createTestPlatform({ seedDemo: true, today: DEMO_DAY, preferences });
  return backend;
}

/**
 * Runs the test clock on until nothing has been read for a while: longer than the longest wait
 * between two tries of a failing read.
 */
async function settle() {
  let seen = -1;
  for (let round = 0; round < 100; round++) {
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    const now = backend.store.operationLog.length;
    if (now === seen) return;
    seen = now;
  }
  throw new Error('the app kept reading');
}

const networkGone = (code = 'unavailable') =>
  backend.faults.add({ operation: 'database.*', fail: { code, message: 'Network gone' } });
const inTab = (tab: string, testID: string | RegExp) =>
  screen
    .getByTestId(`home-tab-${tab}`, { includeHiddenElements: true })
    .findAll((node) => typeof node.props.testID === 'string' && new RegExp(testID).test(node.props.testID));
const cards = (tab: string, item: string) =>
  inTab(tab, item === 'match-card' ? /^match-card$/ : /^coupon-card-.*(?<!-result)$/).length;
const offlineText = (id: string) => screen.getByTestId(`${id}-offline-text`).props.children;
/** The list's refresh control, as the list hands it the pull. */
const refreshControl = (tab: string) =>
  screen.UNSAFE_root.find((node) => node.props.testID === `${tab}-refresh` && 'onRefresh' in node.props);
const pull = (tab: string) => act(() => refreshControl(tab).props.onRefresh());

/** The coupons tab (checked as it shows), then the first coupon's detail page. */
async function openFirstCoupon(checkList = () => {}) {
  fireEvent.press(screen.getByTestId('home-nav-coupons'));
  await settle();
  checkList();
  const [card] = inTab('coupons', /^coupon-card-.*(?<!-result)$/).filter((node) => node.props.onPress);
  fireEvent.press(card);
  await settle();
}

async function visitEveryList() {
  render(<AppShell />);
  await screen.findByTestId('free-matches-screen');
  await settle();
  for (const { tab } of LISTS) {
    fireEvent.press(screen.getByTestId(`home-nav-${tab}`));
    await settle();
  }
  fireEvent.press(screen.getByTestId('archive-notifications-button'));
  await screen.findAllByTestId('notification-card');
  await settle();
  act(() => navigationRef.goBack());
}

test('with the network gone, a pull shows every list seen before again, with its time and a retry', async () => {
  await device();
  await signInSubscriber(backend);
  await visitEveryList();
  const seen = Object.fromEntries(LISTS.map(({ tab, item }) => [tab, cards(tab, item)]));
  expect(Object.values(seen).every((n) => n > 0)).toBe(true);

  networkGone();
  for (const { tab, item } of LISTS) {
    fireEvent.press(screen.getByTestId(`home-nav-${tab}`));
    pull(tab);
    await settle();
    expect(offlineText(tab)).toMatch(SHOWN_AS_OF);
    expect(cards(tab, item)).toBe(seen[tab]);
  }
  expect(screen.getByTestId('archive-total').props.children).not.toBe('Total matches: 0');

  fireEvent.press(screen.getByTestId('archive-notifications-button'));
  await settle();
  expect(offlineText('notifications')).toMatch(SHOWN_AS_OF);
  expect(screen.getAllByTestId('notification-card').length).toBeGreaterThan(0);
  act(() => navigationRef.goBack());

  // The network is back: the retry of the line reads the list afresh and the line goes.
  backend.faults.clear();
  fireEvent.press(screen.getByTestId('home-nav-free'));
  fireEvent.press(screen.getByTestId('free-offline-retry'));
  await settle();
  expect(screen.queryByTestId('free-offline')).toBeNull();
  expect(cards('free', 'match-card')).toBe(seen.free);
});

test('a pull while a pull runs starts nothing', async () => {
  await device();
  await backend.auth.signInAnonymously();
  render(<AppShell />);
  await screen.findByTestId('free-matches-screen');
  await settle();
  const queries = () => backend.store.operationLog.filter((e) => e.operation === 'getQuery').length;
  const before = queries();
  backend.faults.add({ operation: 'database.getQuery', delayMs: 500, times: 1 });
  pull('free');
  pull('free');
  await settle();
  expect(queries()).toBe(before + 1);
  expect(refreshControl('free').props.refreshing).toBe(false);
});

test('a new run in a tunnel shows what the last one read; a refused read and a new device do not', async () => {
  const phone = new MemoryPreferences();
  await device(phone);
  await backend.auth.signInAnonymously();
  const first = render(<AppShell />);
  await screen.findByTestId('free-matches-screen');
  await settle();
  const shown = cards('free', 'match-card');
  await openFirstCoupon();
  first.unmount();

  // The same phone, started again with no network: the signed-in guest sees the last list, its
  // teams and leagues included.
  await device(phone);
  networkGone();
  const second = render(<AppShell />);
  await screen.findByTestId('free-matches-screen');
  await settle();
  expect(offlineText('free')).toMatch(SHOWN_AS_OF);
  expect(cards('free', 'match-card')).toBe(shown);
  expect(inTab('free', '^match-card-error$')).toHaveLength(0);
  // The coupons and a coupon's detail too, each with its line.
  await openFirstCoupon(() => expect(offlineText('coupons')).toMatch(SHOWN_AS_OF));
  expect(offlineText('coupon-detail')).toMatch(SHOWN_AS_OF);
  expect(screen.getByTestId('coupon-detail-match-0')).toBeTruthy();
  second.unmount();

  // A read the backend refuses is no network failure: the error view, as always.
  await device(phone);
  networkGone('permission-denied');
  const third = render(<AppShell />);
  await settle();
  expect(await screen.findByTestId('free-error-view')).toBeTruthy();
  third.unmount();

  // A phone that never saw the list shows the error view, as a first start without network did.
  await device();
  await backend.auth.signInAnonymously();
  networkGone();
  render(<AppShell />);
  await settle();
  expect(await screen.findByTestId('free-error-view')).toBeTruthy();
});

const kept = () =>
  [...backend.preferences.values.keys()].filter(
    (key) => key === KEPT_QUERIES_KEY || key.startsWith('saved_reads'),
  );

describe('what was kept for the user goes when they go, however they go', () => {
  test.each([
    [
      'signing out from the drawer',
      async () => {
        fireEvent.press(screen.getByTestId('home-menu-button'));
        fireEvent.press(await screen.findByTestId('drawer-item-logout'));
      },
    ],
    // Expired, revoked or signed out elsewhere: the session simply ends.
    ['a session that ends outside the drawer', () => act(() => backend.auth.signOut())],
  ])('%s', async (_name, end) => {
    await device();
    await backend.auth.signInAnonymously();
    render(<AppShell />);
    await screen.findByTestId('free-matches-screen');
    await settle();
    expect(kept()).toEqual([KEPT_QUERIES_KEY]);
    await end();
    await settle();
    expect(kept()).toEqual([]);
    await screen.findByTestId('onboarding-screen');
  });

  test('a session that ended while the app was closed leaves nothing at the next start', async () => {
    const phone = new MemoryPreferences();
    await device(phone);
    await backend.auth.signInAnonymously();
    const first = render(<AppShell />);
    await screen.findByTestId('free-matches-screen');
    await settle();
    first.unmount();
    await backend.auth.signOut();
    // What an earlier version kept, with an index that names only some of it.
    await phone.setString(
      'saved_reads',
      JSON.stringify([{ key: 'saved_reads/abc', user: 'u', chars: 2 }, 'x']),
    );
    await phone.setString('saved_reads/abc', '{}');

    await device(phone);
    render(<AppShell />);
    await settle();
    expect(kept()).toEqual([]);
  });
});

test('a kept empty list still says it is from the time it was read', async () => {
  const phone = new MemoryPreferences();
  await device(phone);
  await backend.auth.signInAnonymously();
  backend.store.setCollection(['Matches'], {});
  const first = render(<AppShell />);
  await screen.findByTestId('free-empty-view');
  await settle();
  first.unmount();

  await device(phone);
  networkGone();
  render(<AppShell />);
  await settle();
  expect(screen.getByTestId('free-empty-view')).toBeTruthy();
  expect(offlineText('free')).toMatch(SHOWN_AS_OF);
});
