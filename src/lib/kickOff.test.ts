import { deviceDay, localKickOff, shiftDay, storedDayRange, storedDaysOf } from './kickOff';

// The editors write in London's clock; the users are in New York, Tokyo and London itself.
const content = 'Europe/London';

describe('a stored kick-off in the user clock', () => {
  test.each([
    // Across midnight, both ways.
    ['America/New_York', '2025-03-05', '23:30', '2025-03-05', '18:30'],
    ['Asia/Tokyo', '2025-03-05', '23:30', '2025-03-06', '08:30'],
    ['Asia/Tokyo', '2025-03-05', '14:59', '2025-03-05', '23:59'],
    ['Asia/Tokyo', '2025-03-05', '15:00', '2025-03-06', '00:00'],
    ['America/New_York', '2025-03-06', '04:30', '2025-03-05', '23:30'],
    // New York moves its clock on 9 March, London on 30 March: the gap is 5, 4, then 5 hours.
    ['America/New_York', '2025-03-09', '06:30', '2025-03-09', '01:30'],
    ['America/New_York', '2025-03-09', '07:30', '2025-03-09', '03:30'],
    ['America/New_York', '2025-03-29', '18:00', '2025-03-29', '14:00'],
    ['America/New_York', '2025-03-30', '18:00', '2025-03-30', '13:00'],
    ['Asia/Tokyo', '2025-03-29', '18:00', '2025-03-30', '03:00'],
    ['Asia/Tokyo', '2025-03-30', '18:00', '2025-03-31', '02:00'],
    // A time London's spring change skips is an hour on; one its autumn change repeats, its first showing.
    ['UTC', '2025-03-30', '01:30', '2025-03-30', '01:30'],
    ['UTC', '2025-10-26', '01:30', '2025-10-26', '00:30'],
    ['UTC', '2025-10-26', '02:30', '2025-10-26', '02:30'],
    ['Europe/London', '2025-07-01', '20:00', '2025-07-01', '20:00'],
  ])('in %s, %s %s shows as %s %s', (device, date, time, shownDate, shownTime) => {
    expect(localKickOff(date, time, { content, device })).toEqual({ date: shownDate, time: shownTime });
  });

  test.each([
    ['no content zone', '2025-03-05', '23:30', undefined],
    ['a date not in its form', '5.3.2025', '23:30', content],
    ['a time not in its form', '2025-03-05', '9:30', content],
    ['no time', '2025-03-05', '', content],
  ])('%s: shown as stored', (_name, date, time, zone) => {
    expect(localKickOff(date, time, { content: zone, device: 'Asia/Tokyo' })).toEqual({ date, time });
  });
});

describe('the stored days of a user day', () => {
  test.each([
    ['Asia/Tokyo', '2025-03-06', ['2025-03-05', '2025-03-06']],
    ['America/New_York', '2025-03-05', ['2025-03-05', '2025-03-06']],
    ['Europe/London', '2025-03-05', ['2025-03-05']],
    // London's 23-hour day is still one stored day; a UTC day then reaches one hour into the next.
    ['Europe/London', '2025-03-30', ['2025-03-30']],
    ['UTC', '2025-03-30', ['2025-03-30', '2025-03-31']],
    // Across a month and a year.
    ['Asia/Tokyo', '2026-01-01', ['2025-12-31', '2026-01-01']],
  ])('in %s, %s is held by %p', (device, day, stored) => {
    expect(storedDaysOf(day, { content, device })).toEqual(stored);
  });

  test('without a content zone a day is its own stored day, and a period its own days', () => {
    expect(storedDaysOf('2025-03-05', { device: 'Asia/Tokyo' })).toEqual(['2025-03-05']);
    expect(storedDayRange('2025-02-26', '2025-03-05', {})).toEqual({
      from: '2025-02-26',
      until: '2025-03-05',
    });
  });

  test('a period of user days reaches from the stored day of its first moment to the day after its last', () => {
    expect(storedDayRange('2025-02-26', '2025-03-05', { content, device: 'Asia/Tokyo' })).toEqual({
      from: '2025-02-25',
      until: '2025-03-05',
    });
    expect(storedDayRange('2025-02-26', '2025-03-05', { content, device: 'America/New_York' })).toEqual({
      from: '2025-02-26',
      until: '2025-03-06',
    });
  });
});

test.each([
  ['Asia/Tokyo', '2025-03-06'],
  ['America/New_York', '2025-03-05'],
  ['Europe/London', '2025-03-05'],
])("the user's day at 23:30 UTC in %s is %s", (device, day) => {
  expect(deviceDay(new Date(Date.UTC(2025, 2, 5, 23, 30)), { device })).toBe(day);
});

test.each([
  ['2025-03-05', 1, '2025-03-06'],
  ['2025-03-01', -1, '2025-02-28'],
  ['2024-03-01', -1, '2024-02-29'],
  ['2026-01-03', -7, '2025-12-27'],
])('%s shifted by %d days is %s', (day, days, shifted) => {
  expect(shiftDay(day, days)).toBe(shifted);
});
