/**
 * Odds as a reader of each market writes them. The editors store decimal odds ("1.85", "2.10X");
 * the other two forms are drawn from that value, and lists are ordered by it whatever is shown.
 */
export const ODDS_FORMATS = ['decimal', 'fractional', 'american'] as const;
export type OddsFormat = (typeof ODDS_FORMATS)[number];

export function isOddsFormat(value: unknown): value is OddsFormat {
  return typeof value === 'string' && (ODDS_FORMATS as readonly string[]).includes(value);
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** The stored odds' decimal text, or null for a text that is none or cannot be a price. */
function priceText(odds: string): string | null {
  const text = odds.replace(/X/g, '').trim();
  return DECIMAL.test(text) && Number(text) > 1 ? text : null;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The prices bookmakers quote as fractions, shortest first; "4/6" and "6/4" as they are written. */
const LADDER = [
  '1/10',
  '1/9',
  '1/8',
  '2/13',
  '1/7',
  '1/6',
  '2/11',
  '1/5',
  '2/9',
  '1/4',
  '2/7',
  '3/10',
  '1/3',
  '4/11',
  '2/5',
  '4/9',
  '1/2',
  '8/15',
  '4/7',
  '8/13',
  '4/6',
  '8/11',
  '4/5',
  '5/6',
  '10/11',
  '1/1',
  '21/20',
  '11/10',
  '6/5',
  '5/4',
  '11/8',
  '6/4',
  '13/8',
  '7/4',
  '15/8',
  '2/1',
  '9/4',
  '5/2',
  '11/4',
  '3/1',
  '10/3',
  '7/2',
  '4/1',
  '9/2',
  '5/1',
  '11/2',
  '6/1',
  '13/2',
  '7/1',
  '15/2',
  '8/1',
  '17/2',
  '9/1',
  '10/1',
  '11/1',
  '12/1',
  '14/1',
  '16/1',
  '18/1',
  '20/1',
  '25/1',
  '33/1',
  '40/1',
  '50/1',
  '66/1',
  '100/1',
];

function ladderPrice(fraction: string): number {
  const [numerator, denominator] = fraction.split('/').map(Number);
  return 1 + numerator / denominator;
}

/**
 * Fractional odds: the quoted price whose decimal, to the hundredth as the editors write it, is
 * the stored one (1.91 is 10/11, 1.67 is 4/6); otherwise the stored value's exact fraction
 * (1.85 is 17/20, 13.75 is 51/4).
 */
export function fractionalOdds(text: string): string {
  const [whole, fraction = ''] = text.split('.');
  const scale = 10 ** fraction.length;
  const value = Number(`${whole}${fraction}`) / scale;
  if (fraction.length <= 2) {
    const hundredths = Math.round(value * 100);
    const quoted = LADDER.find((f) => Math.round(ladderPrice(f) * 100) === hundredths);
    if (quoted) return quoted;
  }
  const numerator = Number(`${whole}${fraction}`) - scale;
  const divisor = gcd(numerator, scale);
  return `${numerator / divisor}/${scale / divisor}`;
}

/** The money line: the win on 100 staked from 2.00 up (+150), the stake to win 100 below (-200). */
export function americanOdds(value: number): string {
  if (value >= 2) return `+${Math.round((value - 1) * 100)}`;
  return `-${Math.round(100 / (value - 1))}`;
}

/**
 * The odds in a format. Decimal odds, and a text that is not a price (empty, "n/a", 1.00) in
 * every format, are the text as stored with `decimalSuffix` after it (the cards' "X", which odds
 * already written with one do not get twice).
 */
export function formatOdds(odds: string, format: OddsFormat, decimalSuffix = ''): string {
  const price = format === 'decimal' ? null : priceText(odds);
  if (price === null) {
    return decimalSuffix === '' || odds.endsWith(decimalSuffix) ? odds : `${odds}${decimalSuffix}`;
  }
  return format === 'fractional' ? fractionalOdds(price) : americanOdds(Number(price));
}

/** The format a market reads: fractional in the UK and Ireland, American in the US, else decimal. */
export function regionOddsFormat(locale: string | undefined): OddsFormat {
  const region = locale
    ?.split(/[-_]/)
    .slice(1)
    .find((part) => /^[A-Za-z]{2}$/.test(part))
    ?.toUpperCase();
  if (region === 'GB' || region === 'IE') return 'fractional';
  if (region === 'US') return 'american';
  return 'decimal';
}
