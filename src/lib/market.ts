/**
 * A prediction's market code: what was predicted, in a form the desk's settle tool can judge
 * from the final score and the app can word in every language. The stored "prediction" text
 * stays what a reader without the code sees.
 *
 *   HOME, DRAW, AWAY                      the full-time result
 *   HOME_OR_DRAW, AWAY_OR_DRAW, HOME_OR_AWAY   double chance
 *   OVER_2.5, UNDER_0.5 ...               total goals against a line of a whole number and a half
 *   BTTS_YES, BTTS_NO                     both teams to score
 *   DNB_HOME, DNB_AWAY                    draw no bet: a draw is void (the stake back)
 *   HOME+OVER_1.5                         every part must win; draw no bet takes no part
 */

export type Outcome = 'WON' | 'LOST' | 'VOID';

export type MarketPart =
  | { readonly kind: 'HOME' | 'DRAW' | 'AWAY' | 'HOME_OR_DRAW' | 'AWAY_OR_DRAW' | 'HOME_OR_AWAY' }
  | { readonly kind: 'BTTS_YES' | 'BTTS_NO' }
  | { readonly kind: 'DNB_HOME' | 'DNB_AWAY' }
  | { readonly kind: 'OVER' | 'UNDER'; readonly line: string };

export type Market = { readonly code: string; readonly parts: readonly MarketPart[] };

const SIMPLE = new Set([
  'HOME',
  'DRAW',
  'AWAY',
  'HOME_OR_DRAW',
  'AWAY_OR_DRAW',
  'HOME_OR_AWAY',
  'BTTS_YES',
  'BTTS_NO',
  'DNB_HOME',
  'DNB_AWAY',
]);

const LINE = /^(OVER|UNDER)_(\d{1,2}\.5)$/;

/** The codes an editor can write, for messages. */
export const MARKET_FORMS =
  'HOME, DRAW, AWAY, HOME_OR_DRAW, AWAY_OR_DRAW, HOME_OR_AWAY, OVER_N.5, UNDER_N.5, BTTS_YES, BTTS_NO, ' +
  'DNB_HOME, DNB_AWAY, or parts joined by "+" (HOME+OVER_1.5)';

function parsePart(text: string): MarketPart | undefined {
  if (SIMPLE.has(text)) return { kind: text as Exclude<MarketPart['kind'], 'OVER' | 'UNDER'> } as MarketPart;
  const line = LINE.exec(text);
  return line ? { kind: line[1] as 'OVER' | 'UNDER', line: String(Number(line[2])) } : undefined;
}

/** The market of a code as stored, exactly (no trimming, upper case); undefined when it is none. */
export function parseMarket(code: string): Market | undefined {
  if (code === '') return undefined;
  const texts = code.split('+');
  const parts = texts.map(parsePart);
  if (parts.some((p) => p === undefined)) return undefined;
  const all = parts as MarketPart[];
  if (all.length > 1 && all.some((p) => p.kind === 'DNB_HOME' || p.kind === 'DNB_AWAY')) return undefined;
  if (new Set(texts).size !== texts.length) return undefined;
  return { code, parts: all };
}

function settlePart(part: MarketPart, home: number, away: number): Outcome {
  const won = (yes: boolean): Outcome => (yes ? 'WON' : 'LOST');
  switch (part.kind) {
    case 'HOME':
      return won(home > away);
    case 'DRAW':
      return won(home === away);
    case 'AWAY':
      return won(away > home);
    case 'HOME_OR_DRAW':
      return won(home >= away);
    case 'AWAY_OR_DRAW':
      return won(away >= home);
    case 'HOME_OR_AWAY':
      return won(home !== away);
    case 'BTTS_YES':
      return won(home > 0 && away > 0);
    case 'BTTS_NO':
      return won(home === 0 || away === 0);
    case 'DNB_HOME':
      return home === away ? 'VOID' : won(home > away);
    case 'DNB_AWAY':
      return home === away ? 'VOID' : won(away > home);
    case 'OVER':
      return won(home + away > Number(part.line));
    case 'UNDER':
      return won(home + away < Number(part.line));
  }
}

/** The result of a market for a final score (home goals, away goals). */
export function settleMarket(market: Market, home: number, away: number): Outcome {
  const outcomes = market.parts.map((part) => settlePart(part, home, away));
  if (outcomes.includes('LOST')) return 'LOST';
  if (outcomes.includes('VOID')) return 'VOID';
  return 'WON';
}

/** The translation key of each kind of part; a line takes its number as the argument. */
export const MARKET_KEYS = {
  HOME: 'market.home',
  DRAW: 'market.draw',
  AWAY: 'market.away',
  HOME_OR_DRAW: 'market.home_or_draw',
  AWAY_OR_DRAW: 'market.away_or_draw',
  HOME_OR_AWAY: 'market.home_or_away',
  BTTS_YES: 'market.btts_yes',
  BTTS_NO: 'market.btts_no',
  DNB_HOME: 'market.dnb_home',
  DNB_AWAY: 'market.dnb_away',
  OVER: 'market.over',
  UNDER: 'market.under',
} as const;

type MarketKey = (typeof MARKET_KEYS)[keyof typeof MARKET_KEYS] | 'market.and';

/**
 * The pick as the reader's language words it: the market of `code` when it is one, else the
 * stored display text.
 */
export function pickText(
  code: string,
  prediction: string,
  t: (key: MarketKey, args?: readonly (string | number)[]) => string,
): string {
  const market = parseMarket(code);
  if (!market) return prediction;
  const words = market.parts.map((part) =>
    part.kind === 'OVER' || part.kind === 'UNDER'
      ? t(MARKET_KEYS[part.kind], [part.line])
      : t(MARKET_KEYS[part.kind]),
  );
  return words.reduce((joined, word) => t('market.and', [joined, word]));
}
