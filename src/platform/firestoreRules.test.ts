/*
 * Reads firestore.rules and README.md from the repository root as text while the module loads, and
 * turns each into entries of path, methods and condition. The tests share those two parsed lists
 * and never change them. One group compares the lists, both as effective grants per path and
 * method and as literal rows, then checks the prose notes against the function bodies. The other
 * works from the rules alone and pins which conditions may appear and which writes are possible at
 * all.
 */
import fs from 'node:fs';
import path from 'node:path';

// What the rules do is tested by Firestore's own engine (firestoreRules.emulator.test.ts). Here,
// what no engine run can show: that the README's table says what the file says, and that the
// file as a whole opens nothing to everyone and lets the app write only where it must.

const ROOT = path.resolve(__dirname, '../..');
const rulesText = fs.readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');

type Allow = { readonly path: string; readonly methods: readonly string[]; readonly condition: string };

const DOCUMENTS_ROOT = '/databases/{database}/documents';

/** The match blocks, their allow lines and the functions of a rules file. */
function parseRules(text: string): { allows: Allow[]; functions: Map<string, string> } {
  // Comments go first, so that a brace or the word "allow" inside one can't be taken for a token
  // and upset the nesting.
  const source = text.replace(/\/\/[^\n]*/g, '');
  // The match and function alternatives consume their own opening brace, so the bare brace
  // alternative only sees other blocks, such as a service block. Every opening brace therefore
  // pushes exactly one frame and every closing brace pops one.
  const token =
    /match\s+(\S+)\s*\{|function\s+(\w+)\s*\([^)]*\)\s*\{|allow\s+([\w\s,]+?)\s*:\s*if\s+([^;]+);|\{|\}/g;
  // A stack of the open blocks, outermost first. "start" is the offset just after the opening
  // brace, which lets a function's body be cut out once its closing brace is reached.
  const frames: { match?: string; fn?: string; start: number }[] = [];
  const allows: Allow[] = [];
  const functions = new Map<string, string>();
  for (let m = token.exec(source); m; m = token.exec(source)) {
    if (m[1] !== undefined) frames.push({ match: m[1], start: token.lastIndex });
    else if (m[2] !== undefined) frames.push({ fn: m[2], start: token.lastIndex });
    else if (m[3] !== undefined) {
      // Nested match blocks join into one path: "/databases/{database}/documents",
      // "/users/{userId}" and "/devices/{deviceId}" end up as "/users/{userId}/devices/{deviceId}"
      // once the root is sliced off.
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
  // The slice drops the outer pipes. A pipe inside a cell would count as a separator and shift the
  // columns after it.
  const cells = (line: string) =>
    line
      .trim()
      .slice(1, -1)
      .split('|')
      .map((c) => c.trim());
  // Cells are read by position below, so the header must keep this order. This runs while the
  // module loads, outside any test.
  expect(cells(lines[0])).toEqual(['Path', 'Operations', 'Condition', 'Who']);
  // A cell without backticks becomes a marker text that equals no path or condition in the rules,
  // so the comparison fails and shows the cell.
  const code = (c: string) => /^`(.+)`$/.exec(c)?.[1] ?? `(not code: ${c})`;
  // Skips the header and the separator line beneath it.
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
  // Paths keep the order of their first appearance, so two lists with the same grants but
  // differently ordered paths don't compare equal.
  const paths = [...new Set(entries.map((e) => e.path))];
  return paths.flatMap((p) =>
    BASE_METHODS.map((m) => {
      // A method with no allow line is denied, hence "false". Several allow lines for one method
      // are alternatives, so "false" adds nothing beside another condition and is dropped. A path
      // with only "read: if isUser(userId)" gives that condition for get and list, and "false" for
      // create, update and delete.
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
    // The list is exact, so adding, renaming or removing a function in the rules means editing it
    // here too.
    expect([...functions.keys()].sort()).toEqual([
      'countedOnce',
      'hasPremium',
      'isUser',
      'mayReadMatch',
      'mayReadNotification',
      'missingMatch',
      'settledPastPremium',
      'signedIn',
      'signedInWithAccount',
      'validContactMessage',
      'validContactQuota',
      'validDevice',
      'validFollows',
    ]);
  });

  const lines = (entries: readonly { path: string; methods: readonly string[]; condition: string }[]) =>
    entries.map(({ path: p, methods, condition }) => `${p} | ${methods.join(', ')} | ${condition}`);

  test('every path and operation is granted to the same condition in both, line by line', () => {
    expect(grants(rows)).toEqual(grants(allows));
    // Stricter than the grants: "read" and "get, list" grant the same but differ here, as do rows
    // in another order.
    expect(lines(rows)).toEqual(lines(allows));
  });

  test('a table that differs from the file in any one row is caught', () => {
    const matchesRules = (table: Row[]) =>
      JSON.stringify(grants(table)) === JSON.stringify(grants(allows)) &&
      JSON.stringify(lines(table)) === JSON.stringify(lines(allows));
    expect(matchesRules(rows)).toBe(true);
    // Each row in turn is given another condition and then left out, to prove that the comparison
    // notices either change.
    rows.forEach((row, i) => {
      const flipped = { ...row, condition: row.condition === 'false' ? 'signedIn()' : 'false' };
      expect(matchesRules(rows.map((r, j) => (j === i ? flipped : r)))).toBe(false);
      expect(matchesRules(rows.filter((_, j) => j !== i))).toBe(false);
    });
    // "[^}]*" can't cross a closing brace, which keeps the match inside the Teams block. If the
    // pattern matched nothing, the text would stay the same and the last expectation would fail.
    const loosened = parseRules(
      rulesText.replace(/(match \/Teams\/\{teamId\} \{[^}]*allow write: if )false/, '$1signedIn()'),
    );
    expect(grants(loosened.allows)).not.toEqual(grants(allows));
  });

  test('a condition reads the same "Who" wherever it appears, and false is nobody', () => {
    const who = new Map<string, Set<string>>();
    for (const row of rows) who.set(row.condition, (who.get(row.condition) ?? new Set()).add(row.who));
    // The condition stands on both sides so that a failure names it.
    for (const [condition, texts] of who) expect([condition, texts.size]).toEqual([condition, 1]);
    expect([...(who.get('false') ?? [])]).toEqual(['nobody']);
  });

  test('the notes under the table name the contact fields, bounds and limits of the rules', () => {
    // A note runs from its name in backticks and a colon to the next blank line. Whitespace is
    // collapsed, so line wrapping in the README doesn't matter.
    const note = (name: string) =>
      (readme.split(`\`${name}\`:`)[1]?.split('\n\n')[0] ?? '').replace(/\s+/g, ' ');
    // The rules quote field names with single quotes, which JSON doesn't accept, so they are
    // swapped before parsing.
    const fieldsOf = (body: string) =>
      JSON.parse(/hasOnly\((\[[^\]]*\])\)/.exec(body)![1].replace(/'/g, '"')) as string[];
    const message = functions.get('validContactMessage')!;
    for (const field of fieldsOf(message)) expect(note('validContactMessage()')).toContain(`"${field}"`);
    const [, low, high] = /size\(\) >= (\d+) && data\.message\.size\(\) <= (\d+)/.exec(message)!;
    expect(note('validContactMessage()')).toContain(`${low} to ${high} characters`);
    const quota = functions.get('validContactQuota')!;
    for (const field of fieldsOf(quota)) expect(note('validContactQuota()')).toContain(`"${field}"`);
    const [, perMinute] = /duration\.value\(60, 's'\), (\d+)\)/.exec(quota)!;
    const [, perDay] = /duration\.value\(24, 'h'\), (\d+)\)/.exec(quota)!;
    expect(note('validContactQuota()')).toContain(`${perMinute} messages a minute and ${perDay} a day`);
  });
});

describe('least privilege', () => {
  // Takes base methods only: "read" or "write" would find no line, as grants has already expanded
  // them.
  const conditionOf = (p: string, method: string) =>
    grants(allows)
      .find((g) => g.startsWith(`${p} ${method}:`))!
      .split(': ')[1];

  test('every condition is false or a function of the file; nothing is open to everyone', () => {
    for (const a of allows) {
      if (a.condition === 'false') continue;
      // "isUser(userId) && validFollows()" splits into two calls, both of which must be defined in
      // the file. An inline expression, an "||" or a call with two arguments fails the pattern, so
      // such logic has to live in a named function.
      for (const part of a.condition.split(' && ')) {
        const call = /^(\w+)\(\w*\)$/.exec(part);
        expect([a.condition, call !== null && functions.has(call[1])]).toEqual([a.condition, true]);
      }
    }
    // Searches the raw text, comments included.
    expect(rulesText).not.toMatch(/if\s+true/);
    expect(functions.get('signedIn')).toMatch(/request\.auth != null/);
  });

  test('the app writes only contact messages with their counts, its own follows and devices, and deletes only its own user, follows and devices', () => {
    const writes = grants(allows).filter((g) => /(create|update|delete): /.test(g) && !g.endsWith(': false'));
    // The order follows the paths in the rules file, then create, update, delete. Any new write
    // permission fails here until it is listed.
    expect(writes).toEqual([
      '/ContactMessages/{messageId} create: validContactMessage(messageId)',
      '/ContactQuotas/{userId} create: isUser(userId) && validContactQuota()',
      '/ContactQuotas/{userId} update: isUser(userId) && validContactQuota()',
      '/Follows/{userId} create: isUser(userId) && validFollows()',
      '/Follows/{userId} update: isUser(userId) && validFollows()',
      '/Follows/{userId} delete: isUser(userId)',
      '/users/{userId} delete: isUser(userId)',
      '/users/{userId}/devices/{deviceId} create: isUser(userId) && validDevice(deviceId)',
      '/users/{userId}/devices/{deviceId} update: isUser(userId) && validDevice(deviceId)',
      '/users/{userId}/devices/{deviceId} delete: isUser(userId)',
    ]);
    expect(functions.get('isUser')).toMatch(/request\.auth\.uid == userId/);
    expect(conditionOf('/users/{userId}', 'get')).toBe('isUser(userId)');
    expect(conditionOf('/ContactMessages/{messageId}', 'get')).toBe('false');
    expect(conditionOf('/{document=**}', 'get')).toBe('false');
  });
});
