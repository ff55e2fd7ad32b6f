import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { navigationRef } from '../../core/navigation/routes';
import type { DocumentData } from '../../platform/database';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { addDays, dayText } from '../../lib/dayText';
import { ArchiveView, successRateText } from './ArchiveView';

const daysAgo = (n: number) => dayText(addDays(new Date(), -n));

function matchDoc(fields: DocumentData): DocumentData {
  return {
    type: 'FREE',
    status: 'WON',
    time: '20:00',
    odds: '1.50',
    prediction: 'Home wins',
    homeTeamId: 'home',
    awayTeamId: 'away',
    leagueId: 'league',
    date: daysAgo(2),
    ...fields,
  };
}

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  backend.store.setCollection(['Teams'], {
    home: { name: 'Home FC' },
    away: { name: 'Away United' },
    broken: { name: 'Never shown' },
  });
  backend.store.setCollection(['Leagues'], { league: { name: 'Premier League' } });
});

function seedMatches(docs: Record<string, DocumentData>): void {
  backend.store.setCollection(
    ['Matches'],
    Object.fromEntries(Object.entries(docs).map(([id, fields]) => [id, matchDoc(fields)])),
  );
}

const matchesQueries = () =>
  backend.store.operationLog.filter((e) => e.operation === 'getQuery' && e.path === 'Matches');
const text = (testID: string) => screen.getByTestId(testID).props.children;

function renderArchive() {
  renderScreen(ArchiveView, { NotificationsView: () => <Text>notifications page</Text> });
}

// Tests that drive the clock take it over; the next one starts on the real one.
afterEach(() => jest.useRealTimers());
describe('success rate text', () => {
  test.each<[number, string]>([
    [75, '75.0%'],
    [(2 / 3) * 100, '66.7%'],
    [100, '100.0%'],
    [0, '0.0%'],
    [(1 / 3) * 100, '33.3%'],
    // Halves round up even where the binary value lies just below them.
    [(29 / 400) * 100, '7.3%'],
    [(1 / 8) * 100, '12.5%'],
    [(3 / 400) * 100, '0.8%'],
    [99.95, '100.0%'],
  ])('%p shows as %s', (rate, shown) => {
    expect(successRateText(rate, 'en')).toBe(shown);
  });

  // Intl writes the number the language's way; the space before % is a no-break one, whose
  // exact kind depends on the locale data.
  test.each<[string, RegExp]>([
    ['de', /^66,7\s%$/],
    ['fr', /^66,7\s%$/],
    ['ru', /^66,7\s%$/],
    ['tr', /^%66,7$/],
    ['pl', /^66,7%$/],
  ])('in %s two of three read %p', (language, shown) => {
    const text = successRateText((2 / 3) * 100, language);
    expect(text).toMatch(shown);
    expect(text).not.toContain(' ');
  });

  test("the rounding stays the app's own in every language", () => {
    expect(successRateText((29 / 400) * 100, 'de')).toMatch(/^7,3\s%$/);
    expect(successRateText(99.95, 'tr')).toBe('%100,0');
  });

  test('Arabic keeps Latin digits, as the rest of the app', () => {
    expect(successRateText((2 / 3) * 100, 'ar')).toMatch(/^66\.7\D*%\D*$/);
  });
});

describe('archive screen', () => {
  test('first view: stamp, zero figures, all time, no dot and five placeholders', async () => {
    seedMatches({ a: {} });
    backend.faults.add({ operation: 'database.getQuery', target: 'Matches', delayMs: 200, times: 1 });
    renderArchive();

    expect(screen.getByTestId('archive-screen')).toBeTruthy();
    expect(text('archive-last-updated')).toMatch(/^Last updated: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(text('archive-total')).toBe('Total matches: 0');
    expect(text('archive-rate')).toBe('Success rate: 0.0%');
    expect(text('archive-period')).toBe('All time');
    expect(screen.queryByTestId('archive-filter-button-dot')).toBeNull();
    expect(screen.getAllByTestId('archive-placeholder')).toHaveLength(5);
    expect(screen.getByText('Archive')).toBeTruthy();

    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
    expect(text('archive-total')).toBe('Total matches: 1');
  });

  test('a match whose home team cannot be read shows an error card whose retry reads only its lookups', async () => {
    seedMatches({
      won1: { date: daysAgo(1), odds: '2.10' },
      won2: { date: daysAgo(3) },
      lost: { date: daysAgo(2), status: 'LOST', homeTeamId: 'broken' },
    });
    backend.faults.add({
      operation: 'database.getDocument',
      target: 'Teams/broken',
      fail: { code: 'permission-denied' },
    });
    renderArchive();

    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('match-card-error')).toBeTruthy());
    expect(screen.getByText('This prediction could not be loaded.')).toBeTruthy();
    expect(screen.queryAllByTestId('archive-placeholder')).toHaveLength(0);
    expect(text('archive-total')).toBe('Total matches: 3');
    expect(text('archive-rate')).toBe('Success rate: 66.7%');
    expect(screen.queryByText('Never shown')).toBeNull();
    expect(screen.getByText('2.10X')).toBeTruthy();
    // Three lookups for every item: two teams and the league.
    const lookups = backend.store.operationLog
      .filter((e) => e.operation === 'getDocument')
      .map((e) => e.path);
    expect(lookups.sort()).toEqual(
      [
        'Leagues/league',
        'Leagues/league',
        'Leagues/league',
        'Teams/away',
        'Teams/away',
        'Teams/away',
        'Teams/broken',
        'Teams/home',
        'Teams/home',
      ].sort(),
    );

    backend.faults.clear();
    const before = backend.store.operationLog.length;
    fireEvent.press(screen.getByTestId('match-card-retry'));
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
    expect(screen.queryByTestId('match-card-error')).toBeNull();
    expect(
      backend.store.operationLog
        .slice(before)
        .map((e) => e.path)
        .sort(),
    ).toEqual(['Leagues/league', 'Teams/away', 'Teams/broken']);
  });

  test('a void and a postponed match: listed with their dates on neutral badges, left out of the rate and said so', async () => {
    seedMatches({
      a: { date: daysAgo(1) },
      b: { status: 'LOST', date: daysAgo(2) },
      c: { status: 'VOID', date: daysAgo(3) },
      d: { status: 'POSTPONED', date: daysAgo(4) },
    });
    renderArchive();
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(4));
    expect(text('archive-total')).toBe('Total matches: 4');
    expect(text('archive-rate')).toBe('Success rate: 50.0%');
    expect(text('archive-undecided')).toBe('Void or postponed, not in the rate: 2');
    const [y, m, d] = daysAgo(3).split('-');
    expect(screen.getAllByTestId('match-card-date').map((date) => date.props.children)).toContain(
      `${d}.${m}.${y}`,
    );
    expect(screen.getAllByTestId('match-card-status-icon-neutral')).toHaveLength(2);
  });

  test('an empty archive reads 0 and 0.0 and shows the empty view', async () => {
    renderArchive();
    await waitFor(() => expect(screen.getByTestId('archive-empty-view')).toBeTruthy());
    expect(text('archive-total')).toBe('Total matches: 0');
    expect(text('archive-rate')).toBe('Success rate: 0.0%');
    expect(screen.getByText('No archived matches')).toBeTruthy();
    expect(screen.getByText('Finished predictions will appear here once their results are in.')).toBeTruthy();
  });

  test('a failed list query shows its error; retry loads the statistics and the list again', async () => {
    seedMatches({ a: {}, b: { status: 'LOST' } });
    // The statistics query goes through, the list query after it fails.
    backend.faults.add({ operation: 'database.getQuery', target: 'Matches', times: 1 });
    backend.faults.add({
      operation: 'database.getQuery',
      target: 'Matches',
      times: 1,
      fail: { code: 'permission-denied', message: 'offline' },
    });
    renderArchive();

    await waitFor(() => expect(screen.getByTestId('archive-error-view')).toBeTruthy());
    expect(screen.getByText('Error: offline')).toBeTruthy();
    expect(text('archive-total')).toBe('Total matches: 2');

    backend.faults.add({ operation: 'database.getQuery', target: 'Matches', delayMs: 50, times: 1 });
    backend.store.resetCounters();
    fireEvent.press(screen.getByTestId('archive-retry-button'));
    expect(screen.getAllByTestId('archive-placeholder')).toHaveLength(5);

    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
    expect(matchesQueries()).toHaveLength(2);
  });

  describe('a failed statistics refresh', () => {
    test('shows its error in the panel instead of zeros, next to a full list; retry brings the figures', async () => {
      seedMatches({ a: {}, b: { status: 'LOST' } });
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      backend.faults.add({
        operation: 'database.getQuery',
        target: 'Matches',
        times: 1,
        fail: { code: 'permission-denied', message: 'offline' },
      });
      renderArchive();

      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      expect(text('archive-statistics-error')).toBe('Error: offline');
      expect(screen.queryByTestId('archive-total')).toBeNull();
      expect(log).toHaveBeenCalledWith('Arşiv maçları yüklenirken hata: offline');

      fireEvent.press(screen.getByTestId('archive-statistics-retry'));
      await waitFor(() => expect(text('archive-total')).toBe('Total matches: 2'));
      expect(screen.queryByTestId('archive-statistics-error')).toBeNull();
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      log.mockRestore();
    });

    test("in Arabic the panel and the list area word the error in the table's own words", async () => {
      seedMatches({ bad: { homeScore: '2' } });
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await act(() => translations.setLanguage('ar'));
      try {
        renderArchive();
        await waitFor(() => expect(screen.getByTestId('archive-error-view')).toBeTruthy());
        expect(text('archive-statistics-error')).toMatch(/^خطأ: .*"homeScore"/);
        expect(screen.getAllByText(/^خطأ: .*"homeScore"/)).toHaveLength(2);
        expect(screen.queryByText(/Error: /)).toBeNull();
      } finally {
        await act(() => translations.setLanguage('en'));
        log.mockRestore();
      }
    });

    test('of an unreadable document shows its error in the panel and in the list area', async () => {
      seedMatches({ bad: { homeScore: '2' } });
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      renderArchive();
      await waitFor(() => expect(screen.getByTestId('archive-error-view')).toBeTruthy());
      expect(text('archive-statistics-error')).toMatch(/^Error: .*"homeScore"/);
      expect(screen.queryByTestId('archive-total')).toBeNull();
      log.mockRestore();
    });
  });

  test('renders that publish nothing run no list query', async () => {
    seedMatches({ a: {} });
    renderArchive();
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
    backend.store.resetCounters();

    // Opening the filter sheet redraws the screen, but nothing was published.
    fireEvent.press(screen.getByTestId('archive-filter-button'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(matchesQueries()).toHaveLength(0);
    expect(screen.getAllByTestId('match-card')).toHaveLength(1);
  });

  describe('filter', () => {
    const choose = (field: 'date' | 'odds', value: string) => {
      fireEvent.press(screen.getByTestId(`filter-${field}`));
      fireEvent.press(screen.getByTestId(`filter-${field}-option-${value}`));
    };
    const dot = () => screen.queryByTestId('archive-filter-button-dot') !== null;
    const lowerBound = (i: number) =>
      matchesQueries()[i].querySpec?.filters.find((f) => f.op === '>=')?.value;

    beforeEach(() => {
      seedMatches({
        recent: { date: daysAgo(3) },
        older: { date: daysAgo(20), status: 'LOST' },
        oldest: { date: daysAgo(90) },
      });
    });

    test('a period changes the label, shows the dot and narrows figures and list', async () => {
      renderArchive();
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
      expect(text('archive-rate')).toBe('Success rate: 66.7%');

      fireEvent.press(screen.getByTestId('archive-filter-button'));
      choose('date', 'today');

      expect(text('archive-period')).toBe('Last week');
      expect(dot()).toBe(true);
      expect(screen.getAllByTestId('archive-placeholder')).toHaveLength(5);
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
      expect(text('archive-total')).toBe('Total matches: 1');
      expect(text('archive-rate')).toBe('Success rate: 100.0%');

      fireEvent.press(screen.getByTestId('filter-clear'));
      expect(text('archive-period')).toBe('All time');
      expect(dot()).toBe(false);
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
    });

    test('two changes in the open dialog: the slow first refresh never publishes, the list loads once', async () => {
      renderArchive();
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
      backend.store.resetCounters();
      // The last week's statistics answer after the last month's.
      backend.faults.add({ operation: 'database.getQuery', target: 'Matches', delayMs: 100, times: 1 });

      fireEvent.press(screen.getByTestId('archive-filter-button'));
      choose('date', 'today');
      choose('date', 'tomorrow');

      expect(text('archive-period')).toBe('Last month');
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      expect(text('archive-total')).toBe('Total matches: 2');
      expect(text('archive-rate')).toBe('Success rate: 50.0%');
      // Let the week's answer arrive: it changes nothing and starts no list query.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 150));
      });
      expect(text('archive-total')).toBe('Total matches: 2');
      expect(text('archive-rate')).toBe('Success rate: 50.0%');
      expect(screen.getAllByTestId('match-card')).toHaveLength(2);
      // Two statistics queries, started at once, then one list query of the latest filter.
      expect(matchesQueries().map((_, i) => lowerBound(i))).toEqual([daysAgo(7), daysAgo(30), daysAgo(30)]);
    });

    test('a slower earlier list query never replaces the latest one', async () => {
      jest.useFakeTimers();
      // The statistics go through; the first list query answers long after the next one.
      backend.faults.add({ operation: 'database.getQuery', target: 'Matches', times: 1 });
      backend.faults.add({ operation: 'database.getQuery', target: 'Matches', times: 1, delayMs: 300 });
      renderArchive();
      await waitFor(() => expect(text('archive-total')).toBe('Total matches: 3'));

      fireEvent.press(screen.getByTestId('archive-filter-button'));
      choose('date', 'today');
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
      // On the test clock, past the moment the slow first query answers.
      await act(() => jest.advanceTimersByTimeAsync(350));
      expect(screen.getAllByTestId('match-card')).toHaveLength(1);
    });

    test('won-only switched off still counts as a choice and keeps the dot', async () => {
      renderArchive();
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
      fireEvent.press(screen.getByTestId('archive-filter-button'));
      fireEvent(screen.getByTestId('filter-won-only'), 'valueChange', true);
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      expect(text('archive-rate')).toBe('Success rate: 100.0%');
      fireEvent(screen.getByTestId('filter-won-only'), 'valueChange', false);
      expect(dot()).toBe(true);
      expect(text('archive-period')).toBe('All time');
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
    });

    test('odds order puts won before lost whatever the odds', async () => {
      seedMatches({
        wonLow: { date: daysAgo(3), odds: '1.20' },
        lostHigh: { date: daysAgo(4), odds: '9.00', status: 'LOST' },
        wonHigh: { date: daysAgo(5), odds: '3.40' },
      });
      renderArchive();
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
      fireEvent.press(screen.getByTestId('archive-filter-button'));
      choose('odds', 'desc');
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
      const odds = screen.getAllByText(/X$/).map((node) => node.props.children);
      expect(odds).toEqual(['3.40X', '1.20X', '9.00X']);
    });
  });

  test('a language change redraws the texts and runs the list query again', async () => {
    seedMatches({ a: {}, b: { status: 'LOST' } });
    renderArchive();
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
    backend.store.resetCounters();
    try {
      await act(() => translations.setLanguage('tr'));
      expect(text('archive-rate')).toBe('Başarı oranı: %50,0');
      expect(text('archive-period')).toBe('Tüm zamanlar');
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      expect(matchesQueries()).toHaveLength(1);
    } finally {
      await act(() => translations.setLanguage('en'));
    }
  });

  test('the bell pushes the notifications page', async () => {
    renderArchive();
    await waitFor(() => expect(screen.getByTestId('archive-empty-view')).toBeTruthy());
    fireEvent.press(screen.getByTestId('archive-notifications-button'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationsView'));
  });
});
