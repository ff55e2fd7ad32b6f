/**
 * The database contract: documents, queries with the ids they must answer in order, and calls
 * every backend must refuse with "invalid-argument". Run on the embedded store, on the Firebase
 * adapter over the SDK's offline engine, and on the adapter over the Firestore emulator.
 */
import { Query, Timestamp, type Database, type DocumentData } from '../platform/database';
import type { SeedDocuments } from './firestoreEmulator';

export const M = Query.collection('Matches');
export const V = Query.collection('Values');
export const ts = (s: number, n: number) => new Timestamp(s, n);

export const matches: Record<string, DocumentData> = {
  m1: { type: 'FREE', date: '2025-03-05', time: '20:00', status: 'WON', odds: '1.50' },
  m2: { type: 'FREE', date: '2025-03-05', time: '18:30', status: 'LOST', odds: '2.10' },
  m3: { type: 'PREMIUM', date: '2025-03-04', time: '21:00', status: 'PENDING', odds: '3.00' },
  m4: { type: 'FREE', date: '2025-03-06', time: '18:30', status: 'WON', odds: '1.20' },
  m5: { type: 'FREE', date: '2025-03-03' },
  m6: { type: 'FREE', date: '2025-03-05', time: '20:00', status: 'WON', odds: '1.50' },
  m7: { type: 'PREMIUM', date: '2025-03-02', time: '16:00', status: 'LOST', odds: null },
};

/** One field "v" holding every kind of value, to pin down Firestore's type order. */
const values: Record<string, DocumentData> = {
  a: { v: null },
  b: { v: false },
  c: { v: true },
  d: { v: 0 },
  dz: { v: -0 },
  e: { v: -3.5 },
  f: { v: 10 },
  g: { v: NaN },
  h: { v: new Timestamp(100, 0) },
  i: { v: new Timestamp(100, 5000) },
  j: { v: '' },
  k: { v: 'abc' },
  l: { v: 'abd' },
  m: { v: 'z\uFFFD' },
  n: { v: 'z\u{1F600}' },
  o: { v: [1, 2] },
  p: { v: [1, 2, 3] },
  q: { v: [2] },
  r: { v: { a: 1 } },
  s: { v: { a: 1, b: 0 } },
  t: { v: { b: 0 } },
  u: { other: 1 },
  w: { v: 10, nested: { x: 1, at: new Timestamp(5, 6000) }, list: [new Timestamp(7, 8000), { y: 'z' }] },
  x: { nested: { x: 2 } },
  y: { nested: 'not a map' },
};

const coupons: Record<string, DocumentData> = { c1: { name: 'one' }, c2: { name: 'two' } };
const couponMatches: Record<string, DocumentData> = { cm2: { status: 'WON' }, cm1: { status: 'LOST' } };

export const CONTRACT_DOCUMENTS: SeedDocuments = [
  { path: ['Matches'], docs: matches },
  { path: ['Values'], docs: values },
  { path: ['Coupons'], docs: coupons },
  {
    path: ['Stamps'],
    docs: { s1: { at: new Timestamp(1700000000, 123456789), before: new Timestamp(-1, 999999999) } },
  },
  { path: ['Coupons', 'c1', 'CouponMatches'], docs: couponMatches },
  // A subcollection whose parent document does not exist is still readable.
  { path: ['Coupons', 'ghost', 'CouponMatches'], docs: { g1: { status: 'PENDING' } } },
];

/** [name, query, ids expected in order] */
export const QUERY_CASES: [string, Query, string[]][] = [
  ['no order: document id order', M, ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']],
  ['== text', M.where('type', '==', 'PREMIUM'), ['m3', 'm7']],
  ['== number matches -0 too', V.where('v', '==', 0), ['d', 'dz']],
  ['== a text of a number matches no number', V.where('v', '==', '10'), []],
  ['== null', V.where('v', '==', null), ['a']],
  ['== NaN', V.where('v', '==', NaN), ['g']],
  ['== array', V.where('v', '==', [1, 2]), ['o']],
  ['== map', V.where('v', '==', { a: 1 }), ['r']],
  ['== timestamp', V.where('v', '==', ts(100, 5000)), ['i']],
  ['timestamps keep microseconds only', V.where('v', '==', ts(100, 5999)), ['i']],
  ['written timestamps keep microseconds only', Query.collection('Stamps'), ['s1']],
  ['== null on a field stored as null', M.where('odds', '==', null), ['m7']],
  [
    '!= leaves out missing and null, orders by the field',
    V.where('v', '!=', 'abc'),
    ['b', 'c', 'g', 'e', 'd', 'dz', 'f', 'w', 'h', 'i', 'j', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's', 't'],
  ],
  ['!= null', M.where('odds', '!=', null), ['m4', 'm1', 'm6', 'm2', 'm3']],
  ['< number keeps to numbers, never NaN', V.where('v', '<', 10), ['e', 'd', 'dz']],
  ['<= 0', V.where('v', '<=', 0), ['e', 'd', 'dz']],
  ['> 0', V.where('v', '>', 0), ['f', 'w']],
  ['>= 10', V.where('v', '>=', 10), ['f', 'w']],
  ['< true', V.where('v', '<', true), ['b']],
  ['> text in UTF-8 order', V.where('v', '>', 'abd'), ['m', 'n']],
  ['>= timestamp', V.where('v', '>=', ts(100, 0)), ['h', 'i']],
  ['> timestamp by nanoseconds', V.where('v', '>', ts(100, 0)), ['i']],
  ['> array', V.where('v', '>', [1, 2]), ['p', 'q']],
  ['> map', V.where('v', '>', { a: 1 }), ['s', 't']],
  ['< null matches nothing', V.where('v', '<', null), []],
  ['in: a null in the list matches nothing', V.where('v', 'in', [10, 'abc', null]), ['f', 'k', 'w']],
  ['in keeps 0 and -0 apart', V.where('v', 'in', [0]), ['d']],
  ['in never finds NaN', V.where('v', 'in', [NaN, 'x']), []],
  ['in with arrays', V.where('v', 'in', [[2], [9]]), ['q']],
  [
    'not-in leaves out missing and null, orders by the field',
    M.where('status', 'not-in', ['WON', 'PENDING']),
    ['m2', 'm7'],
  ],
  ['not-in with a null matches nothing', V.where('v', 'not-in', [null, 1]), []],
  [
    'order asc: type order, missing left out',
    V.orderBy('v'),
    [
      'a',
      'b',
      'c',
      'g',
      'e',
      'd',
      'dz',
      'f',
      'w',
      'h',
      'i',
      'j',
      'k',
      'l',
      'm',
      'n',
      'o',
      'p',
      'q',
      'r',
      's',
      't',
    ],
  ],
  [
    'order desc: ties by id descending',
    V.orderBy('v', 'desc'),
    [
      't',
      's',
      'r',
      'q',
      'p',
      'o',
      'n',
      'm',
      'l',
      'k',
      'j',
      'i',
      'h',
      'w',
      'f',
      'dz',
      'd',
      'e',
      'g',
      'c',
      'b',
      'a',
    ],
  ],
  [
    'date desc, time desc',
    M.orderBy('date', 'desc').orderBy('time', 'desc'),
    ['m4', 'm6', 'm1', 'm2', 'm3', 'm7'],
  ],
  [
    'type asc, odds desc (null odds kept)',
    M.orderBy('type').orderBy('odds', 'desc'),
    ['m2', 'm6', 'm1', 'm4', 'm3', 'm7'],
  ],
  ['limit after ordering', M.orderBy('time').limitTo(3), ['m7', 'm2', 'm4']],
  ['limit with desc', M.orderBy('time', 'desc').limitTo(2), ['m3', 'm6']],
  ['limit larger than the result', M.where('type', '==', 'PREMIUM').limitTo(10), ['m3', 'm7']],
  [
    'list query of a day',
    M.where('type', '==', 'FREE')
      .where('date', '==', '2025-03-05')
      .orderBy('date', 'desc')
      .orderBy('time', 'desc'),
    ['m6', 'm1', 'm2'],
  ],
  [
    'won-only list query',
    M.where('type', '==', 'FREE')
      .where('date', '==', '2025-03-05')
      .where('status', '==', 'WON')
      .orderBy('date', 'desc')
      .orderBy('time', 'desc'),
    ['m6', 'm1'],
  ],
  [
    'archive query',
    M.orderBy('date', 'desc')
      .orderBy('time', 'desc')
      .where('date', '<', '2025-03-06')
      .where('status', '!=', 'PENDING'),
    ['m6', 'm1', 'm2', 'm7'],
  ],
  [
    'archive query of a period, won only',
    M.orderBy('date', 'desc')
      .orderBy('time', 'desc')
      .where('date', '<', '2025-03-06')
      .where('status', '!=', 'PENDING')
      .where('date', '>=', '2025-03-03')
      .where('status', '==', 'WON'),
    ['m6', 'm1'],
  ],
  [
    'range on one field, order on another: implicit order follows',
    M.where('time', '>', '17:00').orderBy('date'),
    ['m3', 'm2', 'm1', 'm6', 'm4'],
  ],
  [
    'two inequality fields: implicit orders by field name',
    M.where('status', '!=', 'PENDING').where('date', '>', '2025-03-02'),
    ['m2', 'm1', 'm6', 'm4'],
  ],
  [
    'implicit orders take the last explicit direction',
    M.where('time', '<', '19:00').orderBy('type', 'desc'),
    ['m7', 'm4', 'm2'],
  ],
  ['nested field filter', V.where('nested.x', '==', 1), ['w']],
  ['nested field order skips non-maps', V.orderBy('nested.x', 'desc'), ['x', 'w']],
  ['document id filter', M.where('__name__', '>', 'm5'), ['m6', 'm7']],
  ['document id in', M.where('__name__', 'in', ['m7', 'm2', 'zz']), ['m2', 'm7']],
  ['document id order desc', M.where('type', '==', 'PREMIUM').orderBy('__name__', 'desc'), ['m7', 'm3']],
  ['a collection leaves out its subcollections', Query.collection('Coupons'), ['c1', 'c2']],
  ['subcollection in document id order', Query.collection('Coupons', 'c1', 'CouponMatches'), ['cm1', 'cm2']],
  ['subcollection under a missing parent', Query.collection('Coupons', 'ghost', 'CouponMatches'), ['g1']],
  ['subcollection of another parent is empty', Query.collection('Coupons', 'c2', 'CouponMatches'), []],
  ['unknown collection', Query.collection('Nothing'), []],
];

export const REFUSED_CALLS: [string, (db: Database) => Promise<unknown>][] = [
  ['an empty document id to read', (db) => db.getDocument(['Teams'], '')],
  ['an empty document id to delete', (db) => db.deleteDocument(['users'], '')],
  ['an empty id segment in a path', (db) => db.getQuery(Query.collection('Coupons', '', 'CouponMatches'))],
  ['an id that would split the path', (db) => db.getDocument(['Teams'], 'a/b/c')],
  ['a path ending on a document id', (db) => db.getQuery(Query.collection('Coupons', 'c1'))],
  ['an empty "in" list', (db) => db.getQuery(M.where('type', 'in', []))],
  [
    '"!=" with "not-in"',
    (db) => db.getQuery(M.where('type', '!=', 'FREE').where('status', 'not-in', ['WON'])),
  ],
  [
    'two "not-in" filters',
    (db) => db.getQuery(M.where('type', 'not-in', ['FREE']).where('status', 'not-in', ['WON'])),
  ],
  ['a limit of 0', (db) => db.getQuery(M.limitTo(0))],
  ['a broken field path', (db) => db.getQuery(M.where('a..b', '==', 1))],
  ['an empty document id in a filter', (db) => db.getQuery(M.where('__name__', '==', ''))],
  ['an undefined field value', (db) => db.addDocument(['ContactMessages'], { when: undefined } as never)],
];
