import * as fs from 'node:fs';

import { oddsValue } from '../../src/features/predictions/odds';
import { wallTimeAt } from '../../src/lib/kickOff';
import { parseMarket, settleMarket } from '../../src/lib/market';
import { contentTimeZone, couponStatusOf, isDayText, isTimeText } from './check';
import { COLLECTIONS_KEY, PULLED_KEY, SCHEMA_KEY, UnreadableExport, parseExport } from './exportFormat';
import { writeWhole } from './pull';

/**
 * Results from the final scores: a tip or coupon match with a market code and both scores gets
 * the status they make once its match is over; a coupon gets the status and the total its
 * matches make. The file is rewritten in place, its other fields and its pull record untouched.
 */

/** A match is over this long after its kick-off (full time, half time and stoppage). */
export const MATCH_MINUTES = 115;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export type SettleOptions = {
  readonly now?: Date;
  readonly timeZone?: string;
};

export type Change = {
  readonly path: string;
  readonly field: string;
  readonly from: unknown;
  readonly to: unknown;
  readonly why: string;
};

/** The moment that is MATCH_MINUTES ago, as the content's wall clock, "yyyy-MM-dd HH:mm". */
function overBefore(options: SettleOptions): string {
  const then = new Date((options.now ?? new Date()).getTime() - MATCH_MINUTES * 60_000);
  const { date, time } = wallTimeAt(then, options.timeZone);
  return `${date} ${time}`;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Settles one tip or coupon match in place; the change, if any. */
function settlePick(doc: Json, where: string, over: string): Change | undefined {
  const market = typeof doc.market === 'string' ? parseMarket(doc.market) : undefined;
  if (!market) return undefined;
  const { homeScore: home, awayScore: away, date, time } = doc;
  if (!isWhole(home) || !isWhole(away)) return undefined;
  if (typeof date !== 'string' || typeof time !== 'string' || !isDayText(date) || !isTimeText(time))
    return undefined;
  // A void or postponed match is the editors' call, not the score's.
  const status = doc.status ?? 'PENDING';
  if (!['PENDING', 'WON', 'LOST'].includes(status as string)) return undefined;
  if (`${date} ${time}` > over) return undefined;
  const due = settleMarket(market, home, away);
  if (due === status) return undefined;
  doc.status = due;
  return { path: where, field: 'status', from: status, to: due, why: `${market.code} at ${home}-${away}` };
}

/** The coupon's status and total from its matches, in place. */
function settleCoupon(doc: Json, legs: Json[], where: string): Change[] {
  const changes: Change[] = [];
  const due = couponStatusOf(legs.map((leg) => leg.status ?? 'PENDING'));
  const status = doc.status ?? 'PENDING';
  if (due !== undefined && due !== status && ['PENDING', 'WON', 'LOST', 'VOID'].includes(status as string)) {
    doc.status = due;
    changes.push({ path: where, field: 'status', from: status, to: due, why: 'its matches' });
  }
  const counted = legs.filter((leg) => leg.status !== 'VOID');
  const odds = counted.map((leg) => (typeof leg.odds === 'string' ? oddsValue(leg.odds) : 0));
  if (counted.length > 0 && odds.every((o) => o > 0)) {
    const total = (Math.round(odds.reduce((a, b) => a * b, 1) * 100 + Number.EPSILON) / 100).toFixed(2);
    const stored = typeof doc.totalOdds === 'string' ? oddsValue(doc.totalOdds) : 0;
    if (Math.abs(stored - Number(total)) > 0.001) {
      changes.push({
        path: where,
        field: 'totalOdds',
        from: doc.totalOdds,
        to: total,
        why: 'the product of its matches',
      });
      doc.totalOdds = total;
    }
  }
  return changes;
}

/** Settles the export's JSON in place; the changes in document order. */
export function settleExport(json: Json, options: SettleOptions = {}): Change[] {
  const over = overBefore(options);
  const { [SCHEMA_KEY]: _s, [PULLED_KEY]: _p, ...rest } = json;
  const root = (
    Object.keys(rest).length === 1 && COLLECTIONS_KEY in rest ? rest[COLLECTIONS_KEY] : rest
  ) as Json;
  const changes: Change[] = [];
  const docs = (value: unknown) =>
    (isObject(value) ? Object.entries(value).filter(([, d]) => isObject(d)) : []) as [string, Json][];
  for (const [id, doc] of docs(root.Matches)) {
    const change = settlePick(doc, `Matches/${id}`, over);
    if (change) changes.push(change);
  }
  for (const [id, coupon] of docs(root.Coupons)) {
    const sub = isObject(coupon[COLLECTIONS_KEY]) ? coupon[COLLECTIONS_KEY].CouponMatches : undefined;
    const legs = docs(sub);
    for (const [legId, leg] of legs) {
      const change = settlePick(leg, `Coupons/${id}/CouponMatches/${legId}`, over);
      if (change) changes.push(change);
    }
    changes.push(
      ...settleCoupon(
        coupon,
        legs.map(([, leg]) => leg),
        `Coupons/${id}`,
      ),
    );
  }
  return changes;
}

const USAGE = 'usage: npm run content:settle -- FILE';

/** Exit status: 0 settled (or nothing to settle), 2 bad usage or a file that cannot be read or written. */
export function main(
  args: readonly string[],
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
  options: SettleOptions = { timeZone: contentTimeZone() },
): number {
  if (args.length !== 1 || args[0].startsWith('--')) {
    err(USAGE);
    return 2;
  }
  const file = args[0];
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
    parseExport(text);
  } catch (error) {
    const why =
      error instanceof UnreadableExport
        ? `is ${error.message}`
        : `cannot be read: ${error instanceof Error ? error.message : String(error)}`;
    err(`content:settle: ${file} ${why}; nothing written`);
    return 2;
  }
  const json = JSON.parse(text) as Json;
  if (!isObject(json)) {
    err(`content:settle: ${file} is not an export; nothing written`);
    return 2;
  }
  const changes = settleExport(json, options);
  for (const c of changes)
    out(`${c.path} "${c.field}": ${JSON.stringify(c.from ?? null)} -> ${JSON.stringify(c.to)} (${c.why})`);
  if (changes.length === 0) {
    out(`Nothing to settle in ${file}.`);
    return 0;
  }
  try {
    writeWhole(file, `${JSON.stringify(json, null, 2)}\n`);
  } catch (error) {
    err(`content:settle: cannot write ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  out(`${changes.length} change${changes.length === 1 ? '' : 's'} written to ${file}; check and publish it.`);
  return 0;
}
