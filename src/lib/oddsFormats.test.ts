import { formatOdds, regionOddsFormat } from './oddsFormats';

// Stored decimal odds and how each market reads them.
test.each([
  // stored, decimal, fractional, American
  ['1.85', '1.85X', '17/20', '-118'],
  ['1.50X', '1.50X', '1/2', '-200'],
  ['1.91', '1.91X', '10/11', '-110'],
  ['1.67', '1.67X', '4/6', '-149'],
  ['2.00', '2.00X', '1/1', '+100'],
  ['2.10', '2.10X', '11/10', '+110'],
  ['2.50', '2.50X', '6/4', '+150'],
  ['3', '3X', '2/1', '+200'],
  ['13.75', '13.75X', '51/4', '+1275'],
  ['1.01', '1.01X', '1/100', '-10000'],
  ['1.003', '1.003X', '3/1000', '-33333'],
  // Not a price: as stored in every format.
  ['', 'X', 'X', 'X'],
  ['1.00', '1.00X', '1.00X', '1.00X'],
  ['0.80', '0.80X', '0.80X', '0.80X'],
  ['n/a', 'n/aX', 'n/aX', 'n/aX'],
  ['2.10x', '2.10xX', '2.10xX', '2.10xX'],
  ['-2', '-2X', '-2X', '-2X'],
])('%p reads %p, %p, %p', (stored, decimal, fractional, american) => {
  expect(formatOdds(stored, 'decimal', 'X')).toBe(decimal);
  expect(formatOdds(stored, 'fractional', 'X')).toBe(fractional);
  expect(formatOdds(stored, 'american', 'X')).toBe(american);
});

test('without a suffix, decimal odds are the stored text', () => {
  expect(formatOdds('7.25', 'decimal')).toBe('7.25');
  expect(formatOdds('7.25', 'fractional')).toBe('25/4');
});

test.each([
  ['en_GB', 'fractional'],
  ['en-IE', 'fractional'],
  ['ga_IE', 'fractional'],
  ['en_US', 'american'],
  ['es-US', 'american'],
  ['en', 'decimal'],
  ['de_DE', 'decimal'],
  ['zh-Hant-US', 'american'],
  ['tr-TR', 'decimal'],
  [undefined, 'decimal'],
])('a device in %p reads %s odds first', (locale, format) => {
  expect(regionOddsFormat(locale)).toBe(format);
});
