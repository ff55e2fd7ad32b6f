import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { dayText } from '../../lib/dayText';
import { renderScreen } from '../../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { FreeMatchesView } from '../predictions/FreeMatchesView';
import { followsStore } from './followsStore';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  backend.store.setCollection(['Teams'], {
    h: { name: 'Harbour FC' },
    a: { name: 'Alpine United' },
    n: { name: 'Northvale' },
    s: { name: 'Southport' },
  });
  backend.store.setCollection(['Leagues'], { l: { name: 'Coast League' }, m: { name: 'Hill League' } });
  const tip = { type: 'FREE', date: dayText(new Date()), odds: '1.80', status: 'PENDING', prediction: '1' };
  backend.store.setCollection(['Matches'], {
    one: { ...tip, time: '20:00', homeTeamId: 'h', awayTeamId: 'a', leagueId: 'l' },
    two: { ...tip, time: '18:00', homeTeamId: 'n', awayTeamId: 's', leagueId: 'm' },
  });
  await backend.auth.signInAnonymously();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => translations.setLanguage('en'));
});

const cardTeams = () =>
  screen
    .getAllByTestId('match-card')
    .map((card) => within(card).getAllByText(/FC|United|Northvale|Southport/)[0].props.children);

test.each([
  ['en', 'Follow Harbour FC', '☆ My teams'],
  ['ar', 'متابعة Harbour FC', '☆ فرقي'],
])(
  '%s: a card’s tap follows its team; "My teams" then keeps only that team’s tips',
  async (language, follow, chip) => {
    await act(() => translations.setLanguage(language as 'en' | 'ar'));
    renderScreen(FreeMatchesView, { NotificationsView: () => <Text>notifications</Text> });
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
    // Nothing is followed yet: no filter to offer.
    expect(screen.queryByTestId('free-my-teams')).toBeNull();

    fireEvent.press(screen.getAllByTestId('match-card')[0]);
    const row = await screen.findByTestId('tip-action-follow-home');
    expect(row).toHaveAccessibleName(follow);
    fireEvent.press(row);
    await waitFor(() => expect(screen.getByTestId('tip-action-follow-home')).toBeChecked());
    expect(followsStore().getSnapshot().follows.teams).toEqual(['h']);

    const filter = await screen.findByTestId('free-my-teams');
    expect(within(filter).getByText(chip)).toBeOnTheScreen();
    fireEvent.press(filter);
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(1));
    expect(cardTeams()).toEqual(['Harbour FC']);
    fireEvent.press(filter);
    await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
  },
);

test('a followed league keeps its tips under "My teams" too', async () => {
  renderScreen(FreeMatchesView, { NotificationsView: () => <Text>notifications</Text> });
  await waitFor(() => expect(screen.getAllByTestId('match-card')).toHaveLength(2));
  fireEvent.press(screen.getAllByTestId('match-card')[1]);
  fireEvent.press(await screen.findByTestId('tip-action-follow-league'));
  fireEvent.press(await screen.findByTestId('free-my-teams'));
  await waitFor(() => expect(cardTeams()).toEqual(['Northvale']));
});
