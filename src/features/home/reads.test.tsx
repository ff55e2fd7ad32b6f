/**
 * What a guest's visit costs the operator on the demo day, counted by the embedded backend as
 * Firestore bills it: a query bills its result size (at least 1), a document read bills 1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { translations } from '../../core/i18n/translations';
import { AppShell } from '../../app/main';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';

const DEMO_DAY = new Date(2025, 2, 5, 12, 0);
let backend: TestPlatform;

beforeEach(async () => {
  jest.useFakeTimers({ now: DEMO_DAY });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await createTestPlatform({ seedDemo: true, today: DEMO_DAY });
  await backend.auth.signInAnonymously();
});

afterEach(async () => {
  await act(() => translations.setLanguage('en'));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the test clock on until nothing has been read for a while. */
async function settle() {
  let seen = -1;
  for (let round = 0; round < 100; round++) {
    await act(() => jest.advanceTimersByTimeAsync(200));
    const now = backend.store.operationLog.length;
    if (now === seen) return;
    seen = now;
  }
  throw new Error('the app kept reading');
}

const calls = () => backend.store.operationLog.length;
// The team and league reads; the entitlement is read by the topics and the premium tab each.
const lookups = () =>
  backend.store.operationLog
    .filter((e) => e.operation === 'getDocument' && /^(Teams|Leagues)\//.test(e.path))
    .map((e) => e.path);

async function openApp() {
  render(<AppShell />);
  await screen.findByTestId('free-matches-screen');
  await settle();
}

test('opening the app reads the shown list and its cards only: at most 40 calls, 150 documents', async () => {
  await openApp();
  expect(screen.getAllByTestId('match-card').length).toBeGreaterThan(0);
  expect(calls()).toBeLessThanOrEqual(40);
  expect(backend.store.readCount).toBeLessThanOrEqual(150);
  expect(backend.store.operationLog.filter((e) => e.operation === 'getQuery')).toHaveLength(1);
});

test('every tab and a coupon detail read each team and league once', async () => {
  await openApp();
  for (const tab of ['premium', 'coupons', 'archive', 'free']) {
    fireEvent.press(screen.getByTestId(`home-nav-${tab}`));
    await settle();
  }
  fireEvent.press(screen.getByTestId('home-nav-coupons'));
  const [card] = screen.getAllByTestId(/^coupon-card-/).filter((node) => !/-result$/.test(node.props.testID));
  fireEvent.press(card);
  await screen.findByTestId('coupon-detail-match-0');
  await settle();
  const read = lookups();
  expect(read.length).toBeGreaterThan(0);
  expect(new Set(read).size).toBe(read.length);
});

test('a language change reads nothing', async () => {
  await openApp();
  for (const tab of ['premium', 'coupons', 'archive']) {
    fireEvent.press(screen.getByTestId(`home-nav-${tab}`));
    await settle();
  }
  const before = calls();
  await act(() => translations.setLanguage('tr'));
  await settle();
  expect(calls()).toBe(before);
});
