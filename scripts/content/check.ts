import * as fs from 'node:fs';

import { Coupon } from '../../src/features/coupons/Coupon';
import { CouponMatch } from '../../src/features/coupons/CouponMatch';
import { FieldTypeError, readText } from '../../src/lib/fieldReaders';
import { wallTimeAt } from '../../src/lib/kickOff';
import { MARKET_FORMS, parseMarket, settleMarket } from '../../src/lib/market';
import { League } from '../../src/features/predictions/League';
import { Match } from '../../src/features/predictions/Match';
import { oddsValue } from '../../src/features/predictions/odds';
import { Team } from '../../src/features/predictions/Team';
import { Timestamp, type DocumentData } from '../../src/platform/database';
import { SHARED_TOPICS } from '../../src/features/notifications/NotificationListLoader';
import { noticeMessage } from '../../functions/src/noticeMessage';
import { DOCUMENT_FIELDS } from './fields';
import { distance } from './values';
import { parseExport, UnreadableExport, type ExportCollection, type ExportDocument } from './exportFormat';

/**
 * The content checker: every document of an export goes through the app's own conversions,
 * and everything that would fail a list, drop a card or keep a document out of every query
 * is reported with its collection, document id and field.
 */

/**
 * Errors break a list, drop a card, keep a document out of every query or show users a result
 * the content itself contradicts (a total its legs do not make, a coupon won with a lost leg);
 * warnings show content other than meant (a status the badges do not know) and fail only with
 * --strict.
 */
export type Severity = 'error' | 'warning';

export type Finding = {
  readonly severity: Severity;
  /** Collection path, e.g. "Coupons/c1/CouponMatches". */
  readonly collection: string;
  readonly id: string;
  readonly field?: string;
  readonly problem: string;
};

export type CheckResult = {
  readonly findings: readonly Finding[];
  readonly checkedDocuments: number;
  /** Collections the app never reads, left alone: path and number of documents. */
  readonly skipped: readonly { readonly collection: string; readonly documents: number }[];
};

const STATUSES = ['PENDING', 'WON', 'LOST'];
/**
 * Shown on purpose on a neutral badge and left out of the success rate: a void pick (a draw
 * under draw no bet) and a match put off. Not worth a warning on every run.
 */
const SUPPORTED_OTHER_STATUSES = ['VOID', 'POSTPONED'];
const TYPES = ['FREE', 'PREMIUM'];

/**
 * A personal notification's topic is the user's id, which an export cannot vouch for. Ids
 * that Firebase Authentication hands out for e-mail and guest accounts are 28 letters and
 * digits, so a topic of that form passes, as does one naming a "users" document of the
 * export; anything else (a misspelt "vipUser", say) is reported.
 */
const USER_ID_FORM = /^[A-Za-z0-9]{28}$/;

/** yyyy-MM-dd naming a real calendar day. */
export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** HH:mm on a 24-hour clock. */
export function isTimeText(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

const quote = (value: unknown) => JSON.stringify(value);

class DocumentCheck {
  readonly findings: Finding[] = [];
  /** Fields whose value has the wrong type: later checks leave them alone. */
  private readonly badFields = new Set<string>();

  constructor(
    private readonly collection: string,
    readonly doc: ExportDocument,
  ) {
    for (const { field, problem } of doc.unreadable) {
      this.report(field, problem);
      this.badFields.add(field);
    }
  }

  report(field: string | undefined, problem: string, severity: Severity = 'error'): void {
    this.findings.push({
      severity,
      collection: this.collection,
      id: this.doc.id,
      ...(field ? { field } : {}),
      problem,
    });
  }

  /**
   * Runs one of the app's conversions until it passes, taking out each field it refuses, so
   * that every wrongly typed field is reported, not only the first.
   */
  convert(convert: (data: DocumentData) => unknown, consequence: string): void {
    const data: DocumentData = { ...this.doc.data };
    for (;;) {
      try {
        convert(data);
        return;
      } catch (error) {
        if (!(error instanceof FieldTypeError) || !(error.field in data)) throw error;
        this.report(error.field, `${error.message}; ${consequence}`);
        this.badFields.add(error.field);
        delete data[error.field];
      }
    }
  }

  /** The stored text of a field that passed its type test; undefined when missing or null. */
  text(field: string): string | undefined {
    if (this.badFields.has(field)) return undefined;
    const value = this.doc.data[field];
    return typeof value === 'string' ? value : undefined;
  }

  /** The key is not in the document at all: queries that order by it leave the document out. */
  missing(field: string): boolean {
    return !(field in this.doc.data) && !this.badFields.has(field);
  }

  /** Missing or null: equality, "in" and "not-in" conditions leave the document out. */
  absent(field: string): boolean {
    const value = this.doc.data[field];
    return value === undefined || value === null;
  }

  typedOk(field: string): boolean {
    return !this.badFields.has(field);
  }
}

type Ids = {
  readonly teams: ReadonlySet<string>;
  readonly leagues: ReadonlySet<string>;
  readonly users: ReadonlySet<string>;
};

/** What the checks compare with that is not in the export. */
type Context = Ids & {
  /** Today in the content's zone, yyyy-MM-dd: a result dated after it cannot be known yet. */
  readonly today: string;
  /** The time now in the content's zone, HH:mm: a result of today's later kick-offs neither. */
  readonly now: string;
  /** Every tip and coupon match, for the comparisons across documents. */
  readonly picks: Pick[];
};

/** What a tip or a coupon match says about one fixture. */
type Pick = {
  readonly where: string;
  readonly check: DocumentCheck;
  readonly fixture: string;
  readonly pick: string;
  readonly status?: string;
  readonly score?: string;
};

const SETTLED = ['WON', 'LOST'];

function checkDate(c: DocumentCheck, field: string, why: string): void {
  const value = c.text(field);
  if (value !== undefined && !isDayText(value))
    c.report(field, `${quote(value)} is not a day in the form yyyy-MM-dd; ${why}`);
}

function checkTime(c: DocumentCheck, field: string, why: string): void {
  const value = c.text(field);
  if (value !== undefined && !isTimeText(value))
    c.report(field, `${quote(value)} is not a time in the form HH:mm; ${why}`);
}

/**
 * A warning only: the app shows any status (on a neutral badge, listed in the archive but left
 * out of its success rate), and the demo content itself has "VOID" and "POSTPONED" predictions.
 */
function checkStatus(c: DocumentCheck, why: string): void {
  const value = c.text('status');
  if (value !== undefined && !STATUSES.includes(value) && !SUPPORTED_OTHER_STATUSES.includes(value)) {
    c.report('status', `${quote(value)} is none of "PENDING", "WON", "LOST"; ${why}`, 'warning');
  }
}

function checkReference(
  c: DocumentCheck,
  field: string,
  target: 'Teams' | 'Leagues',
  ids: ReadonlySet<string>,
  ifEmpty: string,
  ifUnknown = ifEmpty,
): void {
  if (!c.typedOk(field)) return;
  const id = c.text(field) ?? '';
  if (id === '') c.report(field, `empty id; ${ifEmpty}`);
  else if (!ids.has(id)) c.report(field, `${quote(id)} names no "${target}" document; ${ifUnknown}`);
}

/**
 * A settled prediction with its scores left out shows 0 to 0, one whose kick-off is still ahead
 * cannot be settled, and one with a market code must have the status its score gives.
 */
function checkResult(c: DocumentCheck, context: Context, where: string): void {
  const { today, now } = context;
  const status = c.text('status');
  checkMarket(c, status);
  if (status === undefined || !SETTLED.includes(status)) return;
  for (const field of ['homeScore', 'awayScore']) {
    if (c.typedOk(field) && c.absent(field))
      c.report(
        field,
        `missing on a ${quote(status)} prediction; ${where} shows 0 for a match that was played`,
      );
  }
  const date = c.text('date');
  if (date !== undefined && isDayText(date) && date > today)
    c.report(
      'status',
      `${quote(status)} on a match dated ${date}, after today (${today}); a result before the match is played`,
    );
  const time = c.text('time');
  if (date === today && time !== undefined && isTimeText(time) && time > now)
    c.report(
      'status',
      `${quote(status)} on a match that kicks off at ${time} today, later than now (${now}); a result before the match is played`,
    );
}

const scoreOf = (c: DocumentCheck): [number, number] | undefined => {
  const [home, away] = [c.doc.data.homeScore, c.doc.data.awayScore];
  return c.typedOk('homeScore') &&
    c.typedOk('awayScore') &&
    typeof home === 'number' &&
    typeof away === 'number'
    ? [home, away]
    : undefined;
};

/** The market code, when there is one, and the status its score makes. */
function checkMarket(c: DocumentCheck, status: string | undefined): void {
  if (!c.typedOk('market') || c.absent('market')) return;
  const code = c.text('market') ?? '';
  const market = parseMarket(code);
  if (!market) {
    c.report(
      'market',
      `${quote(code)} is no market code (${MARKET_FORMS}); the app shows the "prediction" text and content:settle leaves it`,
      'warning',
    );
    return;
  }
  const score = scoreOf(c);
  // A void or postponed match may be called off whatever the market: only a result is judged.
  if (!score || status === undefined || !SETTLED.includes(status)) return;
  const due = settleMarket(market, score[0], score[1]);
  if (due !== status)
    c.report(
      'status',
      `${quote(status)} while ${code} at ${score[0]}-${score[1]} is ${quote(due)}; npm run content:settle sets it from the score`,
    );
}

/** A tip and a coupon match of the same fixture that say different things about its result. */
function checkPicksAgree(picks: readonly Pick[]): void {
  const byFixture = new Map<string, Pick[]>();
  for (const p of picks) byFixture.set(p.fixture, [...(byFixture.get(p.fixture) ?? []), p]);
  for (const group of byFixture.values()) {
    const tips = group.filter((p) => p.where === 'Matches');
    const legs = group.filter((p) => p.where !== 'Matches');
    for (const leg of legs) {
      for (const tip of tips) {
        const named = `the tip ${quote(tip.check.doc.id)} of the same fixture`;
        if (leg.score !== undefined && tip.score !== undefined && leg.score !== tip.score)
          leg.check.report('homeScore', `${leg.score} while ${named} has ${tip.score}`);
        else if (
          leg.pick === tip.pick &&
          leg.status !== undefined &&
          tip.status !== undefined &&
          leg.status !== tip.status
        )
          leg.check.report(
            'status',
            `${quote(leg.status)} while ${named}, the same pick, is ${quote(tip.status)}`,
          );
      }
    }
  }
}

/** A settled pick's status and score, for comparing it with the other documents of its fixture. */
function notePick(c: DocumentCheck, context: Context, where: string): void {
  const [date, home, away] = [c.text('date'), c.text('homeTeamId'), c.text('awayTeamId')];
  if (!date || !home || !away) return;
  const status = c.text('status');
  // A void or postponed match has no result to compare, only a call-off.
  const settled = status !== undefined && SETTLED.includes(status);
  const score = scoreOf(c);
  context.picks.push({
    where,
    check: c,
    fixture: `${date}|${home}|${away}`,
    pick: c.text('market') || c.text('prediction') || '',
    ...(settled ? { status } : {}),
    ...(settled && score ? { score: `${score[0]}-${score[1]}` } : {}),
  });
}

function checkMatch(c: DocumentCheck, ids: Context): void {
  c.convert(
    (data) => Match.fromFirestore({ id: c.doc.id, data }),
    'the whole list that holds it fails for every user',
  );
  if (c.typedOk('type')) {
    const type = c.text('type');
    if (type === undefined)
      c.report(
        'type',
        'missing; the prediction lists select "FREE" or "PREMIUM" as stored, so only the archive shows the match',
      );
    else if (!TYPES.includes(type))
      c.report('type', `${quote(type)} is neither "FREE" nor "PREMIUM"; only the archive shows the match`);
  }
  if (c.typedOk('date') && c.absent('date'))
    c.report('date', 'missing; every list selects by it, so the match never shows');
  checkDate(
    c,
    'date',
    'the lists select and order by this text, so the match lands on the wrong day or out of order',
  );
  if (c.missing('time')) c.report('time', 'missing; every list orders by it, so the match never shows');
  checkTime(c, 'time', 'the lists order by this text, so the order goes wrong');
  checkStatus(c, 'the card shows it on a neutral badge and the archive leaves it out of the success rate');
  checkResult(c, ids, 'the card');
  notePick(c, ids, 'Matches');
  const card = 'the card is left out of the list';
  checkReference(c, 'homeTeamId', 'Teams', ids.teams, card);
  checkReference(c, 'awayTeamId', 'Teams', ids.teams, card);
  checkReference(c, 'leagueId', 'Leagues', ids.leagues, card);
}

function checkNamed(c: DocumentCheck, kind: 'Teams' | 'Leagues'): void {
  const convert = kind === 'Teams' ? Team.fromFirestore : League.fromFirestore;
  c.convert((data) => convert({ id: c.doc.id, exists: true, data }), 'every card that shows it is left out');
}

/** Decimal places of an odds text, capital "X"s and blanks aside: how far it was rounded. */
function decimals(odds: string): number {
  return /\.(\d*)/.exec(odds.replace(/X/g, '').trim())?.[1].length ?? 0;
}

/**
 * The coupon's total against its legs: the product of the legs' odds, each as shown, may be off
 * from the total by what rounding the legs and the total to their shown places can make, not more.
 */
function checkTotalOdds(c: DocumentCheck, legs: readonly DocumentData[]): void {
  const total = c.text('totalOdds');
  // A void leg counts as odds of 1: it drops out of the bet.
  legs = legs.filter((leg) => leg.status !== 'VOID');
  const shown = legs.map((leg) => leg.odds);
  if (total === undefined || legs.length === 0 || !shown.every((o) => typeof o === 'string')) return;
  const texts = shown as string[];
  const values = texts.map(oddsValue);
  // Odds that do not read as a number are the app's to sort as 0, not a total to judge.
  if (oddsValue(total) <= 0 || values.some((v) => v <= 0)) return;
  const product = values.reduce((a, b) => a * b, 1);
  const legSlack = texts.reduce((sum, text, i) => sum + (0.5 * 10 ** -decimals(text)) / values[i], 0);
  const slack = product * legSlack + 0.5 * 10 ** -decimals(total) + 1e-9;
  if (Math.abs(oddsValue(total) - product) > slack) {
    c.report(
      'totalOdds',
      `${quote(total)} is not the product of its ${legs.length} matches' odds (${texts.join(' × ')} = ${product.toFixed(2)}); users see a total its matches do not make`,
    );
  }
}

/**
 * What a coupon's legs make of it: lost with its first lost leg, pending while a leg is, void when
 * every leg is, else won (a void leg drops out). Undefined when a leg has a status of another kind.
 */
export function couponStatusOf(statuses: readonly unknown[]): string | undefined {
  if (statuses.length === 0) return undefined;
  if (statuses.includes('LOST')) return 'LOST';
  if (statuses.some((s) => s !== 'WON' && s !== 'VOID' && s !== 'PENDING')) return undefined;
  if (statuses.includes('PENDING')) return 'PENDING';
  return statuses.every((s) => s === 'VOID') ? 'VOID' : 'WON';
}

/** A coupon's result against its legs', compared as stored. */
function checkCouponResult(c: DocumentCheck, legs: readonly ExportDocument[]): void {
  const status = c.text('status');
  if (legs.length === 0 || status === undefined) return;
  const lost = legs.find((leg) => leg.data.status === 'LOST');
  if (status === 'WON' && lost) {
    c.report(
      'status',
      `"WON" while its match ${quote(lost.id)} is "LOST"; a coupon is won only when every match is`,
    );
    return;
  }
  if (status === 'LOST' && legs.every((leg) => leg.data.status === 'WON')) {
    c.report('status', `"LOST" while all ${legs.length} of its matches are "WON"`);
    return;
  }
  const due = couponStatusOf(legs.map((leg) => leg.data.status));
  if (due === undefined || due === status || ![...STATUSES, 'VOID'].includes(status)) return;
  const pending = legs.find((leg) => leg.data.status === 'PENDING');
  const why =
    due === 'LOST'
      ? `its match ${quote(lost!.id)} is "LOST"`
      : due === 'PENDING'
        ? `its match ${quote(pending!.id)} is still "PENDING"`
        : `all ${legs.length} of its matches are settled`;
  c.report(
    'status',
    `${quote(status)} while ${why}: its matches make it ${quote(due)}; npm run content:settle sets it`,
  );
}

function checkCoupon(c: DocumentCheck): void {
  c.convert((data) => Coupon.fromFirestore({ id: c.doc.id, data }), 'the coupon list fails for every user');
  const hidden = 'neither coupon query returns the coupon';
  if (c.typedOk('status') && c.absent('status')) c.report('status', `missing; ${hidden}`);
  if (c.missing('date')) c.report('date', `missing; ${hidden}`);
  checkStatus(c, 'the list filter, the card badge and the detail badge read it differently');
  checkDate(c, 'date', 'the list orders coupons by this text, so the order goes wrong');
  checkTime(c, 'time', 'shown beside the date in another form than the rest');
  const legs = c.doc.collections
    .filter((sub) => sub.path[sub.path.length - 1] === 'CouponMatches')
    .flatMap((sub) => sub.documents);
  checkTotalOdds(
    c,
    legs.map((leg) => leg.data),
  );
  checkCouponResult(c, legs);
}

function checkCouponMatch(c: DocumentCheck, ids: Context): void {
  c.convert(
    (data) => CouponMatch.fromFirestore({ id: c.doc.id, data }),
    'the coupon list fails for every user',
  );
  checkStatus(c, 'the coupon detail counts it neither won, lost nor pending');
  checkResult(c, ids, 'the coupon detail');
  notePick(c, ids, 'CouponMatches');
  checkDate(c, 'date', 'shown in another form than the rest');
  checkTime(c, 'time', 'shown in another form than the rest');
  // An empty id fails the coupon's whole detail; an id naming nothing shows a placeholder.
  checkReference(
    c,
    'homeTeamId',
    'Teams',
    ids.teams,
    'the coupon detail fails to load',
    'the detail shows a placeholder for the match',
  );
  checkReference(
    c,
    'awayTeamId',
    'Teams',
    ids.teams,
    'the coupon detail fails to load',
    'the detail shows a placeholder for the match',
  );
  checkReference(
    c,
    'leagueId',
    'Leagues',
    ids.leagues,
    'the coupon detail fails to load',
    'the detail shows a placeholder for the match',
  );
}

/**
 * The notifications screen's reading of a document: "sentAt" a timestamp (the screen fails
 * on anything else, null included), "topic", "title" and "body" text or absent.
 */
function convertNotification(data: DocumentData): void {
  const sentAt = data.sentAt;
  if (sentAt !== undefined && !(sentAt instanceof Timestamp))
    throw new FieldTypeError('sentAt', 'a timestamp', sentAt);
  readText(data, 'topic', '');
  readText(data, 'title', '');
  readText(data, 'body', '');
}

/** A field no reader knows: a warning, with the known field it is closest to. */
function checkKnownFields(c: DocumentCheck, group: string): void {
  const known = DOCUMENT_FIELDS[group];
  if (!known) return;
  for (const field of Object.keys(c.doc.data)) {
    if (field in known) continue;
    const near = Object.keys(known)
      .map((name) => [name, distance(field.toLowerCase(), name.toLowerCase())] as const)
      .filter(([, d]) => d <= 2)
      .sort((a, b) => a[1] - b[1])[0];
    c.report(
      field,
      `no field of a "${group}" document that the app or the tools read${near ? `; did you mean ${quote(near[0])}?` : ''}`,
      'warning',
    );
  }
}

/** Firestore's largest document, and how deep maps may nest in one. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** And its largest field value: 1 MiB less 89 bytes. */
const MAX_VALUE_BYTES = 1_048_487;
const MAX_DEPTH = 20;

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/** A value's size as Firestore counts it toward the document's. */
function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return utf8(value) + 1;
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + valueSize(v), 0);
  return Object.entries(value as object).reduce((sum, [k, v]) => sum + utf8(k) + 1 + valueSize(v), 0);
}

function depthOf(value: unknown): number {
  if (Array.isArray(value)) return value.reduce((d: number, v) => Math.max(d, depthOf(v)), 0);
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp))
    return 1 + Object.values(value).reduce((d: number, v) => Math.max(d, depthOf(v)), 0);
  return 0;
}

/**
 * What the database refuses whatever the app reads: a document over 1 MiB (its name, its fields
 * and 32 bytes of its own), maps nested past 20 levels, a reserved id. Each would fail its whole
 * publish batch, other documents with it.
 */
function checkStoreLimits(c: DocumentCheck, path: readonly string[]): void {
  const refused = 'the database refuses it, and with it the publish batch it is in';
  if (/^__.*__$/.test(c.doc.id)) c.report(undefined, `the id ${quote(c.doc.id)} is reserved; ${refused}`);
  const name = [...path, c.doc.id].reduce((sum, part) => sum + utf8(part) + 1, 16);
  const fields = Object.entries(c.doc.data).map(([k, v]) => [k, utf8(k) + 1 + valueSize(v)] as const);
  const size = name + 32 + fields.reduce((sum, [, n]) => sum + n, 0);
  const over = fields.find(([k]) => valueSize(c.doc.data[k]) - 1 > MAX_VALUE_BYTES);
  if (over && size <= MAX_DOCUMENT_BYTES)
    c.report(
      over[0],
      `a value over the ${MAX_VALUE_BYTES.toLocaleString('en')} bytes Firestore holds in one field; ${refused}`,
    );
  if (size > MAX_DOCUMENT_BYTES) {
    const [largest, bytes] = [...fields].sort((a, b) => b[1] - a[1])[0];
    c.report(
      largest,
      `the document is ${size.toLocaleString('en')} bytes (this field ${bytes.toLocaleString('en')}), over the ${MAX_DOCUMENT_BYTES.toLocaleString('en')} Firestore holds in one; ${refused}`,
    );
  }
  for (const [field, value] of Object.entries(c.doc.data)) {
    if (depthOf(value) > MAX_DEPTH)
      c.report(field, `maps nested deeper than ${MAX_DEPTH} levels; ${refused}`);
  }
}

/** What one push carries: notification and data together. */
export const MAX_PUSH_BYTES = 4096;

/** What the notices function needs to push a published notice (functions/src/noticeMessage.ts). */
function checkPush(c: DocumentCheck): void {
  const noPush = 'the notices function sends no push for it';
  for (const field of ['type', 'targetId']) {
    const value = c.doc.data[field];
    if (value !== undefined && value !== null && typeof value !== 'string')
      c.report(field, `must be text, what a tap on its push opens; ${noPush}`, 'warning');
  }
  if (c.typedOk('title') && c.typedOk('body') && !c.text('title') && !c.text('body'))
    c.report('title', `neither a title nor a body; its card is empty and ${noPush}`, 'warning');
  const outcome = noticeMessage(c.doc.id, c.doc.data);
  if (outcome.kind === 'send') {
    const { notification, data } = outcome.message;
    const bytes =
      utf8(notification.title) +
      utf8(notification.body) +
      Object.entries(data).reduce((sum, [k, v]) => sum + utf8(k) + utf8(v), 0);
    if (bytes > MAX_PUSH_BYTES)
      c.report(
        utf8(notification.title) >= utf8(notification.body) ? 'title' : 'body',
        `its push would be ${bytes.toLocaleString('en')} bytes (the title and body go in both its notification and its data), over the ${MAX_PUSH_BYTES.toLocaleString('en')} one push carries; Firebase Cloud Messaging refuses it and nobody gets it`,
      );
  }
}

function checkNotification(c: DocumentCheck, ids: Context): void {
  c.convert(convertNotification, 'the notifications screen fails for everyone it reaches');
  checkPush(c);
  if (c.missing('sentAt'))
    c.report('sentAt', 'missing; the notifications query orders by it, so it never shows');
  if (!c.typedOk('topic')) return;
  const topic = c.text('topic');
  if (topic === undefined) {
    c.report('topic', 'missing; the notifications query selects by topic, so it never shows');
  } else if (
    !(SHARED_TOPICS as readonly string[]).includes(topic) &&
    !ids.users.has(topic) &&
    !USER_ID_FORM.test(topic)
  ) {
    c.report(
      'topic',
      `${quote(topic)} is none of ${SHARED_TOPICS.map(quote).join(', ')} and not a user id; nobody ever sees it`,
    );
  }
}

function idsOf(collections: readonly ExportCollection[], name: string): Set<string> {
  return new Set(
    collections
      .filter((c) => c.path.length === 1 && c.path[0] === name)
      .flatMap((c) => c.documents.map((d) => d.id)),
  );
}

const TOP_LEVEL: Record<string, (c: DocumentCheck, context: Context) => void> = {
  Matches: checkMatch,
  Teams: (c) => checkNamed(c, 'Teams'),
  Leagues: (c) => checkNamed(c, 'Leagues'),
  Coupons: (c) => checkCoupon(c),
  Notifications: checkNotification,
};

export type CheckOptions = {
  /** The moment results are judged against; now unless given. */
  readonly today?: Date;
  /** The zone the editors date content in (EXPO_PUBLIC_CONTENT_TIME_ZONE); none: the local one. */
  readonly timeZone?: string;
  /**
   * Ids of the project's teams and leagues, for a file that does not hold them (a publish of
   * the tips alone): references are checked against them. A file that holds the collection
   * is checked against its own.
   */
  readonly known?: { readonly teams?: ReadonlySet<string>; readonly leagues?: ReadonlySet<string> };
};

const holds = (collections: readonly ExportCollection[], name: string) =>
  collections.some((c) => c.path.length === 1 && c.path[0] === name);

export function checkExportText(text: string, options: CheckOptions = {}): CheckResult {
  const parsed = parseExport(text);
  const ids: Context = {
    teams:
      holds(parsed.collections, 'Teams') || !options.known?.teams
        ? idsOf(parsed.collections, 'Teams')
        : options.known.teams,
    leagues:
      holds(parsed.collections, 'Leagues') || !options.known?.leagues
        ? idsOf(parsed.collections, 'Leagues')
        : options.known.leagues,
    users: idsOf(parsed.collections, 'users'),
    ...(({ date, time }) => ({ today: date, now: time }))(
      wallTimeAt(options.today ?? new Date(), options.timeZone),
    ),
    picks: [],
  };
  const findings: Finding[] = parsed.problems.map((p) => ({
    severity: 'error' as const,
    collection: p.path.join('/'),
    id: p.id ?? '',
    ...(p.field ? { field: p.field } : {}),
    problem: p.problem,
  }));
  const skipped: { collection: string; documents: number }[] = [];
  let checkedDocuments = 0;

  const visit = (collection: ExportCollection): void => {
    const name = collection.path.join('/');
    const top = collection.path.length === 1 ? TOP_LEVEL[collection.path[0]] : undefined;
    const couponMatches =
      collection.path.length === 3 &&
      collection.path[0] === 'Coupons' &&
      collection.path[2] === 'CouponMatches';
    const checkOne = top ?? (couponMatches ? checkCouponMatch : undefined);
    if (!checkOne) {
      skipped.push({ collection: name, documents: collection.documents.length });
    }
    for (const doc of collection.documents) {
      if (checkOne) {
        const c = new DocumentCheck(name, doc);
        if (doc.id === '') c.report(undefined, 'empty document id; the database refuses it');
        checkStoreLimits(c, collection.path);
        checkKnownFields(c, collection.path.map((part, i) => (i % 2 === 1 ? '*' : part)).join('/'));
        checkOne(c, ids);
        findings.push(...c.findings);
        checkedDocuments++;
      }
      doc.collections.forEach(visit);
    }
  };
  parsed.collections.forEach(visit);
  checkPicksAgree(ids.picks);
  // The cross-document findings land on documents already visited.
  const reported = new Set(findings);
  const late = ids.picks.flatMap((p) => p.check.findings).filter((f) => !reported.has(f));
  findings.push(...late);
  return { findings, checkedDocuments, skipped };
}

export function formatFinding(f: Finding): string {
  const where = `${f.collection}/${f.id === '' ? '(empty id)' : f.id}`;
  return `${f.severity} ${where}${f.field === undefined ? '' : ` "${f.field}"`}: ${f.problem}`;
}

/** The zone the app's build reads stored dates in, when one is set. */
export function contentTimeZone(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  return env.EXPO_PUBLIC_CONTENT_TIME_ZONE?.trim() || undefined;
}

const USAGE = 'usage: npm run content:check -- FILE [--json] [--strict]';

const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

/** Exit status: 0 clean, 1 with errors (or warnings with --strict), 2 for a file that cannot be read. */
export function main(
  args: readonly string[],
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
): number {
  const json = args.includes('--json');
  const strict = args.includes('--strict');
  const files = args.filter((a) => a !== '--json' && a !== '--strict');
  if (files.length !== 1) {
    err(USAGE);
    return 2;
  }
  const file = files[0];
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    err(`content:check: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  let result: CheckResult;
  try {
    result = checkExportText(text, { timeZone: contentTimeZone() });
  } catch (error) {
    if (error instanceof UnreadableExport) {
      err(`content:check: ${file} is ${error.message}`);
      return 2;
    }
    throw error;
  }
  const errors = result.findings.filter((f) => f.severity === 'error').length;
  const warnings = result.findings.length - errors;
  if (json) {
    out(JSON.stringify(result, null, 2));
  } else {
    result.findings.forEach((f) => out(formatFinding(f)));
    for (const s of result.skipped)
      out(`not checked (the app does not read it): ${s.collection}, ${count(s.documents, 'document')}`);
    out(
      `${count(result.checkedDocuments, 'document')} checked: ${count(errors, 'error')}, ${count(warnings, 'warning')}`,
    );
  }
  return errors > 0 || (strict && warnings > 0) ? 1 : 0;
}
