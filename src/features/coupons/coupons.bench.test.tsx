/**
 * Load time and reads of the coupon list with 200 coupons of 2 to 5 matches on the embedded
 * backend, and how many cards the screen builds. Prints its figures; run it alone with
 * `npx jest src/features/coupons/coupons.bench.test.tsx`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DocumentData } from '../../platform/database';
import { EmbeddedDocumentStore } from '../../platform/embedded/documentStore';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform } from '../../testing/testPlatform';
import { CouponDetailLoader, couponLookupIds } from './CouponDetailLoader';
import { CouponListLoader } from './CouponListLoader';
import { CouponsView } from './CouponsView';

// Every coupon card draws one receipt icon of 24 units; counting those counts card builds.
let cardBuilds = 0;
// Jest lifts this call above the imports, so the factory fetches its modules itself through
// `requireActual`.
jest.mock('../../core/ui/icons', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  function CountingIcon(props: { name: string; size: number }) {
    // The size separates a card's icon from the banner's, which has the same name at 56. It counts
    // on the test's scale leaving 24 unchanged.
    if (props.name === 'receipt-long' && props.size === 24) cardBuilds += 1;
    return <MockText>{props.name}</MockText>;
  }
  // The replacement must follow the spread, or the real `MaterialIcons` would overwrite it.
  return { ...jest.requireActual('../../core/ui/icons'), MaterialIcons: CountingIcon };
});

const COUPONS = 200;
const STATUSES = ['PENDING', 'WON', 'LOST'];

/**
 * Everything derives from the index, so each run stores the same data. Coupon 5 becomes `c005`,
 * dated the 6th, with status `LOST` (5 % 3 = 2) and 3 matches (2 + 5 % 4). Returns the number of
 * matches, which the loader test needs for its expected reads.
 */
function fill(store: EmbeddedDocumentStore): number {
  const coupons: Record<string, DocumentData> = {};
  let matchCount = 0;
  for (let i = 0; i < COUPONS; i++) {
    const id = `c${String(i).padStart(3, '0')}`;
    const day = String(1 + (i % 28)).padStart(2, '0');
    coupons[id] = {
      name: `Coupon ${i}`,
      status: STATUSES[i % 3],
      date: `2025-03-${day}`,
      time: '18:00',
      totalOdds: '5.40',
    };
    const matches: Record<string, DocumentData> = {};
    // Cycles through 2, 3, 4 and 5, which is 14 matches per four coupons and 700 for all 200.
    const n = 2 + (i % 4);
    for (let m = 0; m < n; m++) {
      matches[`m${m}`] = {
        homeTeamId: `t${(i + m) % 40}`,
        awayTeamId: `t${(i + m + 7) % 40}`,
        leagueId: `l${i % 6}`,
        odds: '1.80',
        prediction: 'Over 2.5',
        status: STATUSES[(i + m) % 3],
        homeScore: m,
        awayScore: 1,
        date: `2025-03-${day}`,
        time: '20:00',
        couponId: id,
      };
    }
    matchCount += n;
    // Matches are stored in a subcollection under their coupon's id, which is why a load needs one
    // match query per coupon.
    store.setCollection(['Coupons', id, 'CouponMatches'], matches);
  }
  store.setCollection(['Coupons'], coupons);
  return matchCount;
}

/**
 * Filled by the tests as they finish and printed once after the last one.
 */
const figures: string[] = [];
afterAll(() => console.log(`coupon list bench, ${COUPONS} coupons:\n  ${figures.join('\n  ')}`));

test('loader: two coupon queries plus one match query per coupon', async () => {
  const store = new EmbeddedDocumentStore();
  const matches = fill(store);
  const loader = new CouponListLoader(store);
  const runs: number[] = [];
  for (let run = 0; run < 5; run++) {
    // Reset before each run, so the counts checked after the loop belong to the last run alone:
    // 202 queries and 900 documents.
    store.resetCounters();
    const start = performance.now();
    await loader.loadCoupons();
    runs.push(performance.now() - start);
  }
  expect(loader.coupons).toHaveLength(COUPONS);
  expect(store.operationLog).toHaveLength(2 + COUPONS);
  // Billed reads: every coupon once, every match once.
  expect(store.readCount).toBe(COUPONS + matches);
  // Sorted as a copy with a numeric comparison; of five values, index 2 is the median, 0 the
  // minimum and 4 the maximum.
  const sorted = [...runs].sort((a, b) => a - b);
  figures.push(
    `loader: ${store.operationLog.length} queries, ${store.readCount} documents read (${matches} matches), ` +
      `load ${sorted[2].toFixed(1)} ms median of 5 (min ${sorted[0].toFixed(1)}, max ${sorted[4].toFixed(1)})`,
  );
});

test('detail: one read per distinct team and league', async () => {
  const store = new EmbeddedDocumentStore();
  fill(store);
  const teams: Record<string, DocumentData> = {};
  for (let i = 0; i < 40; i++) teams[`t${i}`] = { name: `Team ${i}`, logoUrl: '' };
  store.setCollection(['Teams'], teams);
  store.setCollection(
    ['Leagues'],
    Object.fromEntries([0, 1, 2, 3, 4, 5].map((i) => [`l${i}`, { name: `League ${i}` }])),
  );
  const list = new CouponListLoader(store);
  await list.loadCoupons();
  // Each fourth coupon has 5 matches, so the search finds one. Its home teams and away teams are
  // two runs of five ids set 7 apart, which makes 10 distinct teams, and its matches share one
  // league.
  const biggest = list.coupons.find((c) => c.matches.length === 5)!;
  const { teamIds, leagueIds } = couponLookupIds(biggest);
  // Drops the reads of the list load, so that only the detail's own lookups are counted.
  store.resetCounters();
  const detail = new CouponDetailLoader(store, biggest);
  const start = performance.now();
  await detail.loadTeamsAndLeagues();
  const took = performance.now() - start;
  expect(store.readCount).toBe(teamIds.length + leagueIds.length);
  figures.push(
    `detail of a 5-match coupon: ${store.readCount} reads (${teamIds.length} teams, ${leagueIds.length} league), ${took.toFixed(1)} ms`,
  );
});

test('screen: first cards only, no card built twice by a redraw, cards built as they scroll in', async () => {
  const backend = await createTestPlatform();
  fill(backend.store);
  backend.store.resetCounters();
  cardBuilds = 0;

  const start = performance.now();
  // Counted as a release build renders: once per card.
  renderScreen(CouponsView, { CouponDetailView: () => <Text>detail</Text> }, { strict: false });
  await screen.findAllByTestId(/^coupon-card-c\d+$/, undefined, { timeout: 30_000 });
  const shownAfter = performance.now() - start;
  const initialBuilds = cardBuilds;
  const mounted = () => screen.queryAllByTestId(/^coupon-card-c\d+$/).length;
  const initialMounted = mounted();
  expect(initialMounted).toBeLessThan(COUPONS / 10);
  expect(backend.store.operationLog).toHaveLength(2 + COUPONS);

  // A redraw of the screen (the filter sheet opening and closing) rebuilds no card.
  fireEvent.press(screen.getByTestId('coupons-filter-button'));
  fireEvent.press(await screen.findByTestId('coupon-filter-sheet-backdrop'));
  expect(cardBuilds).toBe(initialBuilds);

  // Scroll through the list two screens at a time.
  const list = screen.getByTestId('coupons-list');
  const cardHeight = 130;
  const viewport = { width: 375, height: 700 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  let maxMounted = initialMounted;
  // The list's cell wrapper knows the item's index.
  const indexOf = (card: ReturnType<typeof screen.getByTestId>) => {
    let cell = card.parent;
    while (cell && typeof cell.props.index !== 'number') cell = cell.parent;
    return cell ? (cell.props.index as number) : null;
  };
  // The test renderer has no layout: tell the list where each mounted cell sits, as a device would.
  const measured = new Set<string>();
  const measureCells = () => {
    for (;;) {
      const card = screen.queryAllByTestId(/^coupon-card-c\d+$/).find((c) => !measured.has(c.props.testID));
      if (!card) return;
      measured.add(card.props.testID);
      const index = indexOf(card);
      if (index === null) continue;
      // The cell's host view takes the layout.
      let host = card.parent;
      while (host && !(typeof host.type === 'string' && host.props.onLayout)) host = host.parent;
      if (host) {
        fireEvent(host, 'layout', {
          nativeEvent: {
            layout: { x: 0, y: 600 + index * cardHeight, width: viewport.width, height: cardHeight },
          },
        });
      }
    }
  };
  // The cards from the top of the screen at `from` to the bottom of the one at `to`.
  const cardsBetween = (from: number, to: number) => {
    const first = Math.max(0, Math.floor((from - 600) / cardHeight));
    const last = Math.min(COUPONS - 1, Math.floor((to + viewport.height - 600) / cardHeight));
    return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
  };
  fireEvent(list, 'contentSizeChange', viewport.width, COUPONS * cardHeight + 600);
  for (let y = 0; y <= COUPONS * cardHeight; y += 2 * viewport.height) {
    measureCells();
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: viewport.width, height: COUPONS * cardHeight + 400 },
        layoutMeasurement: viewport,
      },
    });
    // The list fills its window in timed batches; the next step's screen is inside that window,
    // so the walk goes on once it is built, however fast or slow the batches come.
    await waitFor(() => {
      measureCells();
      const built = new Set(screen.queryAllByTestId(/^coupon-card-c\d+$/).map(indexOf));
      expect(cardsBetween(y, y + 2 * viewport.height).filter((index) => !built.has(index))).toEqual([]);
    });
    maxMounted = Math.max(maxMounted, mounted());
  }
  figures.push(
    `screen: first card after ${shownAfter.toFixed(0)} ms (render + load + draw), ` +
      `${initialMounted} cards built at first (${initialBuilds} card renders), none rebuilt by a redraw; ` +
      `scrolling to the end: at most ${maxMounted} cards mounted at once, ${cardBuilds} card renders in all`,
  );
  expect(maxMounted).toBeLessThan(COUPONS / 3);
  // One way through the list: no card is built twice, and nearly all were reached.
  expect(cardBuilds).toBeLessThanOrEqual(COUPONS);
  expect(cardBuilds).toBeGreaterThan(COUPONS * 0.9);
  // Walking 200 coupons through the renderer takes over a minute on a loaded machine.
}, 240_000);
