import { shownDay, shownDayAndTime, shownStamp } from './dayText';

// One date form per language, for coupons, archive cards, stamps and the notices' days alike.
test.each([
  ['en', '2025-03-05', '05 March 2025'],
  ['ar', '2025-03-05', '05 مارس 2025'],
  ['ru', '2025-03-05', '05 марта 2025'],
  ['el', '2025-03-05', '05 Μαρτίου 2025'],
  ['en', '2025-3-5', '2025-3-5'],
  ['en', '', ''],
])('%s: the day %p reads %p', (language, day, shown) => {
  expect(shownDay(day, language)).toBe(shown);
});

test.each([
  ['2025-03-05', '20:45', '05 March 2025 20:45'],
  ['2025-03-05', '', '05 March 2025'],
])('a day %p with the time %p reads %p', (day, time, shown) => {
  expect(shownDayAndTime(day, time, 'en')).toBe(shown);
});

test.each([
  ['05.03.2025 14:30', '05 March 2025 14:30'],
  ['not a stamp', 'not a stamp'],
])('the stamp %p reads %p', (stamp, shown) => {
  expect(shownStamp(stamp, 'en')).toBe(shown);
});
