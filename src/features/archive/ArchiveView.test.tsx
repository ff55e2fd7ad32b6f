/*
 * Renders the archive screen against a test platform and compares what it shows with what it read.
 * A fresh platform is made before each test; the test then seeds match documents, renders the
 * screen and drives it through test IDs. Evidence comes from the texts and cards on the screen and
 * from the store's operation log, which is reset midway where just the reads of one step matter.
 * Faults delay or fail chosen reads, so loading, failure and late answers can be observed. The
 * language outlives a test, so tests that change it set it back to English.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { navigationRef } from '../../core/navigation/routes';
import { Timestamp, type DocumentData } from '../../platform/database';
import { kickOffMoment } from '../../lib/kickOff';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { addDays, dayText } from '../../lib/dayText';
import { ArchiveView, successRateText } from './ArchiveView';

/**
 * Dates are relative to the moment of the call, so a seeded tip stays inside or outside a period
 * whatever day the tests run: daysAgo(3) is within the last week and daysAgo(20) is not.
 */
const daysAgo = (n: number) => dayText(addDays(new Date(), -n));

/** A tip as the publish writes it: with the kick-off instant of its date and time. */
function matchDoc(fields: DocumentData): DocumentData {
  // The caller's fields are spread last and win over these defaults, so a test names just what it
  // is about. An empty object gives a won free tip at odds 1.50 from two days ago.
  const doc: DocumentData = {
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
  // Computed after the merge, so a test that overrides the date or time gets a kick-off that
  // agrees with them. When the two texts give no instant, the document goes without kickoffAt
  // instead of carrying null.
  const kickOff = kickOffMoment(String(doc.date), String(doc.time), undefined);
  return kickOff === null ? doc : { ...doc, kickoffAt: Timestamp.fromMillis(kickOff) };
}

/**
 * Replaced before each test, so helpers read it when called and do not hold on to one platform's
 * store.
 */
let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  // A seeded tip points at home, away and league by default. The broken team is readable here too;
  // one test makes its read fail with a fault and uses its name to prove that nothing of it
  // reaches the screen meanwhile.
  backend.store.setCollection(['Teams'], {
    home: { name: 'Home FC' },
    away: { name: 'Away United' },
    broken: { name: 'Never shown' },
  });
  backend.store.setCollection(['Leagues'], { league: { name: 'Premier League' } });
});

/**
 * Each call sets the whole collection, so a second call takes the place of what a beforeEach
 * seeded; the odds test relies on that.
 */
function seedMatches(docs: Record<string, DocumentData>): void {
  backend.store.setCollection(
    ['Matches'],
    Object.fromEntries(Object.entries(docs).map(([id, fields]) => [id, matchDoc(fields)])),
  );
}

/**
 * A function, because the log grows and is reset during a test. One refresh adds two entries, so
 * the counts expected of it come in pairs.
 */
const matchesQueries = () =>
  backend.store.operationLog.filter((e) => e.operation === 'getQuery' && e.path === 'Matches');
/**
 * Gives the raw children, so toBe works where the element holds a single string. It throws when
 * the element is absent; checks of absence use queryByTestId instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * The notifications page is registered as a stub so that the bell has a route to open.
 */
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
    // The rate is a percentage, not a fraction. 3 of 400 gives 0.75 and must read 0.8%, while
    // 99.95 must carry over into 100.0%.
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
    // The \s in the patterns accepts an ordinary space as well, so this line is what demands the
    // no-break kind.
    expect(text).not.toContain(' ');
  });

  test("the rounding stays the app's own in every language", () => {
    // 7.25 has to become 7,3 as in English; rounding the binary value just under the half could
    // give 7,2.
    expect(successRateText((29 / 400) * 100, 'de')).toMatch(/^7,3\s%$/);
    expect(successRateText(99.95, 'tr')).toBe('%100,0');
  });

  test('Arabic keeps Latin digits, as the rest of the app', () => {
    // The \D* parts leave room for direction marks or other non-digits around the percent sign,
    // while the digits and the point are fixed.
    expect(successRateText((2 / 3) * 100, 'ar')).toMatch(/^66\.7\D*%\D*$/);
  });
});

describe('archive screen', () => {
  test('first view: stamp, zero figures, all time, no dot and five placeholders', async () => {
    seedMatches({ a: {} });
    // Holds back one of the two opening queries, so the checks below run while the screen is still
    // waiting. Without the delay the first view could be gone before it is inspected.
    backend.faults.add({ operation: 'database.getQuery', target: 'Matches', delayMs: 200, times: 1 });
    renderArchive();

    expect(screen.getByTestId('archive-screen')).toBeTruthy();
    expect(text('archive-last-updated')).toMatch(/^Last updated: \d\d [A-Z][a-z]+ \d{4} \d\d:\d\d$/);
    // Missing data is counted as an empty list, which gives zeros rather than blanks.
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
    // With no times limit the fault keeps failing this read until faults.clear(), so the error
    // card cannot recover before the retry is pressed.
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
    // The figures come from the match documents alone, so the tip with the unreadable team still
    // counts: two won of three is 66.7%.
    expect(text('archive-total')).toBe('Total matches: 3');
    expect(text('archive-rate')).toBe('Success rate: 66.7%');
    expect(screen.queryByText('Never shown')).toBeNull();
    expect(screen.getByText('2.10X')).toBeTruthy();
    // Each team and league once, however many cards name it.
    const lookups = backend.store.operationLog
      .filter((e) => e.operation === 'getDocument')
      .map((e) => e.path);
    // Sorted because the order in which the lookups start does not matter here. Three cards hold
    // nine references, yet four reads suffice.
    expect(lookups.sort()).toEqual(['Leagues/league', 'Teams/away', 'Teams/broken', 'Teams/home']);

    backend.faults.clear();
    // Marks the current end of the log, so the slice below holds just what the retry read.
    const before = backend.store.operationLog.length;
    fireEvent.press(screen.getByTestId('match-card-retry'));
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
    expect(screen.queryByTestId('match-card-error')).toBeNull();
    // The lookups that succeeded and the Matches queries are not repeated.
    expect(backend.store.operationLog.slice(before).map((e) => e.path)).toEqual(['Teams/broken']);
  });

  test('an empty archive reads 0 and 0.0 and shows the empty view', async () => {
    // Nothing is seeded into Matches, so the queries succeed with no documents, which is an empty
    // archive and not an error.
    renderArchive();
    await waitFor(() => expect(screen.getByTestId('archive-empty-view')).toBeTruthy());
    expect(text('archive-total')).toBe('Total matches: 0');
    expect(text('archive-rate')).toBe('Success rate: 0.0%');
    expect(screen.getByText('No archived matches')).toBeTruthy();
    expect(screen.getByText('Finished predictions will appear here once their results are in.')).toBeTruthy();
  });

  describe('a failed refresh', () => {
    test('shows its error in the panel instead of zeros and in the list area; retry brings both with one read', async () => {
      seedMatches({ a: {}, b: { status: 'LOST' } });
      // Silences the expected log line and records it for the check further down.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      // Just one of the refresh's two queries fails, and that fails the whole refresh: the tips of
      // the other tier are not shown as if they were the full list.
      backend.faults.add({
        operation: 'database.getQuery',
        target: 'Matches',
        times: 1,
        fail: { code: 'permission-denied', message: 'offline' },
      });
      renderArchive();

      await waitFor(() =>
        expect(screen.getByTestId('archive-error-view')).toHaveTextContent(/Error: offline/),
      );
      expect(text('archive-statistics-error')).toBe('Error: offline');
      // The figures are absent, not zero, because zeros would read as an answer.
      expect(screen.queryByTestId('archive-total')).toBeNull();
      expect(log).toHaveBeenCalledWith('Archive matches not loaded: offline');

      // The first fault was used up by the failed refresh. This one slows the retry enough for the
      // placeholders to be seen right after the press.
      backend.faults.add({ operation: 'database.getQuery', target: 'Matches', delayMs: 50, times: 1 });
      // Leaves just the retry's own reads to be counted.
      backend.store.resetCounters();
      fireEvent.press(screen.getByTestId('archive-retry-button'));
      expect(screen.getAllByTestId('archive-placeholder')).toHaveLength(5);
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      expect(text('archive-total')).toBe('Total matches: 2');
      expect(screen.queryByTestId('archive-statistics-error')).toBeNull();
      // One read of the free tips and one of the premium ones.
      expect(matchesQueries()).toHaveLength(2);
      log.mockRestore();
    });

    test('of an unreadable document shows its error in the panel and in the list area', async () => {
      // A score stored as text makes the document unreadable, and one such document fails the
      // whole refresh.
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
    // Gives an unwanted query time to start before its absence is checked; checking at once would
    // pass even if one were on its way.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(matchesQueries()).toHaveLength(0);
    expect(screen.getAllByTestId('match-card')).toHaveLength(1);
  });

  describe('filter', () => {
    // Opens a field's menu and picks an option. In the archive the date values stand for past
    // periods: today selects the last week and tomorrow the last month.
    const choose = (field: 'date' | 'odds', value: string) => {
      fireEvent.press(screen.getByTestId(`filter-${field}`));
      fireEvent.press(screen.getByTestId(`filter-${field}-option-${value}`));
    };
    const dot = () => screen.queryByTestId('archive-filter-button-dot') !== null;
    // Finds the first day of the period asked for by the i-th logged Matches query, or undefined
    // when that query has no >= filter.
    const lowerBound = (i: number) =>
      matchesQueries()[i].querySpec?.filters.find((f) => f.op === '>=')?.value;

    beforeEach(() => {
      // One tip falls in the last week, two in the last month and three in all time, with the
      // middle one lost. The rates therefore tell the periods apart: 100.0%, 50.0% and 66.7%.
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

      // Label, dot and placeholders follow the choice at once and are checked without waiting; the
      // figures change when the new period has answered.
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
      // Chosen while one of the week's queries is still held back, so two refreshes are under way
      // together.
      choose('date', 'tomorrow');

      expect(text('archive-period')).toBe('Last month');
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      expect(text('archive-total')).toBe('Total matches: 2');
      expect(text('archive-rate')).toBe('Success rate: 50.0%');
      // Let the week's answer arrive: it changes nothing and starts no list query.
      await act(async () => {
        // Longer than the 100 ms delay, so the late answer has arrived before the checks are
        // repeated.
        await new Promise((resolve) => setTimeout(resolve, 150));
      });
      expect(text('archive-total')).toBe('Total matches: 2');
      expect(text('archive-rate')).toBe('Success rate: 50.0%');
      expect(screen.getAllByTestId('match-card')).toHaveLength(2);
      // Two refreshes started at once; the list came with the latest one.
      expect(matchesQueries().map((_, i) => lowerBound(i))).toEqual([
        daysAgo(7),
        daysAgo(7),
        daysAgo(30),
        daysAgo(30),
      ]);
    });

    test('a slower earlier refresh never replaces the latest list', async () => {
      // Comes before the fault is set and the screen is rendered, so that the 300 ms run on the
      // test clock.
      jest.useFakeTimers();
      // The opening refresh answers long after the one of the filter chosen next.
      backend.faults.add({ operation: 'database.getQuery', target: 'Matches', times: 1, delayMs: 300 });
      renderArchive();
      fireEvent.press(screen.getByTestId('archive-filter-button'));
      choose('date', 'today');
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
      // On the test clock, past the moment the slow first query answers.
      await act(() => jest.advanceTimersByTimeAsync(350));
      // Had the all-time answer replaced the list, three cards would stand here.
      expect(screen.getAllByTestId('match-card')).toHaveLength(1);
    });

    test('won-only switched off still counts as a choice and keeps the dot', async () => {
      renderArchive();
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
      fireEvent.press(screen.getByTestId('archive-filter-button'));
      // Leaves recent and oldest, the two won tips, and so a rate of 100.0%.
      fireEvent(screen.getByTestId('filter-won-only'), 'valueChange', true);
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
      expect(text('archive-rate')).toBe('Success rate: 100.0%');
      fireEvent(screen.getByTestId('filter-won-only'), 'valueChange', false);
      // The switch was set to false explicitly, which differs from a filter nobody touched even
      // though both give the same three cards.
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
      // The choice empties the card list at once, so three cards here belong to the new order and
      // not to the old one.
      await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(3));
      const odds = screen.getAllByText(/X$/).map((node) => node.props.children);
      // 9.00 is the highest of the odds yet comes last because that tip was lost; among the won
      // ones 3.40 goes before 1.20.
      expect(odds).toEqual(['3.40X', '1.20X', '9.00X']);
    });
  });

  test('a language change redraws the texts and reads nothing', async () => {
    seedMatches({ a: {}, b: { status: 'LOST' } });
    renderArchive();
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
    backend.store.resetCounters();
    // The finally block sets the language back even when a check fails; otherwise later tests
    // would look for English texts on a Turkish screen.
    try {
      await act(() => translations.setLanguage('tr'));
      expect(text('archive-rate')).toBe('Başarı oranı: %50,0');
      expect(text('archive-period')).toBe('Tüm zamanlar');
      expect(screen.getAllByTestId('match-card')).toHaveLength(2);
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // The whole log must be empty, not just its Matches entries, so team and league lookups are
      // not repeated either.
      expect(backend.store.operationLog).toEqual([]);
    } finally {
      await act(() => translations.setLanguage('en'));
    }
  });

  test('the bell pushes the notifications page', async () => {
    renderArchive();
    await waitFor(() => expect(screen.getByTestId('archive-empty-view')).toBeTruthy());
    fireEvent.press(screen.getByTestId('archive-notifications-button'));
    // The route is asked of the navigator itself, so the content of the stub page does not matter.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationsView'));
  });
});

describe('the record', () => {
  // Runs after a failed check too, which a last line inside the Arabic test would not.
  afterEach(async () => {
    await act(() => translations.setLanguage('en'));
  });

  /** Six tips of two leagues over two weeks: free and premium, one void. */
  function seedRecord() {
    backend.store.setCollection(['Leagues'], {
      league: { name: 'Premier League' },
      coast: { name: 'Coast League' },
    });
    // From oldest to newest: won, lost, won, won, void, won. The void tip neither counts in the
    // rate nor breaks a streak, so the run goes from f past e back to c and stops at b, giving 3.
    // Four won of five decided tips is 80.0%.
    seedMatches({
      a: { status: 'WON', odds: '2.00', date: daysAgo(9) },
      b: { status: 'LOST', odds: '1.80', date: daysAgo(8) },
      c: { status: 'WON', odds: '1.50', date: daysAgo(3), leagueId: 'coast' },
      d: { status: 'WON', odds: '3.00', date: daysAgo(2), type: 'PREMIUM' },
      e: { status: 'VOID', odds: '2.50', date: daysAgo(2), time: '21:00', leagueId: 'coast' },
      f: { status: 'WON', odds: '1.90', date: daysAgo(1), type: 'PREMIUM' },
    });
  }

  test('counts, yield at the stated odds, streaks, per league and a bar a week; the kind narrows them all', async () => {
    seedRecord();
    renderArchive();
    await screen.findByTestId('archive-record');
    expect(text('archive-record-counts')).toBe('Won 4 · Lost 1 · Void 1');
    // +1 +(-1) +0.5 +2 +0.9 = 3.4 units on 5 staked.
    expect(text('archive-record-yield')).toBe(
      'Yield at the stated odds: +68.0% (+3.40 units, one unit on each tip)',
    );
    expect(text('archive-record-streak')).toBe('Current streak: 3 won in a row');
    expect(text('archive-record-best')).toBe('Best winning streak: 3');
    expect(text('archive-rate')).toBe('Success rate: 80.0%');
    // The test ID ends in the league's document ID. This league holds a, b, d and f: +1 -1 +2 +0.9
    // makes 2.9 units on 4 staked, or +72.5%. The coast league has c and a void tip, so it earns
    // 0.5 on one stake.
    const premier = within(screen.getByTestId('archive-league-league'));
    expect(await premier.findByText('Premier League')).toBeOnTheScreen();
    expect(premier.getByText('Won 3 · Lost 1 · Void 0')).toBeOnTheScreen();
    expect(premier.getByText('Success rate 75.0% · Yield +72.5%')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('archive-league-coast')).getByText('Success rate 100.0% · Yield +50.0%'),
    ).toBeOnTheScreen();
    // Bars of the weeks, as tall as their rate.
    const bars = screen.getAllByTestId(/^archive-week-\d{4}-\d\d-\d\d$/);
    // The tips span nine days, from nine days ago to yesterday. Depending on the weekday, that
    // touches two calendar weeks or three.
    expect(bars.length).toBeGreaterThanOrEqual(2);
    expect(bars.length).toBeLessThanOrEqual(3);
    // A bar's height cannot be read aloud, so its accessible name has to carry the week and the
    // rate.
    for (const bar of bars)
      expect(bar).toHaveAccessibleName(/^Week of \d\d [A-Z][a-z]+ \d{4}: (\d+\.\d%|no results)$/);

    fireEvent.press(screen.getByTestId('archive-kind-PREMIUM'));
    expect(screen.getByTestId('archive-kind-PREMIUM')).toBeChecked();
    // d and f remain, both won.
    expect(text('archive-record-counts')).toBe('Won 2 · Lost 0 · Void 0');
    expect(text('archive-total')).toBe('Total matches: 2');
    expect(text('archive-rate')).toBe('Success rate: 100.0%');
    await waitFor(() =>
      expect(
        screen.getAllByTestId('match-card-kind').map((k) => within(k).getByText(/./).props.children),
      ).toEqual(['Premium', 'Premium']),
    );
    // Both coast tips are free, so nothing is left of that league.
    expect(screen.queryByTestId('archive-league-coast')).toBeNull();
    // The kind is drawn from the period's one read of free and one of premium tips: nothing more.
    expect(matchesQueries()).toHaveLength(2);
  });

  test('in Arabic the record reads in the table’s words', async () => {
    seedRecord();
    // Set before rendering, so the very first drawing is already in Arabic.
    await act(() => translations.setLanguage('ar'));
    renderArchive();
    await screen.findByTestId('archive-record');
    expect(text('archive-record-counts')).toBe('رابحة 4 · خاسرة 1 · ملغاة 1');
    expect(text('archive-record-streak')).toBe('السلسلة الحالية: 3 رابحة متتالية');
    expect(text('archive-record-yield')).toMatch(
      /^العائد بالاحتمالات المعلنة: \+68\.0\D*%\D* \(\+3\.40 وحدة/,
    );
  });

  test('an empty period has no record to judge, and says so', async () => {
    seedMatches({});
    renderArchive();
    await screen.findByTestId('archive-record');
    expect(text('archive-record-counts')).toBe('Won 0 · Lost 0 · Void 0');
    // With nothing staked there is no yield to divide out, so a text takes the place of a number.
    expect(text('archive-record-yield')).toBe('Yield at the stated odds: no results yet');
    expect(text('archive-record-streak')).toBe('Current streak: no results yet');
    expect(screen.queryByTestId('archive-weekly')).toBeNull();
  });
});
