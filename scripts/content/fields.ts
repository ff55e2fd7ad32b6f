/**
 * Every field of every document the editors keep: what the checker knows, what the JSON Schema
 * of the export says and what the README lists. A field not here is none the app reads.
 */

export type FieldKind = 'text' | 'whole number' | 'timestamp' | 'timestamp or text';

export type FieldSpec = {
  readonly kind: FieldKind;
  readonly meaning: string;
  /** The texts it may hold, when they are fixed. */
  readonly values?: readonly string[];
  /** A pattern its text keeps to. */
  readonly pattern?: string;
};

const STATUS: FieldSpec = {
  kind: 'text',
  meaning: 'the result: PENDING until the match is played; VOID or POSTPONED when it is called off',
  values: ['PENDING', 'WON', 'LOST', 'VOID', 'POSTPONED'],
};
const DAY = { kind: 'text', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const TIME = { kind: 'text', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' } as const;
const STAMPS = {
  createdAt: { kind: 'timestamp or text', meaning: 'when it was written; the app does not read it' },
  updatedAt: { kind: 'timestamp or text', meaning: 'when it was last changed; the app does not read it' },
} as const;

const PICK: Record<string, FieldSpec> = {
  homeTeamId: { kind: 'text', meaning: 'id of the home team\'s "Teams" document' },
  awayTeamId: { kind: 'text', meaning: 'id of the away team\'s "Teams" document' },
  leagueId: { kind: 'text', meaning: 'id of the league\'s "Leagues" document' },
  date: { ...DAY, meaning: 'match day, yyyy-MM-dd in the content zone' },
  time: { ...TIME, meaning: 'kick-off, HH:mm in the content zone' },
  prediction: { kind: 'text', meaning: 'the pick as display text, shown when there is no market code' },
  market: {
    kind: 'text',
    meaning:
      'the market code (HOME, OVER_2.5, HOME+BTTS_YES ...); the app words it, content:settle judges it',
  },
  odds: { kind: 'text', meaning: 'decimal odds as text (1.85); shown with a trailing X' },
  status: STATUS,
  homeScore: { kind: 'whole number', meaning: 'goals of the home team' },
  awayScore: { kind: 'whole number', meaning: 'goals of the away team' },
};

export const DOCUMENT_FIELDS: Readonly<Record<string, Readonly<Record<string, FieldSpec>>>> = {
  Matches: {
    ...PICK,
    type: { kind: 'text', meaning: 'which list shows it', values: ['FREE', 'PREMIUM'] },
    ...STAMPS,
  },
  'Coupons/*/CouponMatches': {
    ...PICK,
    couponId: { kind: 'text', meaning: 'id of its coupon; not read' },
    ...STAMPS,
  },
  Coupons: {
    name: { kind: 'text', meaning: 'title' },
    date: { ...DAY, meaning: 'day of the coupon; the list orders by it' },
    time: { ...TIME, meaning: 'time shown beside the date' },
    status: STATUS,
    totalOdds: { kind: 'text', meaning: "total odds as text; the product of its matches' odds" },
    ...STAMPS,
  },
  Teams: {
    name: { kind: 'text', meaning: 'display name' },
    logoUrl: { kind: 'text', meaning: 'address of the logo image' },
    ...STAMPS,
  },
  Leagues: {
    name: { kind: 'text', meaning: 'display name' },
    logoUrl: { kind: 'text', meaning: 'address of the logo image' },
    ...STAMPS,
  },
  Notifications: {
    topic: { kind: 'text', meaning: 'who gets it: vipUsers, premiumUsers, freeUsers or a user id' },
    title: { kind: 'text', meaning: 'title of the card and the push' },
    body: { kind: 'text', meaning: 'text of the card and the push' },
    sentAt: { kind: 'timestamp', meaning: 'its date: the list orders by it, and the push goes out then' },
    type: { kind: 'text', meaning: 'what a tap opens: match, coupon, or general (the default)' },
    targetId: { kind: 'text', meaning: 'the id a tap opens (a "Matches" or "Coupons" id)' },
    ...STAMPS,
  },
};
