/**
 * The whole app under StrictMode, as a development build runs it: every effect runs twice, and
 * every tab and page must still come to rest with its content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { navigationRef } from '../core/navigation/routes';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../testing/testPlatform';
import { AppShell } from './main';

const DEMO_DAY = new Date(2025, 2, 5, 12, 0);
let backend: TestPlatform;

beforeEach(async () => {
  jest.useFakeTimers({ now: DEMO_DAY });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await createTestPlatform({ seedDemo: true, today: DEMO_DAY });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const inTab = (tab: string, testID: RegExp) =>
  screen
    .getByTestId(`home-tab-${tab}`, { includeHiddenElements: true })
    .findAll((node) => typeof node.props.testID === 'string' && testID.test(node.props.testID));

test('every tab and page comes to rest with its content under StrictMode', async () => {
  // A subscriber, whose premium tab is the list.
  await signInSubscriber(backend);
  render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
  await screen.findByTestId('free-matches-screen');

  for (const [tab, item] of [
    ['free', /^match-card$/],
    ['premium', /^match-card$/],
    ['coupons', /^coupon-card-.*(?<!-result)$/],
    ['archive', /^match-card$/],
  ] as const) {
    fireEvent.press(screen.getByTestId(`home-nav-${tab}`));
    // Wait for the content itself: a spinner that never ends fails here.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(inTab(tab, item).length).toBeGreaterThan(0);
    expect(inTab(tab, /-(loading|error|error-view)$/)).toEqual([]);
  }

  const [card] = inTab('coupons', /^coupon-card-.*(?<!-result)$/);
  fireEvent.press(screen.getByTestId('home-nav-coupons'));
  fireEvent.press(card);
  expect(await screen.findByTestId('coupon-detail-match-0')).toBeTruthy();
  act(() => navigationRef.goBack());

  fireEvent.press(await screen.findByTestId('coupons-notifications-button'));
  expect((await screen.findAllByTestId('notification-card')).length).toBeGreaterThan(0);
  act(() => navigationRef.goBack());

  fireEvent.press(await screen.findByTestId('home-menu-button'));
  fireEvent.press(await screen.findByTestId('drawer-item-contact'));
  expect(await screen.findByTestId('contact-screen')).toBeTruthy();
  act(() => navigationRef.goBack());

  // Signed out: the onboarding, then the sign-in and registration pages.
  fireEvent.press(await screen.findByTestId('home-menu-button'));
  fireEvent.press(await screen.findByTestId('drawer-item-logout'));
  expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
  act(() => navigationRef.navigate('LoginView'));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  act(() => navigationRef.navigate('RegisterView'));
  expect(await screen.findByTestId('register-screen')).toBeTruthy();
});
