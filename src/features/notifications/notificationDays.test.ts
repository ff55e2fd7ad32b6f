import { dayMonthYearText, groupByDay, timeText } from './notificationDays';

const labels = (language = 'en') => ({ today: 'TODAY', yesterday: 'YESTERDAY', language });
const labelsOf = (moments: Date[], now: Date, language?: string) =>
  groupByDay(moments, (d) => d, now, labels(language)).map((g) => [g.label, g.items.length]);

test.each([
  [
    'midnight today and 23:59 yesterday',
    new Date(2025, 2, 10, 9, 0),
    [new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 9, 23, 59)],
    [
      ['TODAY', 1],
      ['YESTERDAY', 1],
    ],
  ],
  [
    'the last day of the previous month is yesterday on the first',
    new Date(2025, 3, 1, 8, 0),
    [new Date(2025, 2, 31, 12, 0), new Date(2025, 2, 30, 12, 0)],
    [
      ['YESTERDAY', 1],
      ['30 March 2025', 1],
    ],
  ],
  [
    'new year: 31 December is yesterday',
    new Date(2026, 0, 1, 0, 5),
    [new Date(2026, 0, 1, 0, 1), new Date(2025, 11, 31, 23, 0), new Date(2025, 11, 31, 1, 0)],
    [
      ['TODAY', 1],
      ['YESTERDAY', 2],
    ],
  ],
])('%s', (_name, now, moments, expected) => {
  expect(labelsOf(moments, now)).toEqual(expected);
});

test('groups keep the order they were first seen in and collect later items of their day', () => {
  const now = new Date(2025, 2, 10, 9, 0);
  const groups = groupByDay(
    [new Date(2025, 2, 10, 8), new Date(2025, 2, 5, 20), new Date(2025, 2, 10, 1), new Date(2025, 2, 5, 7)],
    (d) => d,
    now,
    labels(),
  );
  expect(groups.map((g) => [g.label, g.items.map((d) => d.getHours())])).toEqual([
    ['TODAY', [8, 1]],
    ['05 March 2025', [20, 7]],
  ]);
});

const MARCH_5: [string, string][] = [
  ['tr', '05 Mart 2025'],
  ['ru', '05 марта 2025'],
  ['uk', '05 березня 2025'],
  ['el', '05 Μαρτίου 2025'],
  ['pl', '05 marca 2025'],
  ['de', '05 März 2025'],
  ['es', '05 marzo 2025'],
  ['pt', '05 março 2025'],
  ['ar', '05 مارس 2025'],
  ['en', '05 March 2025'],
  ['nl', '05 maart 2025'],
];

const RealDateTimeFormat = Intl.DateTimeFormat;

/**
 * Intl.DateTimeFormat as an engine that lacks some of it: no formatToParts, and/or no
 * numberingSystem option (such an engine writes the locale's own digits, here Arabic-Indic).
 */
function limitedDateTimeFormat(lacks: { parts: boolean; numberingSystem: boolean }) {
  return (locale?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => {
    const { numberingSystem, ...rest } = options ?? {};
    const format = lacks.numberingSystem
      ? new RealDateTimeFormat(`${String(locale)}-u-nu-arab`, rest)
      : new RealDateTimeFormat(locale, { ...rest, numberingSystem });
    if (lacks.parts) Object.defineProperty(format, 'formatToParts', { value: undefined });
    return format;
  };
}

describe.each([
  ['a full Intl', null],
  ['no formatToParts', { parts: true, numberingSystem: false }],
  ['no numberingSystem', { parts: false, numberingSystem: true }],
  ['neither', { parts: true, numberingSystem: true }],
])('"dd MMMM yyyy" with %s', (_engine, lacks) => {
  beforeEach(() => {
    if (lacks) jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(limitedDateTimeFormat(lacks));
  });
  afterEach(() => jest.restoreAllMocks());

  test.each(MARCH_5)('in %s reads %s', (language, expected) => {
    expect(dayMonthYearText(new Date(2025, 2, 5, 15, 0), language)).toBe(expected);
  });

  test('every month of the year keeps the form it has with full Intl', () => {
    jest.restoreAllMocks();
    const full = (language: string) =>
      Array.from({ length: 12 }, (_, month) => dayMonthYearText(new Date(2025, month, 28), language));
    const expected = MARCH_5.map(([language]) => full(language));
    if (lacks) jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(limitedDateTimeFormat(lacks));
    expect(MARCH_5.map(([language]) => full(language))).toEqual(expected);
  });
});

test('times are "HH:mm" in local time', () => {
  expect(timeText(new Date(2025, 2, 9, 23, 59))).toBe('23:59');
  expect(timeText(new Date(2025, 2, 10, 0, 0))).toBe('00:00');
  expect(timeText(new Date(2025, 2, 10, 7, 5))).toBe('07:05');
});
