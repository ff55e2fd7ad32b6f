import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import type { DocumentData } from '../../platform/database';
import { navigationRef } from '../../core/navigation/routes';
import { OPERATION_DEADLINE_MS } from '../../platform/guardedServices';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../../testing/testPlatform';
import { renderScreen } from '../../testing/renderWithProviders';
import { addDays, dayText } from '../../lib/dayText';
import { FreeMatchesView } from './FreeMatchesView';
import { PremiumMatchesView } from './PremiumMatchesView';

const text = (key: string) => translations.translate(key);
const today = () => dayText(new Date());
const tomorrow = () => dayText(addDays(new Date(), 1));

let backend: TestPlatform;

function prediction(fields: Record<string, string | number>): DocumentData {
  return {
    type: 'FREE',
    date: today(),
    homeTeamId: 'h',
    awayTeamId: 'a',
    leagueId: 'l',
    odds: '1.80',
    status: 'PENDING',
    ...fields,
  };
}

beforeEach(async () => {
  backend = await createTestPlatform();
  backend.store.setCollection(['Teams'], { h: { name: 'Home FC' }, a: { name: 'Away United' } });
  backend.store.setCollection(['Leagues'], { l: { name: 'Test League' } });
});

afterEach(async () => {
  jest.useRealTimers();
  await act(() => translations.setLanguage('en'));
});

const listQueries = () => backend.store.operationLog.filter((e) => e.operation === 'getQuery');
const dayQueried = (n: number) => listQueries()[n]?.querySpec?.filters.find((f) => f.field === 'date')?.value;
const dotShown = (id = 'free') => screen.queryByTestId(`${id}-filter-button-dot`) !== null;

test('spinner while the query runs, then placeholders, then the cards; no dot on the first drawing', async () => {
  // The stages are timed by the injected delays; fake timers let them pass only between checks.
  jest.useFakeTimers();
  backend.store.setCollection(['Matches'], {
    m1: prediction({ time: '18:30', prediction: 'early' }),
    m2: prediction({ time: '20:00', prediction: 'late' }),
  });
  backend.faults.add({ operation: 'database.getQuery', delayMs: 30, times: 1 });
  backend.faults.add({ operation: 'database.getDocument', target: 'Leagues', delayMs: 300 });
  renderScreen(FreeMatchesView);

  expect(screen.getByTestId('free-loading')).toBeTruthy();
  expect(screen.getByText(text('home.free.today'))).toBeTruthy();
  expect(dotShown()).toBe(false);

  expect(await screen.findAllByTestId('placeholder-card')).toHaveLength(2);
  // Each card replaces its placeholder when its own reads end, not all at once.
  await waitFor(() => expect(screen.queryByTestId('placeholder-card')).toBeNull());
  expect(screen.getAllByTestId('match-card')).toHaveLength(2);
  // Latest kick-off first.
  expect(screen.getAllByText(/early|late/).map((n) => n.props.children)).toEqual(['late', 'early']);
  // The query set the day, but nothing has drawn the screen anew since.
  expect(dotShown()).toBe(false);
  expect(listQueries()).toHaveLength(1);
  expect(dayQueried(0)).toBe(today());
});

test('a failed query shows the error with its text; retry shows the spinner, then the list', async () => {
  backend.store.setCollection(['Matches'], { m1: prediction({ time: '18:30' }) });
  backend.faults.add({
    operation: 'database.getQuery',
    fail: { code: 'permission-denied', message: 'Backend offline' },
    times: 1,
  });
  renderScreen(FreeMatchesView);

  expect(await screen.findByText('Error: Backend offline')).toBeTruthy();
  backend.faults.add({ operation: 'database.getQuery', delayMs: 20, times: 1 });
  fireEvent.press(screen.getByTestId('free-retry-button'));
  expect(screen.getByTestId('free-loading')).toBeTruthy();
  expect(await screen.findByTestId('match-card')).toBeTruthy();
  expect(screen.queryByTestId('free-error-view')).toBeNull();
  // Retry is a drawing: the day the first query set now shows as the dot.
  expect(dotShown()).toBe(true);
});

test("in Arabic the error reads in the table's own words", async () => {
  await act(() => translations.setLanguage('ar'));
  backend.faults.add({
    operation: 'database.getQuery',
    fail: { code: 'permission-denied', message: 'Backend offline' },
    times: 1,
  });
  renderScreen(FreeMatchesView);
  expect(await screen.findByText('خطأ: Backend offline')).toBeTruthy();
  expect(screen.queryByText(/Error: /)).toBeNull();
});

test('a list query that never answers ends at its deadline in the error view; retry loads', async () => {
  backend.store.setCollection(['Matches'], { m1: prediction({ time: '18:30' }) });
  backend.faults.add({ operation: 'database.getQuery', hang: true, times: 1 });
  jest.useFakeTimers();
  try {
    renderScreen(FreeMatchesView);
    expect(screen.getByTestId('free-loading')).toBeTruthy();
    // The read starts on the clock's first tick after the screen mounts; its deadline counts from there.
    await act(() => jest.advanceTimersByTimeAsync(OPERATION_DEADLINE_MS + 1));
    expect(screen.getByText(`Error: ${text('common.timed_out')}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('free-retry-button'));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('match-card')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('a document of the wrong type fails the list with the error view, not a crash', async () => {
  backend.store.setCollection(['Matches'], { m1: prediction({ time: '18:30', odds: 2.1 }) });
  renderScreen(FreeMatchesView);
  expect(await screen.findByText(/^Error: .*"odds"/)).toBeTruthy();
});

test('no prediction for the day shows the empty view', async () => {
  await signInSubscriber(backend);
  renderScreen(PremiumMatchesView);
  expect(await screen.findByText(text('home.premium.no_premium_matches'))).toBeTruthy();
  expect(screen.getByText(text('home.premium.check_later'))).toBeTruthy();
  expect(screen.getByTestId('premium-banner')).toBeTruthy();
  expect(listQueries()[0].querySpec?.filters[0]).toEqual({ field: 'type', op: '==', value: 'PREMIUM' });
});

test('a card whose league or team cannot be read becomes an error card; its retry reads only what failed', async () => {
  backend.store.setCollection(['Matches'], {
    m1: prediction({ time: '18:00', prediction: 'shown' }),
    m2: prediction({ time: '19:00', prediction: 'no league', leagueId: 'gone' }),
    m3: prediction({ time: '20:00', prediction: 'no away team', awayTeamId: '' }),
  });
  // The slow lookups end on the test clock, so the placeholders are still there when looked for.
  jest.useFakeTimers();
  backend.faults.add({ operation: 'database.getDocument', target: 'Teams', delayMs: 300 });
  renderScreen(FreeMatchesView);
  expect(await screen.findAllByTestId('placeholder-card')).toHaveLength(3);
  await waitFor(() => expect(screen.queryByTestId('placeholder-card')).toBeNull());
  expect(screen.getAllByTestId('match-card')).toHaveLength(1);
  expect(screen.getByText('shown')).toBeTruthy();
  // Latest kick-off first: the empty team id, then the missing league.
  expect(screen.getAllByTestId('match-card-error')).toHaveLength(2);

  backend.faults.clear();
  backend.store.setCollection(['Leagues'], { l: { name: 'Test League' }, gone: { name: 'Found League' } });
  const before = backend.store.operationLog.length;
  fireEvent.press(screen.getAllByTestId('match-card-retry')[1]);
  await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
  expect(screen.getByText('no league')).toBeTruthy();
  expect(screen.getAllByTestId('match-card-error')).toHaveLength(1);
  const reads = backend.store.operationLog.slice(before).map((e) => `${e.operation} ${e.path}`);
  // The two teams were read for the first card and are kept for the app run.
  expect(reads).toEqual(['getDocument Leagues/gone']);
});

test('the filter dialog: tomorrow reloads behind the open sheet, won-only, then clear keeps the dot', async () => {
  backend.store.setCollection(['Matches'], {
    m1: prediction({ time: '18:00', status: 'WON', prediction: 'today won' }),
    m2: prediction({ time: '19:00', status: 'LOST', prediction: 'today lost' }),
    m3: prediction({ date: tomorrow(), time: '19:00', prediction: 'tomorrow pending' }),
  });
  renderScreen(FreeMatchesView);
  await screen.findAllByTestId('match-card');

  fireEvent.press(screen.getByTestId('free-filter-button'));
  expect(screen.getByTestId('filter-dialog')).toBeTruthy();
  expect(listQueries()).toHaveLength(1);

  fireEvent.press(screen.getByTestId('filter-date'));
  fireEvent.press(screen.getByTestId('filter-date-option-tomorrow'));
  expect(screen.getByTestId('filter-dialog')).toBeTruthy();
  expect(screen.getByTestId('free-day-heading').props.children).toBe(text('home.free.tomorrows_predictions'));
  expect(dotShown()).toBe(true);
  expect(await screen.findByText('tomorrow pending')).toBeTruthy();
  expect(listQueries()).toHaveLength(2);
  expect(dayQueried(1)).toBe(tomorrow());

  fireEvent.press(screen.getByTestId('filter-date'));
  fireEvent.press(screen.getByTestId('filter-date-option-today'));
  fireEvent(screen.getByTestId('filter-won-only'), 'valueChange', true);
  await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
  expect(screen.getByText('today won')).toBeTruthy();
  expect(screen.getByText('WON')).toBeTruthy();
  expect(screen.queryByText('LOST')).toBeNull();

  fireEvent.press(screen.getByTestId('filter-clear'));
  await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
  expect(screen.getByTestId('free-day-heading').props.children).toBe(text('home.free.today'));
  expect(dotShown()).toBe(true);
  expect(listQueries()).toHaveLength(5);
});

test('only the result of the query started last is shown', async () => {
  jest.useFakeTimers();
  backend.store.setCollection(['Matches'], {
    m1: prediction({ date: tomorrow(), time: '19:00', prediction: 'tomorrow' }),
  });
  // The first query fails late; the second, started meanwhile, succeeds at once.
  backend.faults.add({
    operation: 'database.getQuery',
    delayMs: 60,
    fail: { code: 'permission-denied', message: 'stale' },
    times: 1,
  });
  renderScreen(FreeMatchesView);
  fireEvent.press(screen.getByTestId('free-filter-button'));
  fireEvent.press(screen.getByTestId('filter-date'));
  fireEvent.press(screen.getByTestId('filter-date-option-tomorrow'));
  expect(await screen.findByText('tomorrow')).toBeTruthy();
  // On the test clock, past the moment the stale query fails.
  await act(() => jest.advanceTimersByTimeAsync(80));
  expect(screen.queryByText('Error: stale')).toBeNull();
  expect(screen.getByText('tomorrow')).toBeTruthy();
});

test('one query on mount under strict mode, none for other renders or a language change', async () => {
  let bump: () => void = () => {};
  function Host() {
    const [n, setN] = useState(0);
    bump = () => setN((v) => v + 1);
    return (
      <StrictMode>
        <Text>{`renders ${n}`}</Text>
        <FreeMatchesView />
      </StrictMode>
    );
  }
  renderScreen(Host);
  expect(await screen.findByText(text('home.no_free_matches'))).toBeTruthy();
  act(() => bump());
  act(() => bump());
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(listQueries()).toHaveLength(1);
  expect(dotShown()).toBe(false);

  await act(() => translations.setLanguage('tr'));
  // The filter as the first query left it is drawn, but the list it shows is still the day's.
  await waitFor(() => expect(dotShown()).toBe(true));
  expect(screen.getByText(translations.translate('home.no_free_matches'))).toBeTruthy();
  expect(listQueries()).toHaveLength(1);
});

test('the bell opens the notifications page', async () => {
  renderScreen(FreeMatchesView, {
    NotificationsView: () => <Text>notifications page</Text>,
  });
  fireEvent.press(screen.getByTestId('free-notifications-button'));
  expect(await screen.findByText('notifications page')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationsView');
});
