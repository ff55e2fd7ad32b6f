import type { AuthUser } from '../auth';
import { errorCode } from '../errors';
import { EMBEDDED_AUTH_STORAGE_KEY, EmbeddedAuth } from './embeddedAuth';
import { FaultSwitch } from './faults';
import { MemoryPreferences } from '../device/preferences';

const PASSWORD = 'secret 1';

async function withAccount() {
  const preferences = new MemoryPreferences();
  const faults = new FaultSwitch();
  const auth = new EmbeddedAuth({ preferences, faults });
  const user = await auth.createUserWithEmailAndPassword('ayse@example.com', PASSWORD);
  await auth.signOut();
  return { preferences, faults, auth, user };
}

async function codeOf(call: Promise<unknown>): Promise<string | undefined> {
  try {
    await call;
  } catch (error) {
    return errorCode(error);
  }
  return 'no error';
}

/** The states a listener heard, once the pending work has settled. */
function recordStates(auth: EmbeddedAuth) {
  const states: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) =>
    states.push(user ? (user.email ?? `guest:${user.uid}`) : null),
  );
  return { states, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('error codes, as Firebase gives them', () => {
  type Case = [string, (auth: EmbeddedAuth) => Promise<unknown>, string];
  const cases: Case[] = [
    ['sign-in, empty e-mail', (a) => a.signInWithEmailAndPassword('', 'whatever'), 'invalid-email'],
    [
      'sign-in, malformed e-mail',
      (a) => a.signInWithEmailAndPassword('ayse.example.com', PASSWORD),
      'invalid-email',
    ],
    [
      'sign-in, e-mail with a space',
      (a) => a.signInWithEmailAndPassword(' ayse@example.com', PASSWORD),
      'invalid-email',
    ],
    [
      'sign-in, empty password',
      (a) => a.signInWithEmailAndPassword('ayse@example.com', ''),
      'missing-password',
    ],
    [
      'sign-in, unknown address',
      (a) => a.signInWithEmailAndPassword('nobody@example.com', PASSWORD),
      'user-not-found',
    ],
    [
      'sign-in, wrong password',
      (a) => a.signInWithEmailAndPassword('ayse@example.com', 'secret1'),
      'wrong-password',
    ],
    [
      'sign-in, trailing space',
      (a) => a.signInWithEmailAndPassword('ayse@example.com', `${PASSWORD} `),
      'wrong-password',
    ],
    ['register, empty e-mail', (a) => a.createUserWithEmailAndPassword('', 'secret1'), 'missing-email'],
    [
      'register, malformed e-mail',
      (a) => a.createUserWithEmailAndPassword('a@b', 'secret1'),
      'invalid-email',
    ],
    [
      'register, empty password',
      (a) => a.createUserWithEmailAndPassword('new@example.com', ''),
      'missing-password',
    ],
    [
      'register, 5 characters',
      (a) => a.createUserWithEmailAndPassword('new@example.com', '12345'),
      'weak-password',
    ],
    [
      'register, taken address',
      (a) => a.createUserWithEmailAndPassword('AYSE@example.com', 'another1'),
      'email-already-in-use',
    ],
    ['reset, empty e-mail', (a) => a.sendPasswordResetEmail(''), 'missing-email'],
    ['reset, malformed e-mail', (a) => a.sendPasswordResetEmail('ayse'), 'invalid-email'],
    ['delete, nobody signed in', (a) => a.deleteCurrentUser(), 'no-current-user'],
  ];

  test.each(cases)('%s', async (_name, call, code) => {
    const { auth } = await withAccount();
    expect(await codeOf(call(auth))).toBe(code);
    expect(auth.currentUser()).toBeNull();
  });
});

test('the password is taken as typed, the address in any case, and a 6-character password is enough', async () => {
  const { auth, user } = await withAccount();
  const signedIn = await auth.signInWithEmailAndPassword('Ayse@Example.com', PASSWORD);
  expect(signedIn).toEqual({
    uid: user.uid,
    email: 'ayse@example.com',
    isAnonymous: false,
    emailVerified: false,
  });
  expect(auth.currentUser()).toEqual(signedIn);

  const six = await auth.createUserWithEmailAndPassword('six@example.com', '      ');
  expect(six.email).toBe('six@example.com');
});

test('only a salted hash is stored: never the password, and two equal passwords hash differently', async () => {
  const preferences = new MemoryPreferences();
  const auth = new EmbeddedAuth({ preferences });
  const password = 'correct horse battery';
  await auth.createUserWithEmailAndPassword('a@example.com', password);
  await auth.createUserWithEmailAndPassword('b@example.com', password);

  const stored = preferences.values.get(EMBEDDED_AUTH_STORAGE_KEY) as string;
  expect(stored).not.toContain(password);
  expect(stored).not.toContain(Buffer.from(password).toString('hex'));
  expect(stored).not.toContain(Buffer.from(password).toString('base64'));
  const accounts = JSON.parse(stored).accounts as {
    password: { salt: string; hash: string; iterations: number };
  }[];
  const [a, b] = accounts.map((account) => account.password);
  expect(a.hash).not.toBe(password);
  expect(a.salt).not.toBe(b.salt);
  expect(a.hash).not.toBe(b.hash);
  expect(a.iterations).toBeGreaterThanOrEqual(10_000);
  // Nothing else in the store may hold the password either.
  for (const value of preferences.values.values()) expect(value).not.toContain(password);
});

test('an account saved by an earlier version of the app still signs in with its password', async () => {
  // Written by the app before its hashing moved to @noble/hashes: same rounds, salt and output.
  const saved = {
    version: 1,
    accounts: [
      {
        uid: 'ER8yyPR2KRYEY1MQjhvnE2Pcel39',
        email: 'ayse@example.com',
        isAnonymous: false,
        password: {
          algorithm: 'PBKDF2-SHA256',
          iterations: 10000,
          salt: 'ba6b7bef2836b3045964f847ae4178cc',
          hash: 'b8f32406a56016ee214a775135c6c8acdd528ce9a3b057b1086d8ccbf6dca54d',
        },
      },
    ],
    currentUid: null,
  };
  const preferences = new MemoryPreferences();
  await preferences.setString(EMBEDDED_AUTH_STORAGE_KEY, JSON.stringify(saved));
  const auth = new EmbeddedAuth({ preferences });
  expect(await codeOf(auth.signInWithEmailAndPassword('ayse@example.com', 'şifre 1'))).toBe('wrong-password');
  expect((await auth.signInWithEmailAndPassword('ayse@example.com', 'şifre 1😀')).uid).toBe(
    saved.accounts[0].uid,
  );
});

test('a new instance over the same preferences knows the accounts and the signed-in user', async () => {
  const { preferences, user } = await withAccount();
  const first = new EmbeddedAuth({ preferences });
  await first.signInWithEmailAndPassword('ayse@example.com', PASSWORD);

  const reloaded = new EmbeddedAuth({ preferences });
  const heard = await new Promise<AuthUser | null>((resolve) => reloaded.onAuthStateChanged(resolve));
  expect(heard?.uid).toBe(user.uid);
  expect(reloaded.currentUser()?.uid).toBe(user.uid);

  await reloaded.signOut();
  const again = new EmbeddedAuth({ preferences });
  expect(await new Promise((resolve) => again.onAuthStateChanged(resolve))).toBeNull();
  expect((await again.signInWithEmailAndPassword('ayse@example.com', PASSWORD)).uid).toBe(user.uid);
});

test('the state stream: present state first and asynchronously, then each change, until unsubscribed', async () => {
  const { auth } = await withAccount();
  const { states, stop } = recordStates(auth);
  expect(states).toEqual([]); // not during the subscription itself
  await settle();
  expect(states).toEqual([null]);

  await auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD);
  await auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD); // same user: no event
  const late = recordStates(auth);
  await auth.signOut();
  await auth.signOut(); // already signed out: no event
  stop();
  await auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD);
  await settle();

  expect(states).toEqual([null, 'ayse@example.com', null]);
  // Subscribed while signed in: it hears that user before the sign-out.
  expect(late.states).toEqual(['ayse@example.com', null, 'ayse@example.com']);
});

test('the listener hears a sign-in before the call that made it returns', async () => {
  const { auth } = await withAccount();
  const { states } = recordStates(auth);
  await settle();
  const signedIn = auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD).then(() => [...states]);
  expect(await signedIn).toEqual([null, 'ayse@example.com']);
});

test('a guest: no address, the same guest on a second call, kept across a reload, gone after sign-out', async () => {
  const preferences = new MemoryPreferences();
  const auth = new EmbeddedAuth({ preferences });
  const guest = await auth.signInAnonymously();
  expect(guest).toEqual({
    uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
    email: null,
    isAnonymous: true,
    emailVerified: false,
  });
  expect((await auth.signInAnonymously()).uid).toBe(guest.uid);

  const reloaded = new EmbeddedAuth({ preferences });
  expect((await new Promise<AuthUser | null>((resolve) => reloaded.onAuthStateChanged(resolve)))?.uid).toBe(
    guest.uid,
  );

  await reloaded.signOut();
  expect(JSON.parse(preferences.values.get(EMBEDDED_AUTH_STORAGE_KEY) as string).accounts).toEqual([]);
  expect((await reloaded.signInAnonymously()).uid).not.toBe(guest.uid);
});

test('deleting the signed-in account signs out and frees its address', async () => {
  const { auth, user } = await withAccount();
  await auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD);
  const { states } = recordStates(auth);
  await settle();
  await auth.deleteCurrentUser();
  await settle();

  expect(states).toEqual(['ayse@example.com', null]);
  expect(auth.currentUser()).toBeNull();
  expect(await codeOf(auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD))).toBe('user-not-found');
  const again = await auth.createUserWithEmailAndPassword('ayse@example.com', 'a new one');
  expect(again.uid).not.toBe(user.uid);
});

test('a guest deleting its account', async () => {
  const auth = new EmbeddedAuth({ preferences: new MemoryPreferences() });
  await auth.signInAnonymously();
  await auth.deleteCurrentUser();
  expect(auth.currentUser()).toBeNull();
  expect(await codeOf(auth.deleteCurrentUser())).toBe('no-current-user');
});

describe('faults come before each call', () => {
  type Case = [string, (auth: EmbeddedAuth) => Promise<unknown>];
  const cases: Case[] = [
    ['auth.signInWithEmailAndPassword', (a) => a.signInWithEmailAndPassword('ayse@example.com', PASSWORD)],
    [
      'auth.createUserWithEmailAndPassword',
      (a) => a.createUserWithEmailAndPassword('new@example.com', 'secret1'),
    ],
    ['auth.signInAnonymously', (a) => a.signInAnonymously()],
    ['auth.sendPasswordResetEmail', (a) => a.sendPasswordResetEmail('ayse@example.com')],
    ['auth.signOut', (a) => a.signOut()],
    ['auth.deleteCurrentUser', (a) => a.signInAnonymously().then(() => a.deleteCurrentUser())],
  ];

  test.each(cases)('%s', async (operation, call) => {
    const { auth, faults } = await withAccount();
    faults.add({ operation, fail: { code: 'network-request-failed' }, times: 1 });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await codeOf(call(auth))).toBe('network-request-failed');
    expect(await codeOf(call(auth))).toBe('no error');
  });
});

test('a failed fault on sign-in changes nothing', async () => {
  const { auth, faults } = await withAccount();
  faults.add({ operation: 'auth.signInWithEmailAndPassword', fail: { code: 'too-many-requests' } });
  expect(await codeOf(auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD))).toBe(
    'too-many-requests',
  );
  expect(auth.currentUser()).toBeNull();
});

test('a password reset only writes a line naming the address', async () => {
  const { auth } = await withAccount();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await auth.sendPasswordResetEmail('ayse@example.com');
  expect(log).toHaveBeenCalledTimes(1);
  const line = String(log.mock.calls[0][0]);
  expect(line).toContain('ayse@example.com');
  expect(line).not.toContain(PASSWORD);
  expect(line).not.toMatch(/https?:|oobCode|token/i);
});

test('a write that fails leaves the user signed out and the listeners unaware', async () => {
  const preferences = new MemoryPreferences();
  const auth = new EmbeddedAuth({ preferences });
  const { states } = recordStates(auth);
  await settle();
  jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
  await expect(auth.createUserWithEmailAndPassword('a@example.com', 'secret1')).rejects.toThrow('disk full');
  expect(auth.currentUser()).toBeNull();
  expect(states).toEqual([null]);
  // The address was never taken.
  expect((await auth.createUserWithEmailAndPassword('a@example.com', 'secret1')).email).toBe('a@example.com');
});

test('registrations made at the same time all land', async () => {
  const preferences = new MemoryPreferences();
  const auth = new EmbeddedAuth({ preferences });
  const emails = ['a@example.com', 'b@example.com', 'c@example.com'];
  await Promise.all(emails.map((email) => auth.createUserWithEmailAndPassword(email, 'secret1')));
  await auth.signOut();
  const reloaded = new EmbeddedAuth({ preferences });
  for (const email of emails) {
    expect((await reloaded.signInWithEmailAndPassword(email, 'secret1')).email).toBe(email);
  }
});

test('an unreadable stored state starts empty instead of failing', async () => {
  const preferences = new MemoryPreferences({ [EMBEDDED_AUTH_STORAGE_KEY]: '{not json' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const auth = new EmbeddedAuth({ preferences });
  expect(await new Promise((resolve) => auth.onAuthStateChanged(resolve))).toBeNull();
  expect(log).toHaveBeenCalledWith(expect.stringContaining('unreadable'));
});

test('damaged stored accounts are left out; the sound ones still sign in and register', async () => {
  const { preferences, user } = await withAccount();
  const saved = JSON.parse(preferences.values.get(EMBEDDED_AUTH_STORAGE_KEY) ?? '{}');
  saved.accounts = [null, { uid: 'x', email: 42, isAnonymous: false }, 'text', ...saved.accounts];
  preferences.values.set(EMBEDDED_AUTH_STORAGE_KEY, JSON.stringify(saved));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const auth = new EmbeddedAuth({ preferences });
  expect((await auth.signInWithEmailAndPassword('ayse@example.com', PASSWORD)).uid).toBe(user.uid);
  await auth.signOut();
  expect(await codeOf(auth.signInWithEmailAndPassword('nobody@example.com', PASSWORD))).toBe(
    'user-not-found',
  );
  // The reset answers alike for an unknown address, as with enumeration protection.
  expect(await codeOf(auth.sendPasswordResetEmail('nobody@example.com'))).toBe('no error');
  expect((await auth.createUserWithEmailAndPassword('new@example.com', PASSWORD)).email).toBe(
    'new@example.com',
  );
});

test('a store that cannot be read reaches the listener as an error', async () => {
  const preferences = new MemoryPreferences();
  jest.spyOn(preferences, 'getString').mockRejectedValueOnce(new Error('storage unavailable'));
  const auth = new EmbeddedAuth({ preferences });
  const error = await new Promise((resolve) => auth.onAuthStateChanged(() => resolve('no error'), resolve));
  expect(String(error)).toContain('storage unavailable');
  await expect(auth.signInAnonymously()).rejects.toThrow('storage unavailable');
});
