import fs from 'node:fs';
import path from 'node:path';

import * as contact from '../features/contact/contactMessage';
import { ServerTimestamp } from './database';

// No Firestore emulator runs here, so the rules are held against the README's table of who
// may do what, and the contact rule against the document the contact form really builds.

const ROOT = path.resolve(__dirname, '../..');
const rulesText = fs.readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');

type Allow = { readonly path: string; readonly methods: readonly string[]; readonly condition: string };

const DOCUMENTS_ROOT = '/databases/{database}/documents';

/** The match blocks, their allow lines and the functions of a rules file. */
function parseRules(text: string): { allows: Allow[]; functions: Map<string, string> } {
  const source = text.replace(/\/\/[^\n]*/g, '');
  const token =
    /match\s+(\S+)\s*\{|function\s+(\w+)\s*\([^)]*\)\s*\{|allow\s+([\w\s,]+?)\s*:\s*if\s+([^;]+);|\{|\}/g;
  const frames: { match?: string; fn?: string; start: number }[] = [];
  const allows: Allow[] = [];
  const functions = new Map<string, string>();
  for (let m = token.exec(source); m; m = token.exec(source)) {
    if (m[1] !== undefined) frames.push({ match: m[1], start: token.lastIndex });
    else if (m[2] !== undefined) frames.push({ fn: m[2], start: token.lastIndex });
    else if (m[3] !== undefined) {
      const matchPath = frames.flatMap((f) => (f.match ? [f.match] : [])).join('');
      allows.push({
        path: matchPath.startsWith(DOCUMENTS_ROOT) ? matchPath.slice(DOCUMENTS_ROOT.length) : matchPath,
        methods: m[3].split(',').map((s) => s.trim()),
        condition: m[4].replace(/\s+/g, ' ').trim(),
      });
    } else if (m[0] === '{') frames.push({ start: token.lastIndex });
    else {
      const frame = frames.pop();
      if (!frame) throw new Error('unbalanced braces in firestore.rules');
      if (frame.fn) functions.set(frame.fn, source.slice(frame.start, m.index));
    }
  }
  if (frames.length > 0) throw new Error('unclosed block in firestore.rules');
  return { allows, functions };
}

type Row = {
  readonly path: string;
  readonly methods: readonly string[];
  readonly condition: string;
  readonly who: string;
};

/** The README's table under "### Security rules". */
function readmeRows(text: string): Row[] {
  const section = text.split(/^### Security rules$/m)[1]?.split(/^#{2,3} /m)[0] ?? '';
  const lines = section.split('\n').filter((l) => l.trim().startsWith('|'));
  const cells = (line: string) =>
    line
      .trim()
      .slice(1, -1)
      .split('|')
      .map((c) => c.trim());
  expect(cells(lines[0])).toEqual(['Path', 'Operations', 'Condition', 'Who']);
  const code = (c: string) => /^`(.+)`$/.exec(c)?.[1] ?? `(not code: ${c})`;
  return lines.slice(2).map((line) => {
    const [p, ops, condition, who] = cells(line);
    return { path: code(p), methods: ops.split(',').map((s) => s.trim()), condition: code(condition), who };
  });
}

const EXPANDED: Record<string, string[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
};
const BASE_METHODS = ['get', 'list', 'create', 'update', 'delete'];

/** One line per path and base method: which conditions allow it ("false" alone when none). */
function grants(
  entries: readonly { path: string; methods: readonly string[]; condition: string }[],
): string[] {
  const byKey = new Map<string, Set<string>>();
  for (const e of entries) {
    for (const method of e.methods.flatMap((m) => EXPANDED[m] ?? [m])) {
      const key = `${e.path} ${method}`;
      const set = byKey.get(key) ?? new Set();
      set.add(e.condition);
      byKey.set(key, set);
    }
  }
  const paths = [...new Set(entries.map((e) => e.path))];
  return paths.flatMap((p) =>
    BASE_METHODS.map((m) => {
      const set = byKey.get(`${p} ${m}`) ?? new Set(['false']);
      if (set.size > 1) set.delete('false');
      return `${p} ${m}: ${[...set].sort().join(' || ')}`;
    }),
  );
}

const { allows, functions } = parseRules(rulesText);
const rows = readmeRows(readme);

describe('firestore.rules against the README table', () => {
  test('the file parses into match blocks with allow lines', () => {
    expect(allows.length).toBeGreaterThan(10);
    expect([...functions.keys()].sort()).toEqual([
      'isUser',
      'mayReadNotification',
      'signedIn',
      'signedInWithAccount',
      'validContactMessage',
    ]);
  });

  const lines = (entries: readonly { path: string; methods: readonly string[]; condition: string }[]) =>
    entries.map(({ path: p, methods, condition }) => `${p} | ${methods.join(', ')} | ${condition}`);

  test('every path and operation is granted to the same condition in both, line by line', () => {
    expect(grants(rows)).toEqual(grants(allows));
    expect(lines(rows)).toEqual(lines(allows));
  });

  test('a table that differs from the file in any one row is caught', () => {
    const matchesRules = (table: Row[]) =>
      JSON.stringify(grants(table)) === JSON.stringify(grants(allows)) &&
      JSON.stringify(lines(table)) === JSON.stringify(lines(allows));
    expect(matchesRules(rows)).toBe(true);
    rows.forEach((row, i) => {
      const flipped = { ...row, condition: row.condition === 'false' ? 'signedIn()' : 'false' };
      expect(matchesRules(rows.map((r, j) => (j === i ? flipped : r)))).toBe(false);
      expect(matchesRules(rows.filter((_, j) => j !== i))).toBe(false);
    });
    const loosened = parseRules(
      rulesText.replace(/(match \/Teams\/\{teamId\} \{[^}]*allow write: if )false/, '$1signedIn()'),
    );
    expect(grants(loosened.allows)).not.toEqual(grants(allows));
  });

  test('a condition reads the same "Who" wherever it appears, and false is nobody', () => {
    const who = new Map<string, Set<string>>();
    for (const row of rows) who.set(row.condition, (who.get(row.condition) ?? new Set()).add(row.who));
    for (const [condition, texts] of who) expect([condition, texts.size]).toEqual([condition, 1]);
    expect([...(who.get('false') ?? [])]).toEqual(['nobody']);
  });

  test('the notes under the table name the contact fields and bounds of the rule', () => {
    const body = functions.get('validContactMessage')!;
    const fields = JSON.parse(/hasOnly\((\[[^\]]*\])\)/.exec(body)![1].replace(/'/g, '"')) as string[];
    const note = (readme.split('`validContactMessage()`:')[1]?.split('\n\n')[0] ?? '').replace(/\s+/g, ' ');
    for (const field of fields) expect(note).toContain(`"${field}"`);
    const [, low, high] = /size\(\) >= (\d+) && data\.message\.size\(\) <= (\d+)/.exec(body)!;
    expect(note).toContain(`${low} to ${high} characters`);
  });
});

describe('least privilege', () => {
  const conditionOf = (p: string, method: string) =>
    grants(allows)
      .find((g) => g.startsWith(`${p} ${method}:`))!
      .split(': ')[1];

  test('every condition is false or a function of the file; nothing is open to everyone', () => {
    for (const a of allows) {
      if (a.condition === 'false') continue;
      const call = /^(\w+)\(\w*\)$/.exec(a.condition);
      expect(call && functions.has(call[1])).toBeTruthy();
    }
    expect(rulesText).not.toMatch(/if\s+true/);
    expect(functions.get('signedIn')).toMatch(/request\.auth != null/);
  });

  test.each([
    ['/Matches/{matchId}'],
    ['/Leagues/{leagueId}'],
    ['/Teams/{teamId}'],
    ['/Coupons/{couponId}'],
    ['/Coupons/{couponId}/CouponMatches/{couponMatchId}'],
  ])('content %s: read by any signed-in user, written by nobody', (p) => {
    expect(['get', 'list'].map((m) => conditionOf(p, m))).toEqual(['signedIn()', 'signedIn()']);
    expect(['create', 'update', 'delete'].map((m) => conditionOf(p, m))).toEqual(['false', 'false', 'false']);
  });

  test("only a contact message may be created and only one's own user document deleted", () => {
    const writes = grants(allows).filter((g) => /(create|update|delete): /.test(g) && !g.endsWith(': false'));
    expect(writes).toEqual([
      '/ContactMessages/{messageId} create: validContactMessage()',
      '/users/{userId} delete: isUser(userId)',
    ]);
    expect(functions.get('isUser')).toMatch(/request\.auth\.uid == userId/);
    expect(conditionOf('/users/{userId}', 'get')).toBe('isUser(userId)');
    expect(conditionOf('/ContactMessages/{messageId}', 'get')).toBe('false');
    expect(conditionOf('/{document=**}', 'get')).toBe('false');
  });

  test("notifications: the shared topics of the app, or the caller's own id", () => {
    const body = functions.get('mayReadNotification')!;
    expect(body).toMatch(/signedIn\(\)/);
    expect(body).toMatch(/resource\.data\.topic == request\.auth\.uid/);
    const listed = JSON.parse(/topic in (\[[^\]]*\])/.exec(body)![1].replace(/'/g, '"'));
    expect(listed).toEqual(['vipUsers', 'premiumUsers', 'freeUsers']);
  });
});

describe('the contact rule and the document the contact form sends', () => {
  const body = functions.get('validContactMessage')!;
  const list = (name: string) =>
    JSON.parse(new RegExp(`${name}\\((\\[[^\\]]*\\])\\)`).exec(body)![1].replace(/'/g, '"'));
  const user = { uid: 'u-123', email: 'reader@example.com', isAnonymous: false };
  const message = contact.buildContactMessage(user, '  Hello editors  ', true);

  test('exactly the six fields, no more and no fewer', () => {
    expect(list('hasOnly')).toEqual(list('hasAll'));
    expect(Object.keys(message).sort()).toEqual([...list('hasOnly')].sort());
  });

  test('each field of the type and value the rule asks', () => {
    const types: Record<string, string> = {};
    for (const m of body.matchAll(/data\.(\w+) is (\w+)/g)) types[m[1]] = m[2];
    expect(types).toEqual({ userId: 'string', message: 'string', hasRated: 'bool' });
    expect(typeof message.userId).toBe('string');
    expect(typeof message.message).toBe('string');
    expect(typeof message.hasRated).toBe('boolean');
    // Only the server's own time of the write passes, so a client cannot date a message.
    expect(body).toMatch(/data\.timestamp == request\.time/);
    expect(message.timestamp).toBe(ServerTimestamp.value);
    expect(body).toMatch(/data\.userId == request\.auth\.uid/);
    expect(message.userId).toBe(user.uid);
    expect(body).toMatch(/data\.email == request\.auth\.token\.get\('email', null\)/);
    expect(message.email).toBe(user.email);
    expect(contact.buildContactMessage({ ...user, email: null }, 'Hello editors', false).email).toBeNull();
    expect(body).toMatch(/data\.status == 'pending'/);
    expect(message.status).toBe('pending');
    expect(body).toMatch(/signedInWithAccount\(\)/);
    expect(functions.get('signedInWithAccount')).toMatch(/sign_in_provider != 'anonymous'/);
  });

  test('the message bounds agree with the form', () => {
    const [, low, high] = /size\(\) >= (\d+) && data\.message\.size\(\) <= (\d+)/.exec(body)!.map(Number);
    expect(low).toBe(contact.MIN_MESSAGE_LENGTH);
    expect(high).toBe(5000);
    const max = (contact as { MAX_MESSAGE_LENGTH?: number }).MAX_MESSAGE_LENGTH;
    // The form must refuse what the rule refuses, or a long message fails only on sending.
    if (max !== undefined) expect(max).toBe(high);
  });
});
