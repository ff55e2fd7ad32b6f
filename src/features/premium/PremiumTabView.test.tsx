import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../core/navigation/routes';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { translations } from '../../core/i18n/translations';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../../testing/testPlatform';
import { PremiumTabView } from './PremiumTabView';

// The premium tab on the embedded backend, whose store and server sell and check the demo
// subscription: the paywall for everyone without a live one, the premium list for subscribers.

const TODAY = new Date();
let backend: TestPlatform;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await createTestPlatform({ seedDemo: true, today: TODAY });
});
afterEach(() => {
  SnackBarUtils.clear();
  jest.restoreAllMocks();
});

const text = (key: TranslationKey, args?: string[]) => translations.translate(key, args);
const snack = () => SnackBarUtils.current?.bar.text ?? null;
const RegisterPage = () => <Text>register page</Text>;
const renderTab = () => renderScreen(PremiumTabView, { RegisterView: RegisterPage });
const register = () => backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret-123');

test('a guest sees what premium gives and is asked to register before buying', async () => {
  await backend.auth.signInAnonymously();
  renderTab();
  expect(await screen.findByTestId('premium-paywall')).toBeTruthy();
  expect(screen.getByText(text('home.premium.paywall.register_first'))).toBeTruthy();
  expect(screen.queryByTestId('premium-subscribe')).toBeNull();
  // Today's premium tips, counted with their leagues and kick-offs, but no pick.
  const preview = await screen.findByTestId('premium-preview');
  const demoCount = (backend.store.peekDocument(['PremiumPreviews'], dayOf(TODAY))?.tips as unknown[]).length;
  expect(preview).toHaveTextContent(
    new RegExp(text('home.premium.paywall.today_count', [String(demoCount)])),
  );
  expect(await screen.findByTestId('premium-record')).toBeTruthy();
  fireEvent.press(screen.getByTestId('premium-register'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('RegisterView');
});

test('an account buys at the local price and the premium list shows without a restart', async () => {
  await register();
  renderTab();
  const price = await screen.findByTestId('premium-price');
  const product = await backend.purchases.getProduct('premium_monthly');
  expect(price).toHaveTextContent(text('home.premium.paywall.price', [product!.price]));
  fireEvent.press(screen.getByTestId('premium-subscribe'));
  expect(await screen.findByTestId('premium-matches-screen')).toBeTruthy();
  expect(snack()).toBe(text('home.premium.paywall.welcome'));
  expect(screen.queryByTestId('premium-paywall')).toBeNull();
});

test.each([
  ['cancelled', 'home.premium.paywall.cancelled'],
  ['pending', 'home.premium.paywall.pending'],
  ['failed', 'home.premium.paywall.failed'],
] as const)('a purchase that ends %s keeps the paywall and says so', async (outcome, key) => {
  await register();
  backend.purchases.nextOutcome = outcome;
  renderTab();
  fireEvent.press(await screen.findByTestId('premium-subscribe'));
  await waitFor(() => expect(snack()).toBe(text(key)));
  expect(screen.getByTestId('premium-paywall')).toBeTruthy();
});

test('a check that failed for the network opens premium at the next start', async () => {
  await register();
  backend.faults.add({ operation: 'purchases.verifyPurchase', times: 1, fail: { code: 'unavailable' } });
  const first = renderTab();
  fireEvent.press(await screen.findByTestId('premium-subscribe'));
  await waitFor(() => expect(snack()).toBe(text('home.premium.paywall.unverified')));
  expect(screen.getByTestId('premium-paywall')).toBeTruthy();
  first.unmount();
  SnackBarUtils.clear();

  renderTab();
  expect(await screen.findByTestId('premium-matches-screen')).toBeTruthy();
  await waitFor(() => expect(snack()).toBe(text('home.premium.paywall.welcome')));
});

test('a lapsed subscription turns back into the paywall at the next read', async () => {
  const uid = await signInSubscriber(backend);
  renderTab();
  expect(await screen.findByTestId('premium-matches-screen')).toBeTruthy();
  expect(screen.getByTestId('premium-manage')).toBeTruthy();
  await act(() => backend.purchaseServer.lapse(uid));
  // The next read of the list is refused by the rules: the tab checks again.
  const pull = screen.UNSAFE_root.find(
    (node) => node.props.testID === 'premium-refresh' && 'onRefresh' in node.props,
  );
  act(() => pull.props.onRefresh());
  expect(await screen.findByTestId('premium-paywall')).toBeTruthy();
});

test('manage subscription opens the store’s own page', async () => {
  await signInSubscriber(backend);
  renderTab();
  fireEvent.press(await screen.findByTestId('premium-manage'));
  await waitFor(() => expect(backend.purchases.manageOpened).toBe(1));
});

test('where the store sells nothing (the browser), the paywall says to subscribe in the Android app', async () => {
  await register();
  Object.defineProperty(backend.purchases, 'available', { value: false });
  renderTab();
  expect(await screen.findByTestId('premium-web-hint')).toHaveTextContent(
    text('home.premium.paywall.web_hint'),
  );
  expect(screen.queryByTestId('premium-subscribe')).toBeNull();
});

function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
