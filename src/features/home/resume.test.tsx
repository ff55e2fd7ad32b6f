/**
 * The app left in the background and brought back: the tips shown follow the calendar and the
 * editors, and what is shown stays in view until the new answer has come.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppShell } from '../../app/main';
import { followAppState } from '../../core/query/appFocus';
import { LIST_STALE_MS } from '../../core/query/queryClient';
import type { DocumentData } from '../../platform/database';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';

let backend: TestPlatform;
// The app state is a native module: a stand-in that lets the test say "in the background" and "back".
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
const realAddEventListener = AppState.addEventListener;

beforeEach(() => {
  AppState.addEventListener = ((_type: string, handler: (state: AppStateStatus) => void) => {
    appStateListeners.push(handler);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(handler), 1) };
  }) as typeof AppState.addEventListener;
  // The queries' focus follows the app state from here on.
  followAppState();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  AppState.addEventListener = realAddEventListener;
  followAppState();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tip = (date: string, prediction: string): DocumentData => ({
  type: 'FREE',
  date,
  time: '20:00',
  homeTeamId: 'h',
  awayTeamId: 'a',
  leagueId: 'l',
  odds: '1.80',
  status: 'PENDING',
  prediction,
});

const tipsShown = () =>
  screen.queryAllByText(/^(day one|day two|late addition)$/).map((node) => node.props.children);
const away = () => act(() => appStateListeners.forEach((listener) => listener('background')));
const back = () => act(() => appStateListeners.forEach((listener) => listener('active')));

async function openApp(now: Date, matches: Record<string, DocumentData>) {
  jest.useFakeTimers({ now });
  backend = await createTestPlatform();
  backend.store.setCollection(['Teams'], { h: { name: 'Home FC' }, a: { name: 'Away United' } });
  backend.store.setCollection(['Leagues'], { l: { name: 'Test League' } });
  backend.store.setCollection(['Matches'], matches);
  await backend.auth.signInAnonymously();
  render(<AppShell />);
  await screen.findAllByTestId('match-card');
}

test.each([
  ['the next morning, having slept through midnight', new Date(2025, 2, 6, 8, 0), ['day two']],
  ['the same evening, a while later', new Date(2025, 2, 5, 23, 0), ['late addition', 'day one']],
  ['a moment later', new Date(2025, 2, 5, 22, 1), ['day one']],
])(
  'back %s: the list is read again when it is out of date, keeping the one shown meanwhile',
  async (_when, later, expected) => {
    await openApp(new Date(2025, 2, 5, 22, 0), {
      one: tip('2025-03-05', 'day one'),
      two: tip('2025-03-06', 'day two'),
    });
    expect(tipsShown()).toEqual(['day one']);
    const reads = () => backend.store.operationLog.filter((e) => e.operation === 'getQuery').length;
    const before = reads();

    await away();
    backend.store.setDocument(['Matches'], 'late', { ...tip('2025-03-05', 'late addition'), time: '21:00' });
    // Timers do not run in the background: the clock jumps.
    jest.setSystemTime(later);
    backend.faults.add({ operation: 'database.getQuery', delayMs: 500, times: 1 });
    await back();
    // The answer is on its way: what was shown stays, with no spinner over it.
    expect(tipsShown()).toEqual(['day one']);
    expect(screen.queryByTestId('free-loading')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(tipsShown()).toEqual(expected);
    const stale = later.getTime() - new Date(2025, 2, 5, 22, 0).getTime() > LIST_STALE_MS;
    expect(reads() - before).toBe(stale ? 1 : 0);
  },
);
