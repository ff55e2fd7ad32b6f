// A plain decimal: digits with an optional fraction, or a fraction alone. Number() would also
// take "0x1A", "1e3", "Infinity" and the empty text, which are not odds.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The odds text as a number for sorting: capital "X"s removed, anything not a number is 0. */
export function oddsValue(odds: string): number {
  const text = odds.replace(/X/g, '').trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** Compares two odds texts, smaller first for "asc" and larger first for any other order. */
export function compareOdds(a: string, b: string, sortByOdds: string): number {
  const difference = oddsValue(a) - oddsValue(b);
  return sortByOdds === 'asc' ? difference : -difference;
}
