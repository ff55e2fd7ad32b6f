import { ENGLISH_TABLE, fillPlaceholders, lookup } from '../core/i18n/tables';
import { parseMarket, pickText, settleMarket, type Outcome } from './market';

const settle = (code: string, home: number, away: number) => settleMarket(parseMarket(code)!, home, away);

// Each market against the scores that sit on either side of its line.
test.each<[string, [number, number], Outcome]>([
  ['HOME', [2, 1], 'WON'],
  ['HOME', [1, 1], 'LOST'],
  ['HOME', [0, 1], 'LOST'],
  ['DRAW', [0, 0], 'WON'],
  ['DRAW', [2, 1], 'LOST'],
  ['AWAY', [0, 1], 'WON'],
  ['AWAY', [3, 3], 'LOST'],
  ['HOME_OR_DRAW', [1, 1], 'WON'],
  ['HOME_OR_DRAW', [1, 2], 'LOST'],
  ['AWAY_OR_DRAW', [2, 2], 'WON'],
  ['AWAY_OR_DRAW', [1, 0], 'LOST'],
  ['HOME_OR_AWAY', [1, 0], 'WON'],
  ['HOME_OR_AWAY', [0, 0], 'LOST'],
  ['OVER_2.5', [2, 1], 'WON'],
  ['OVER_2.5', [1, 1], 'LOST'],
  ['OVER_0.5', [0, 0], 'LOST'],
  ['UNDER_2.5', [1, 1], 'WON'],
  ['UNDER_2.5', [3, 0], 'LOST'],
  ['UNDER_10.5', [6, 4], 'WON'],
  ['BTTS_YES', [1, 1], 'WON'],
  ['BTTS_YES', [3, 0], 'LOST'],
  ['BTTS_NO', [3, 0], 'WON'],
  ['BTTS_NO', [1, 2], 'LOST'],
  ['DNB_HOME', [2, 0], 'WON'],
  ['DNB_HOME', [1, 1], 'VOID'],
  ['DNB_HOME', [0, 1], 'LOST'],
  ['DNB_AWAY', [0, 0], 'VOID'],
  ['DNB_AWAY', [0, 2], 'WON'],
  ['HOME+OVER_1.5', [2, 0], 'WON'],
  ['HOME+OVER_1.5', [1, 0], 'LOST'],
  ['HOME+BTTS_YES', [2, 0], 'LOST'],
])('%s at %j is %s', (code, [home, away], outcome) => {
  expect(settle(code, home, away)).toBe(outcome);
});

test.each([
  '',
  'home',
  ' HOME',
  'OVER_2',
  'OVER_2.0',
  'OVER_-1.5',
  'HOME+',
  'HOME+HOME',
  'DNB_HOME+OVER_1.5',
  'WIN',
])('%j is no market: the stored text is shown and nothing is settled', (code) => {
  expect(parseMarket(code)).toBeUndefined();
  expect(pickText(code, 'Stored text', () => 'translated')).toBe('Stored text');
});

test('the English words of a market and of a combination', () => {
  const en = (key: string, args: readonly (string | number)[] = []) =>
    fillPlaceholders(lookup(ENGLISH_TABLE, key)!, args);
  expect(pickText('OVER_2.5', '', en)).toBe('Over 2.5 goals');
  expect(pickText('HOME+UNDER_3.5', 'Home and under', en)).toBe('Home win and Under 3.5 goals');
});
