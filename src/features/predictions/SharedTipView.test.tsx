import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { homeTabRequests } from '../../core/navigation/homeTabRequests';
import { navigationRef } from '../../core/navigation/routes';
import { oddsFormatSetting } from '../../core/odds/oddsFormatSetting';
import { renderScreen, renderWithTheme } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { Match } from './Match';
import { MatchCardItem } from './MatchCardItem';
import { SharedTipView } from './SharedTipView';
import { TipActionsProvider } from './TipActions';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  backend.store.setCollection(['Teams'], { h: { name: 'Harbour FC' }, a: { name: 'Alpine United' } });
  backend.store.setCollection(['Leagues'], { l: { name: 'Coast League' } });
  const tip = {
    date: '2025-03-05',
    time: '20:45',
    homeTeamId: 'h',
    awayTeamId: 'a',
    leagueId: 'l',
    odds: '1.85',
  };
  backend.store.setCollection(['Matches'], {
    free: { ...tip, type: 'FREE', prediction: 'Harbour to win', status: 'PENDING' },
    vip: { ...tip, type: 'PREMIUM', prediction: 'Both teams score', odds: '2.40', status: 'PENDING' },
  });
  oddsFormatSetting.reset('en_IE');
});

afterEach(async () => {
  oddsFormatSetting.reset();
  homeTabRequests.take();
  await act(() => translations.setLanguage('en'));
  jest.restoreAllMocks();
});

const Stub = () => <Text>start</Text>;

async function openLink(id: string) {
  renderScreen(Stub, {
    SharedTipView,
    '/home': () => <Text>home page</Text>,
    LoginView: () => <Text>sign-in page</Text>,
  });
  await act(async () => navigationRef.navigate('SharedTipView', { id }));
}

describe('the landing page of a shared tip', () => {
  test.each([
    ['en', 'Harbour to win', '17/20', "See today's tips"],
    ['ar', 'Harbour to win', '17/20', 'عرض توقعات اليوم'],
  ])(
    '%s: a free tip shows its card; its button opens the free list',
    async (language, pick, odds, button) => {
      await act(() => translations.setLanguage(language as 'en' | 'ar'));
      await backend.auth.signInAnonymously();
      await openLink('free');
      const card = within(await screen.findByTestId('match-card'));
      expect(card.getByText(pick)).toBeOnTheScreen();
      expect(card.getByText(odds)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
      expect(homeTabRequests.take()).toBe(0);
    },
  );

  test('a premium tip the reader may not read is a teaser: no pick, no odds, the premium tab', async () => {
    await backend.auth.signInAnonymously();
    backend.faults.add({
      operation: 'database.getDocument',
      target: 'Matches',
      fail: { code: 'permission-denied' },
    });
    await openLink('vip');
    expect(await screen.findByTestId('shared-tip-teaser')).toBeOnTheScreen();
    expect(screen.getByText('A premium pick')).toBeOnTheScreen();
    expect(screen.queryByText('Both teams score')).toBeNull();
    expect(screen.queryByTestId('match-card')).toBeNull();
    fireEvent.press(screen.getByTestId('shared-tip-open-list'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/home'));
    expect(homeTabRequests.take()).toBe(1);
  });

  test.each(['gone', 'a/b', '..'])(
    'the id %p is no tip: it says so and reads nothing it could not name',
    async (id) => {
      await backend.auth.signInAnonymously();
      await openLink(id);
      expect(await screen.findByTestId('shared-tip-missing')).toBeOnTheScreen();
      expect(screen.getByText('This tip is no longer available.')).toBeOnTheScreen();
      const read = backend.store.operationLog.filter(
        (e) => e.operation === 'getDocument' && e.path.startsWith('Matches'),
      );
      // A real id is read (twice under StrictMode's second effect run); one no link could carry, never.
      expect(read.length > 0).toBe(id === 'gone');
    },
  );

  test('a read that fails shows its error with a retry that reads again', async () => {
    await backend.auth.signInAnonymously();
    backend.faults.add({ operation: 'database.getDocument', target: 'Matches', fail: { code: 'internal' } });
    await openLink('free');
    const retry = await screen.findByText('Try again');
    backend.faults.clear();
    fireEvent.press(retry);
    expect(await screen.findByTestId('match-card')).toBeOnTheScreen();
  });

  test('signed out, nothing is read until the visitor continues as a guest; then the tip shows here', async () => {
    await openLink('free');
    expect(await screen.findByTestId('shared-tip-sign-in')).toBeOnTheScreen();
    expect(backend.store.operationLog.filter((e) => e.path.startsWith('Matches'))).toHaveLength(0);
    fireEvent.press(screen.getByTestId('shared-tip-guest'));
    expect(await screen.findByTestId('match-card')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SharedTipView');
  });
});

describe('sharing a tip from its card', () => {
  async function shareFrom(id: string) {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const snapshot = await backend.store.getDocument(['Matches'], id);
    const match = Match.fromFirestore({ id, data: snapshot.data ?? {} });
    renderWithTheme(
      <TipActionsProvider>
        <MatchCardItem match={match} />
      </TipActionsProvider>,
    );
    fireEvent.press(await screen.findByTestId('match-card'));
    fireEvent.press(await screen.findByTestId('tip-action-share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    return (share.mock.calls[0][0] as { message: string }).message;
  }

  test('a free tip goes to the system sheet as its text and the link that opens it', async () => {
    expect(await shareFrom('free')).toBe(
      'Harbour FC v Alpine United (Coast League): Harbour to win at 17/20\noddvane://tip/free',
    );
  });

  test('a premium tip goes out as a teaser: the match, never the pick or its odds', async () => {
    const message = await shareFrom('vip');
    expect(message).toBe(
      'A premium pick for Harbour FC v Alpine United (Coast League) on Oddvane\noddvane://tip/vip',
    );
    expect(message).not.toMatch(/Both teams|2\.40|7\/5/);
  });
});
