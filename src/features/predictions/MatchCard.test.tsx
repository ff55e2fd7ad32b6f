import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SUPPORTED_LANGUAGES } from '../../core/i18n/languages';
import { fillPlaceholders, loadTable, lookup } from '../../core/i18n/tables';
import { translations } from '../../core/i18n/translations';
import { AppTheme } from '../../core/theme/AppTheme';
import { renderWithTheme } from '../../testing/renderWithProviders';
import { League } from './League';
import { Match } from './Match';
import { Team } from './Team';
import { MatchCard, oddsLabel } from './MatchCard';

const aMatch = (fields: Partial<Record<keyof Match, string | number>> = {}) =>
  Match.fromFirestore({
    id: 'm',
    data: {
      type: 'FREE',
      status: 'PENDING',
      odds: '1.85',
      time: '20:45',
      prediction: 'Home wins',
      homeScore: 2,
      awayScore: 1,
      ...fields,
    },
  });

function renderCard(
  match = aMatch(),
  league = new League('https://logos.test/league.png', 'Premier League'),
  showDate = false,
) {
  return renderWithTheme(
    <MatchCard
      match={match}
      homeTeam={new Team('https://logos.test/home.png', 'Home FC')}
      awayTeam={new Team('', 'Away United')}
      league={league}
      showDate={showDate}
    />,
  );
}

/** The score as drawn, its home part first. */
const score = () =>
  `${screen.getByTestId('match-card-score-home').props.children} - ${screen.getByTestId('match-card-score-away').props.children}`;

const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

test('draws the records as stored', () => {
  renderCard(aMatch({ status: 'WON' }));
  for (const text of [
    'Premier League',
    '20:45',
    'Home FC',
    'Away United',
    'Home wins',
    '1.85X',
    'WON',
    'Free',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(score()).toBe('2 - 1');
});

test.each([
  ['2025-03-05', '05 March 2025'],
  ['2025-3-5', '2025-3-5'],
])('asked for its date, the card shows %p as %p beside the time; otherwise no date', (date, shown) => {
  renderCard(aMatch({ date, status: 'WON' }), undefined, true);
  expect(screen.getByTestId('match-card-date')).toHaveTextContent(shown);
  expect(screen.getByTestId('match-card-time')).toHaveTextContent('20:45');
  screen.unmount();
  renderCard(aMatch({ date }));
  expect(screen.queryByTestId('match-card-date')).toBeNull();
});

test.each([
  // The tier's one name, as its tab and the notices call it.
  ['PREMIUM', 'Premium', '#FF9800'],
  ['FREE', 'Free', '#4CAF50'],
  ['SOMETHING', 'Free', '#4CAF50'],
])('kind %s shows %s on %s', (type, label, colour) => {
  renderCard(aMatch({ type }));
  expect(screen.getByText(label)).toBeTruthy();
  expect(background('match-card-kind')).toBe(colour);
});

test.each([
  ['PENDING', '#FF9800', 'timer'],
  ['WON', '#4CAF50', 'check'],
  ['LOST', '#F44336', 'close'],
  // Neither a result nor pending: a neutral badge, not a loss.
  ['VOID', '#757575', 'neutral'],
  ['POSTPONED', '#757575', 'neutral'],
  ['lost', '#757575', 'neutral'],
])('status %s shows its own text on %s with the %s icon', async (status, colour, icon) => {
  renderCard(aMatch({ status }));
  expect(screen.getByText(status)).toBeTruthy();
  expect(background('match-card-status')).toBe(colour);
  // An icon is drawn once its font has loaded, which the first card of a run waits for.
  expect(await screen.findByTestId(`match-card-status-icon-${icon}`)).toBeTruthy();
});

test('empty odds show the "X" alone and a played match without scores shows 0 - 0', () => {
  renderCard(Match.fromFirestore({ id: 'm', data: { type: 'FREE', status: 'LOST' } }));
  expect(screen.getByText('X')).toBeTruthy();
  expect(score()).toBe('0 - 0');
});

// "0 - 0" on a match not yet played reads as a live draw; its kick-off goes in the box instead.
test.each([
  ['PENDING', 'kick-off', '20:45'],
  ['WON', 'score', '2 - 1'],
  ['LOST', 'score', '2 - 1'],
  ['VOID', 'score', '2 - 1'],
])('status %s shows the %s in the centre box, and the time once', (status, shows, text) => {
  renderCard(aMatch({ status }));
  if (shows === 'kick-off') {
    expect(screen.getByTestId('match-card-kickoff')).toHaveTextContent(text);
    expect(screen.queryByTestId('match-card-score')).toBeNull();
  } else {
    expect(score()).toBe(text);
    expect(screen.queryByTestId('match-card-kickoff')).toBeNull();
  }
  expect(screen.getAllByText('20:45')).toHaveLength(1);
});

test('team names wrap to at most three lines, the prediction to two', () => {
  renderCard();
  expect(screen.getByText('Home FC').props.numberOfLines).toBe(3);
  expect(screen.getByText('Away United').props.numberOfLines).toBe(3);
  expect(screen.getByText('Home wins').props.numberOfLines).toBe(2);
});

test('a logo without an address or that fails to load leaves its area empty at its size', () => {
  renderCard(aMatch(), new League('', 'No Logo League'));
  // No address: no image at all, the 16 x 16 area stays.
  expect(screen.queryByTestId('match-card-league-logo-image')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('match-card-league-logo').props.style)).toMatchObject({
    width: 16,
    height: 16,
  });
  expect(screen.queryByTestId('match-card-away-logo-image')).toBeNull();

  const home = screen.getByTestId('match-card-home-logo-image');
  fireEvent(home, 'error', { nativeEvent: { error: 'not an image' } });
  expect(screen.queryByTestId('match-card-home-logo-image')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('match-card-home-logo').props.style)).toMatchObject({
    width: 32,
    height: 32,
  });
  expect(screen.getByText('Home FC')).toBeTruthy();
});

test.each([
  ['1.85', '1.85X'],
  ['1.50X', '1.50X'],
  ['', 'X'],
  ['2.10x', '2.10xX'],
])('odds %p are labelled %p', (odds, label) => {
  expect(oddsLabel(odds)).toBe(label);
});

test.each([
  ['WON', 'Won'],
  ['LOST', 'Lost'],
  ['PENDING', 'Pending'],
  // A status the app does not know is read as stored, as it is drawn.
  ['VOID', 'VOID'],
])('a screen reader hears the status %s as "%s"; the card is no button', (status, name) => {
  renderCard(aMatch({ status }));
  expect(screen.getByTestId('match-card-status')).toHaveAccessibleName(name);
  expect(screen.queryAllByRole('button')).toEqual([]);
});

test('the cards of a list share one set of styles, and a card drawn again makes no new one', () => {
  const theme = AppTheme.lightTheme;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={theme}>{children}</PaperProvider>
  );
  const Cards = ({ firstOdds }: { firstOdds: string }) =>
    [firstOdds, '2.10'].map((odds, index) => (
      <MatchCard
        key={index}
        match={aMatch({ odds, status: 'WON' })}
        homeTeam={new Team('', 'Home FC')}
        awayTeam={new Team('', 'Away United')}
        league={new League('', 'Premier League')}
      />
    ));
  const ids = ['match-card-odds', 'match-card-kind', 'match-card-status'];
  // Each element's style, as the list of objects it is made of.
  const styles = () =>
    ids.map((id) => screen.getAllByTestId(id).map((element) => [element.props.style].flat()));
  const same = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((part, i) => part === b[i]);
  const { rerender } = render(<Cards firstOdds="1.50" />, { wrapper });
  const before = styles();
  for (const [first, second] of before) expect(same(first, second)).toBe(true);

  rerender(<Cards firstOdds="3.00" />);
  expect(screen.getByText('3.00X')).toBeTruthy();
  styles().forEach(([first], i) => expect(same(first, before[i][0])).toBe(true));
});

describe('a market code is the pick in the reader language', () => {
  afterEach(async () => {
    await act(() => translations.setLanguage('en'));
  });

  test.each(SUPPORTED_LANGUAGES)('%s', async (language) => {
    await act(() => translations.setLanguage(language));
    const table = await loadTable(language);
    renderCard(aMatch({ market: 'OVER_2.5', prediction: 'Over 2.5 goals' }));
    const words = fillPlaceholders(lookup(table, 'market.over')!, ['2.5']);
    expect(screen.getByText(words)).toBeTruthy();
    if (language !== 'en') expect(screen.queryByText('Over 2.5 goals')).toBeNull();
  });

  test('an unknown code shows the stored text', () => {
    renderCard(aMatch({ market: 'CORNERS_9.5', prediction: 'Over 9.5 corners' }));
    expect(screen.getByText('Over 9.5 corners')).toBeTruthy();
  });
});
