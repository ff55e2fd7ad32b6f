/**
 * The free screen over a day of 1,000 predictions on the embedded backend: how many cards
 * and placeholders are mounted, how many records are read, and how long the first card takes.
 * Prints its figures; run with `npx jest --testPathPattern bench` (or this file alone).
 *
 * Jest has no layout engine, so the list is given the layouts a 375 x 812 phone would report:
 * the viewport, the content size, and 212 units per item (a 200-unit card and its gap).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DocumentData } from '../../platform/database';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { dayText } from '../../lib/dayText';
import { FreeMatchesView } from './FreeMatchesView';

const PREDICTIONS = 1000;
const VIEWPORT = { width: 375, height: 812 };
const HEADER = 180;
const ITEM = 212;
const CONTENT = HEADER + PREDICTIONS * ITEM;
/** The list's initialNumToRender. */
const INITIAL_ITEMS = 4;

jest.setTimeout(60_000);
afterEach(() => jest.useRealTimers());

function seed(backend: TestPlatform) {
  const today = dayText(new Date());
  const matches: Record<string, DocumentData> = {};
  for (let i = 0; i < PREDICTIONS; i++) {
    const minutes = 10 * 60 + (i % 720);
    matches[`m${String(i).padStart(4, '0')}`] = {
      type: 'FREE',
      date: today,
      time: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      homeTeamId: `t${i % 40}`,
      awayTeamId: `t${(i + 1) % 40}`,
      leagueId: `l${i % 8}`,
      odds: (1.2 + (i % 30) / 10).toFixed(2),
      prediction: 'Home wins',
      status: 'PENDING',
    };
  }
  backend.store.setCollection(['Matches'], matches);
  backend.store.setCollection(
    ['Teams'],
    Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`t${i}`, { name: `Team ${i}` }])),
  );
  backend.store.setCollection(
    ['Leagues'],
    Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`l${i}`, { name: `League ${i}` }])),
  );
}

const cells = (): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.onCellLayout === 'function' &&
      typeof node.props.cellKey === 'string' &&
      typeof node.props.index === 'number',
  );

/** Reports the layouts of every mounted cell and of the viewport, as a device would. */
async function reportLayouts() {
  act(() => {
    for (const cell of cells()) {
      const index: number = cell.props.index;
      cell.props.onCellLayout(
        { nativeEvent: { layout: { x: 0, y: HEADER + index * ITEM, width: VIEWPORT.width, height: ITEM } } },
        cell.props.cellKey,
        index,
      );
    }
  });
  // The list renders in batches spaced 50 ms apart, on the test's clock so that a busy machine
  // builds the same batches as a quiet one.
  await act(() => jest.advanceTimersByTimeAsync(120));
}

async function settle() {
  for (let i = 0; i < 6; i++) await reportLayouts();
}

let timeStamp = 1;
async function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('free-matches-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: VIEWPORT.width, height: CONTENT },
      layoutMeasurement: VIEWPORT,
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
    },
    timeStamp: (timeStamp += 1000),
  });
  await settle();
}

test('1,000 predictions: few cards mounted, each team and league read once', async () => {
  // performance stays real: it times the first card.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const backend = await createTestPlatform();
  seed(backend);
  backend.store.resetCounters();

  const started = performance.now();
  renderScreen(FreeMatchesView);
  const list = screen.getByTestId('free-matches-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', VIEWPORT.width, CONTENT);
  await waitFor(() => expect(screen.queryAllByTestId('match-card').length).toBeGreaterThan(0), {
    interval: 2,
    timeout: 20_000,
  });
  const firstCardMs = performance.now() - started;

  const mounted = () => ({
    cards: screen.queryAllByTestId('match-card').length,
    placeholders: screen.queryAllByTestId('placeholder-card').length,
  });
  const lookedUp = () =>
    backend.store.operationLog.filter((e) => e.operation === 'getDocument').map((e) => e.path);
  const lookups = () => lookedUp().length;
  const queries = () => backend.store.operationLog.filter((e) => e.operation === 'getQuery').length;

  await settle();
  const atTop = { ...mounted(), lookups: lookups() };

  await scrollTo(100_000);
  // The first few items stay mounted for a quick return to the top; the rest follow the window.
  const windowIndexes = cells()
    .map((c) => c.props.index as number)
    .filter((i) => i >= INITIAL_ITEMS);
  const inMiddle = {
    ...mounted(),
    lookups: lookups(),
    window: [Math.min(...windowIndexes), Math.max(...windowIndexes)],
  };

  await scrollTo(0);
  const backAtTop = { ...mounted(), lookups: lookups() };

  const figures = {
    predictions: PREDICTIONS,
    firstCardMs: Math.round(firstCardMs),
    atTop,
    inMiddle,
    backAtTop,
    recordsRead: new Set(lookedUp()).size,
    listQueries: queries(),
    documentsRead: backend.store.readCount,
  };
  process.stdout.write(`\npredictions bench ${JSON.stringify(figures, null, 2)}\n`);

  expect(queries()).toBe(1);
  for (const phase of [atTop, inMiddle, backAtTop]) {
    expect(phase.cards + phase.placeholders).toBeGreaterThan(0);
    expect(phase.cards + phase.placeholders).toBeLessThan(60);
  }
  // The list really moved, and no team or league was read twice (40 teams and 8 leagues in all).
  expect(inMiddle.window[0]).toBeGreaterThan(300);
  expect(backAtTop.lookups).toBe(figures.recordsRead);
  expect(backAtTop.lookups).toBeLessThanOrEqual(48);
  // A bound on a loaded machine with a cold transform cache, not the figure itself (printed above).
  expect(firstCardMs).toBeLessThan(20_000);
});
