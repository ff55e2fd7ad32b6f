import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { MaterialIcons } from '../../core/ui/icons';
import { navigationRef } from '../../core/navigation/routes';
import { renderScreen, type Insets } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { Coupon } from './Coupon';
import { CouponMatch } from './CouponMatch';
import { CouponDetailView } from './CouponDetailView';
import { RESULT_COLORS } from './couponResult';
import { toCouponParam } from './couponRouteParam';

let backend: TestPlatform;

type MatchFields = Partial<{
  status: string;
  homeTeamId: string;
  awayTeamId: string;
  leagueId: string;
  homeScore: number;
  awayScore: number;
  time: string;
  date: string;
}>;

const match = (f: MatchFields = {}) =>
  new CouponMatch(
    f.awayScore ?? 0,
    f.awayTeamId ?? 'a1',
    f.date ?? '2025-03-05',
    f.homeScore ?? 0,
    f.homeTeamId ?? 'h1',
    f.leagueId ?? 'l1',
    '1.85',
    'Home win',
    f.status ?? 'PENDING',
    f.time ?? '20:45',
  );

const coupon = (matches: CouponMatch[], status = 'PENDING') =>
  new Coupon('c1', '2025-03-05', 'Weekend combo', status, '18:00', '7.25', matches);

async function openDetail(c: Coupon, before?: (b: TestPlatform) => void, insets?: Insets) {
  backend = await createTestPlatform();
  backend.store.setCollection(['Teams'], {
    h1: { name: 'Harbour FC', logoUrl: '' },
    a1: { name: 'Alpine United', logoUrl: 'https://example.invalid/a1.png' },
    h2: { name: 'Hill Rovers' },
  });
  backend.store.setCollection(['Leagues'], { l1: { name: 'Coast League' } });
  function Opener() {
    return (
      <Pressable onPress={() => navigationRef.navigate('CouponDetailView', { coupon: toCouponParam(c) })}>
        <Text>open</Text>
      </Pressable>
    );
  }
  renderScreen(Opener, { CouponDetailView, '/home': () => <Text>home page</Text> }, { insets });
  before?.(backend);
  fireEvent.press(screen.getByText('open'));
  expect(await screen.findByTestId('coupon-detail-screen')).toBeTruthy();
}

const count = (key: string) => screen.getByTestId(`coupon-detail-count-${key}`).props.children;
const pillColor = (testID: string) =>
  StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(/.+/).props.style).color;

afterEach(() => jest.useRealTimers());

describe('CouponDetailView', () => {
  test.each([
    [
      ['WON', 'LOST', 'PENDING', 'PENDING'],
      ['4', '1', '1', '2'],
    ],
    // Lower-case "won" counts only in the total.
    [
      ['won', 'LOST'],
      ['2', '0', '1', '0'],
    ],
  ])('statuses %p give the counts %p', async (statuses, counts) => {
    // The slow lookup ends on the test clock, so the spinner is still there when looked for.
    jest.useFakeTimers();
    await openDetail(coupon(statuses.map((status) => match({ status }))), (b) =>
      b.faults.add({ operation: 'database.getDocument', target: 'Teams', delayMs: 150, times: 1 }),
    );
    expect(screen.getByText('Coupon details')).toBeTruthy();
    expect(screen.getByTestId('coupon-detail-loading')).toBeTruthy();
    await screen.findByTestId('coupon-detail-header');
    expect(['total', 'won', 'lost', 'pending'].map(count)).toEqual(counts);
    expect(screen.getByText('Weekend combo')).toBeTruthy();
    expect(screen.getByText('05 March 2025 18:00')).toBeTruthy();
    expect(screen.getByText('7.25')).toBeTruthy();
  });

  test('a coupon without matches loads nothing and says so', async () => {
    await openDetail(coupon([]));
    expect(await screen.findByText('This coupon has no matches.')).toBeTruthy();
    expect(['total', 'won', 'lost', 'pending'].map(count)).toEqual(['0', '0', '0', '0']);
    expect(backend.store.operationLog).toEqual([]);
  });

  test.each([
    ['WON', 'won'],
    [' WON', 'pending'],
    ['won', 'won'],
    ['LOST', 'lost'],
  ] as const)('the header reads the coupon status %p upper-cased, untrimmed: %s', async (status, result) => {
    await openDetail(coupon([], status));
    await screen.findByTestId('coupon-detail-header');
    expect(pillColor('coupon-detail-result')).toBe(RESULT_COLORS[result]);
  });

  test('match cards: the time while pending, else the score home first; the pill reads case-blind', async () => {
    await openDetail(
      coupon([
        match({ status: 'PENDING', time: '21:00' }),
        match({ status: 'won', homeScore: 2, awayScore: 1 }),
        match({ status: ' PENDING', homeScore: 0, awayScore: 3 }),
      ]),
    );
    await screen.findByTestId('coupon-detail-match-0');
    expect(screen.getByTestId('coupon-detail-match-0-centre').props.children).toBe('21:00');
    const score = (id: string) =>
      `${screen.getByTestId(`${id}-home`).props.children} - ${screen.getByTestId(`${id}-away`).props.children}`;
    expect(score('coupon-detail-match-1-centre')).toBe('2 - 1');
    expect(pillColor('coupon-detail-match-1-result')).toBe(RESULT_COLORS.won);
    // A leading blank is not pending for the centre box, and not won for the pill.
    expect(score('coupon-detail-match-2-centre')).toBe('0 - 3');
    expect(pillColor('coupon-detail-match-2-result')).toBe(RESULT_COLORS.pending);
    // The time once: a leg still to play has it in the box and its day alone under it.
    const leg = (i: number) => within(screen.getByTestId(`coupon-detail-match-${i}`));
    expect(leg(0).getAllByText(/21:00/)).toHaveLength(1);
    expect(leg(0).getByText('05 March 2025')).toBeTruthy();
    expect(leg(1).getByText('05 March 2025 20:45')).toBeTruthy();

    const card = within(screen.getByTestId('coupon-detail-match-0'));
    expect(card.getByText('Harbour FC')).toBeTruthy();
    expect(card.getByText('Alpine United')).toBeTruthy();
    expect(card.getByText('Coast League')).toBeTruthy();
    expect(card.getByText('Home win')).toBeTruthy();
    expect(card.getByText('1.85')).toBeTruthy();
    // An empty logo address gives the football box; a real one is tried.
    expect(card.getByTestId('coupon-detail-match-0-home-logo-fallback')).toBeTruthy();
    expect(card.queryByTestId('coupon-detail-match-0-away-logo-fallback')).toBeNull();
  });

  test('a missing away team keeps its placeholder while the page is open; shared teams are read once', async () => {
    await openDetail(coupon([match(), match({ awayTeamId: 'gone' }), match({ homeTeamId: 'h2' })]));
    await screen.findByTestId('coupon-detail-header');
    expect(screen.getByTestId('coupon-detail-match-0')).toBeTruthy();
    expect(screen.getByTestId('coupon-detail-placeholder-1')).toBeTruthy();
    expect(screen.getByTestId('coupon-detail-match-2')).toBeTruthy();
    expect(screen.queryByTestId('coupon-detail-error')).toBeNull();
    expect(backend.store.operationLog.map((e) => e.path)).toEqual([
      'Teams/h1',
      'Teams/a1',
      'Teams/gone',
      'Teams/h2',
      'Leagues/l1',
    ]);

    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('coupon-detail-placeholder-1')).toBeTruthy();
    expect(backend.store.operationLog).toHaveLength(5);
  });

  test('drawn edge to edge, the last card ends above the navigation bar', async () => {
    await openDetail(coupon([match(), match()]), undefined, { top: 24, right: 0, bottom: 48, left: 0 });
    await screen.findByTestId('coupon-detail-match-1');
    const end = StyleSheet.flatten(screen.getByTestId('coupon-detail-matches').props.contentContainerStyle);
    expect(end.paddingBottom).toBeGreaterThanOrEqual(48 + 16);
  });

  test('an empty team id fails into the error view; retry fails the same way', async () => {
    await openDetail(coupon([match({ homeTeamId: '' })]));
    const error = await screen.findByTestId('coupon-detail-error');
    expect(within(error).getByText(/^Error: Invalid document id: it must not be empty\.$/)).toBeTruthy();
    expect(screen.queryByTestId('coupon-detail-header')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('coupon-detail-loading')).toBeTruthy();
    expect(await screen.findByTestId('coupon-detail-error')).toBeTruthy();
  });

  test('a failed lookup can be retried into the loaded page; the retry reads only what failed', async () => {
    await openDetail(coupon([match()]), (b) =>
      b.faults.add({
        operation: 'database.getDocument',
        target: 'Leagues',
        fail: { code: 'permission-denied', message: 'offline' },
        times: 1,
      }),
    );
    expect(await screen.findByText('Error: offline')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('coupon-detail-match-0')).toBeTruthy();
    expect(backend.store.operationLog.map((e) => e.path)).toEqual([
      'Teams/h1',
      'Teams/a1',
      'Leagues/l1',
      'Leagues/l1',
    ]);
  });

  test('the words before the error come from the table, French spacing included', async () => {
    await act(() => translations.setLanguage('fr'));
    try {
      await openDetail(coupon([match()]), (b) =>
        b.faults.add({
          operation: 'database.getDocument',
          target: 'Leagues',
          fail: { code: 'unavailable', message: 'offline' },
        }),
      );
      expect(await screen.findByText('Erreur\u00a0: offline')).toBeTruthy();
    } finally {
      await act(() => translations.setLanguage('en'));
    }
  });

  test('without its coupon (a browser reload) the page leaves for the home route', async () => {
    backend = await createTestPlatform();
    renderScreen(() => <Text>start</Text>, { CouponDetailView, '/home': () => <Text>home page</Text> });
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'CouponDetailView' }] }));
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
  });

  test('the back action closes the page', async () => {
    await openDetail(coupon([]));
    await screen.findByTestId('coupon-detail-header');
    fireEvent.press(screen.getByTestId('coupon-detail-back'));
    expect(await screen.findByText('open')).toBeTruthy();
  });

  test.each([
    ['en', 'arrow-back'],
    ['ar', 'arrow-forward'], // back is to the right for a right-to-left reader
  ] as const)('in %p the back arrow is %p, without a restart', async (language, arrow) => {
    await act(() => translations.setLanguage(language));
    await openDetail(coupon([]));
    const back = await screen.findByTestId('coupon-detail-back');
    expect(within(back).UNSAFE_getByType(MaterialIcons).props.name).toBe(arrow);
    await act(() => translations.setLanguage('en'));
  });

  test('a leg with a market code shows the pick in the reader language, through the route', async () => {
    await act(() => translations.setLanguage('ar'));
    const leg = new CouponMatch(
      0,
      'a1',
      '2025-03-05',
      0,
      'h1',
      'l1',
      '1.85',
      'Both teams to score',
      'PENDING',
      '20:45',
      'BTTS_YES',
    );
    await openDetail(coupon([leg]));
    await screen.findByTestId('coupon-detail-match-0');
    expect(screen.getByText('كلاهما يسجل')).toBeTruthy();
    expect(screen.queryByText('Both teams to score')).toBeNull();
    await act(() => translations.setLanguage('en'));
  });
});
