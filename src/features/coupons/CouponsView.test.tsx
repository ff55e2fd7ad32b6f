import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { navigationRef } from '../../core/navigation/routes';
import type { DocumentData } from '../../platform/database';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { CouponsView } from './CouponsView';
import { RESULT_COLORS } from './couponResult';

let backend: TestPlatform;

async function seed(
  coupons: Record<string, DocumentData>,
  matches: Record<string, Record<string, DocumentData>> = {},
) {
  backend = await createTestPlatform();
  backend.store.setCollection(['Coupons'], coupons);
  for (const [id, docs] of Object.entries(matches))
    backend.store.setCollection(['Coupons', id, 'CouponMatches'], docs);
}

const couponQueries = () => backend.store.operationLog.filter((e) => e.path === 'Coupons').length;

function DetailStub() {
  return <Text>detail page</Text>;
}

function show() {
  return renderScreen(CouponsView, {
    NotificationsView: () => <Text>notifications page</Text>,
    CouponDetailView: DetailStub,
  });
}

async function chooseFilter(value: 'all' | 'won' | 'lost' | 'pending') {
  fireEvent.press(screen.getByTestId('coupons-filter-button'));
  fireEvent.press(await screen.findByTestId(`coupon-filter-option-${value}`));
}

const textColor = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style).color;

// Tests that drive the clock take it over; the next one starts on the real one.
afterEach(() => jest.useRealTimers());
describe('CouponsView', () => {
  test('first view: header with its dotted bell, banner, title row without the filter dot, and the spinner', async () => {
    await seed({});
    backend.faults.add({ operation: 'database.getQuery', target: 'Coupons', delayMs: 20, times: 1 });
    show();
    expect(screen.getByText('Coupons')).toBeTruthy();
    expect(screen.getByText('Expert coupons, bundled for you')).toBeTruthy();
    expect(screen.getByTestId('coupons-notifications-button-dot')).toBeTruthy();
    expect(screen.getByText('Exclusive predictions')).toBeTruthy();
    expect(screen.getByText('Latest coupons')).toBeTruthy();
    expect(screen.queryByTestId('coupons-filter-button-dot')).toBeNull();
    expect(screen.getByTestId('coupons-loading')).toBeTruthy();
    // No coupons at all: the empty view of "all", not an error.
    expect(await screen.findByText('No coupons yet')).toBeTruthy();
    expect(screen.getByText('Check back later for new coupons.')).toBeTruthy();
    // The dot on the bell counts nothing and stays.
    expect(screen.getByTestId('coupons-notifications-button-dot')).toBeTruthy();
  });

  test.each([
    ['won', 'No won coupons'],
    ['lost', 'No lost coupons'],
    ['pending', 'No pending coupons'],
  ] as const)('the filter "%s" with nothing to show gives "%s" and the filter dot', async (filter, text) => {
    // Each filter finds only coupons of the other results.
    const other = filter === 'pending' ? 'WON' : filter === 'won' ? 'LOST' : 'PENDING';
    await seed({ c1: { status: other, date: '2025-03-01', name: 'Only' } });
    show();
    expect(await screen.findByText('Only')).toBeTruthy();
    await chooseFilter(filter);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('coupons-filter-button-dot')).toBeTruthy();
    expect(screen.queryByText('Only')).toBeNull();
  });

  test('the dialog marks the current filter; clear shows only while a filter is set and reloads with "all"', async () => {
    await seed({
      w: { status: 'WON', date: '2025-03-02', name: 'Won one' },
      p: { status: 'PENDING', date: '2025-03-01', name: 'Pending one' },
    });
    show();
    await screen.findByText('Won one');

    fireEvent.press(screen.getByTestId('coupons-filter-button'));
    expect(await screen.findByText('Filter coupons')).toBeTruthy();
    expect(screen.queryByTestId('coupon-filter-clear')).toBeNull();
    expect(screen.getByRole('radio', { name: 'All coupons' })).toBeChecked();
    fireEvent.press(screen.getByTestId('coupon-filter-option-won'));
    await waitFor(() => expect(screen.queryByText('Pending one')).toBeNull());
    expect(screen.queryByTestId('coupon-filter-dialog')).toBeNull();
    expect(screen.getByText('Won one')).toBeTruthy();

    fireEvent.press(screen.getByTestId('coupons-filter-button'));
    const selectedLabel = within(await screen.findByTestId('coupon-filter-option-won')).getByText('Won');
    expect(textColor(selectedLabel)).toBe(RESULT_COLORS.won);
    const loadsBefore = couponQueries();
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.queryByTestId('coupon-filter-dialog')).toBeNull();
    expect(screen.queryByTestId('coupons-filter-button-dot')).toBeNull();
    expect(await screen.findByText('Pending one')).toBeTruthy();
    expect(couponQueries()).toBe(loadsBefore + 2);
  });

  test('choosing the filter already selected closes the sheet and reloads all the same', async () => {
    await seed({ a: { status: 'LOST', date: '2025-03-02', name: 'Lost one' } });
    show();
    await screen.findByText('Lost one');
    const before = backend.store.operationLog.length;
    // The slow answer comes on the test clock, so the screen is looked at while it is still due.
    jest.useFakeTimers();
    backend.faults.add({ operation: 'database.getQuery', target: 'Coupons', delayMs: 20, times: 1 });
    await chooseFilter('all');
    expect(screen.queryByTestId('coupon-filter-dialog')).toBeNull();
    expect(screen.getByTestId('coupons-loading')).toBeTruthy();
    expect(await screen.findByText('Lost one')).toBeTruthy();
    // Two coupon queries and one match query: a full reload.
    expect(backend.store.operationLog.length - before).toBe(3);
  });

  test('cards: badge read trimmed and upper-cased, match count, date line, total odds', async () => {
    await seed(
      {
        a: { status: ' won ', date: '2025-03-05', time: '20:00', name: 'Blank won', totalOdds: '3.50' },
        b: { status: '', date: '2025-03-04', name: 'No status' },
        c: { status: 'LOST', name: 'Lost coupon', date: '2025-03-03' },
      },
      { a: { m1: {}, m2: {}, m3: {} } },
    );
    show();
    const a = within(await screen.findByTestId('coupon-card-a'));
    const wonText = a.getByText('Won');
    expect(textColor(wonText)).toBe(RESULT_COLORS.won);
    expect(a.getByText('Matches: 3')).toBeTruthy();
    expect(a.getByText('05 March 2025 20:00')).toBeTruthy();
    expect(a.getByText('3.50')).toBeTruthy();

    const b = within(screen.getByTestId('coupon-card-b'));
    expect(textColor(b.getByText('Pending'))).toBe(RESULT_COLORS.pending);
    expect(b.getByText('Matches: 0')).toBeTruthy();
    expect(b.getByText('04 March 2025')).toBeTruthy();
    expect(b.getByText('0')).toBeTruthy();

    expect(textColor(within(screen.getByTestId('coupon-card-c')).getByText('Lost'))).toBe(RESULT_COLORS.lost);
  });

  test('a failed load shows the error with the client text; the header stays and retry reloads', async () => {
    await seed({ a: { status: 'WON', date: '2025-03-05', name: 'Back again' } });
    backend.faults.add({
      operation: 'database.getQuery',
      target: 'Coupons/a/CouponMatches',
      fail: { code: 'permission-denied', message: 'The service is currently unavailable.' },
      times: 1,
    });
    show();
    expect(
      await screen.findByText('Could not load coupons: The service is currently unavailable.'),
    ).toBeTruthy();
    expect(screen.getByText('Latest coupons')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });

  test('a tapped card opens the detail page with the coupon as plain data; the bell opens the notifications', async () => {
    await seed(
      { a: { status: 'PENDING', date: '2025-03-05', name: 'Open me' } },
      { a: { m1: { homeTeamId: 'h' } } },
    );
    show();
    fireEvent.press(await screen.findByText('Open me'));
    expect(await screen.findByText('detail page')).toBeTruthy();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('CouponDetailView');
    const param = (route?.params as { coupon: unknown }).coupon;
    expect(JSON.parse(JSON.stringify(param))).toEqual(param);
    expect(param).toMatchObject({
      id: 'a',
      name: 'Open me',
      matches: [expect.objectContaining({ homeTeamId: 'h' })],
    });

    // Coming back starts no load.
    const reads = backend.store.operationLog.length;
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Open me')).toBeTruthy();
    expect(backend.store.operationLog.length).toBe(reads);

    fireEvent.press(screen.getByTestId('coupons-notifications-button'));
    expect(await screen.findByText('notifications page')).toBeTruthy();
  });

  test('a load that ends after the screen has gone changes nothing', async () => {
    jest.useFakeTimers();
    await seed({ a: { status: 'WON', date: '2025-03-05', name: 'Late' } });
    backend.faults.add({ operation: 'database.getQuery', target: 'Coupons', delayMs: 30, times: 1 });
    const errors = jest.spyOn(console, 'error');
    const view = show();
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
