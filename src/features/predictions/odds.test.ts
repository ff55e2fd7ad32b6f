/*
 * Pins how odds texts become sort numbers and how they are ordered, along with the calendar
 * arithmetic of addDays.
 */
import { addDays, dayText } from '../../lib/dayText';
import { compareOdds, oddsValue } from './odds';

test.each([
  ['1.85', 1.85],
  ['1.50X', 1.5],
  [' 2.10 ', 2.1],
  ['2.10XX', 2.1],
  ['X', 0],
  ['', 0],
  ['abc', 0],
  ['1.50x', 0], // only a capital X is removed
  ['1e3', 0],
  ['0x1A', 0],
  ['Infinity', 0],
  ['NaN', 0],
  ['1,50', 0],
  ['3', 3],
  ['.5', 0.5],
])('odds %p sort as %p', (text, value) => {
  expect(oddsValue(text)).toBe(value);
});

// "abc" counts as 0, so it comes first ascending and last descending. Each sort works on a copy
// because sort changes its array in place.
test('asc puts the smaller first, anything else the larger', () => {
  const odds = ['2.10', 'abc', '1.50X'];
  expect([...odds].sort((a, b) => compareOdds(a, b, 'asc'))).toEqual(['abc', '1.50X', '2.10']);
  expect([...odds].sort((a, b) => compareOdds(a, b, 'desc'))).toEqual(['2.10', '1.50X', 'abc']);
  expect([...odds].sort((a, b) => compareOdds(a, b, 'other'))).toEqual(['2.10', '1.50X', 'abc']);
});

// Months count from 0, so new Date(2024, 2, 1) is 1 March, and one day back gives the leap day.
test.each([
  [new Date(2025, 11, 31), 1, '2026-01-01'],
  [new Date(2025, 0, 31), 1, '2025-02-01'],
  [new Date(2026, 0, 3), -7, '2025-12-27'],
  [new Date(2026, 0, 3), -30, '2025-12-04'],
  [new Date(2024, 2, 1), -1, '2024-02-29'],
])('%p plus %p days is %p', (date, days, text) => {
  expect(dayText(addDays(date, days))).toBe(text);
});
