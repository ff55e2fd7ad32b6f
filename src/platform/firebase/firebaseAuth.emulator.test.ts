/**
 * The Firebase auth adapter against the Authentication emulator, side by side with the
 * embedded backend: each refusal the screens word must come with the code the embedded one
 * gives, so both builds show the same text in every language.
 */
import fs from 'node:fs';
import path from 'node:path';

import { passwordResetErrorKey, registerErrorKey, signInErrorKey } from '../../features/auth/authRules';
import { SUPPORTED_LANGUAGES } from '../../core/i18n/languages';
import { emulatorApp, uniqueEmail, type SignedInApp } from '../../testing/authEmulator';
import { createTestPlatform } from '../../testing/testPlatform';
import type { Auth } from '../auth';
import { errorCode } from '../errors';

let app: SignedInApp;
beforeEach(() => {
  app = emulatorApp('demo-oddvane-auth');
});
afterEach(() => app.close());

const codeOf = (call: Promise<unknown>): Promise<string> =>
  call.then(
    () => 'ok',
    (error: unknown) => errorCode(error) ?? 'no code',
  );

type Case = {
  readonly name: string;
  /** The key of the text the screen shows for a call's outcome ("ok" or its failure's code). */
  readonly shown: (code: string) => string;
  /** Runs on an auth that has the account `email` with the password "secret-123", signed out. */
  readonly run: (auth: Auth, email: string) => Promise<unknown>;
  /** Where the emulator is known to lead to another text than the embedded backend: that text. */
  readonly emulatorShows?: string;
};

const asError = (code: string) => ({ code });
const screenKey = (keyOf: (error: unknown) => string) => (code: string) =>
  code === 'ok' ? 'ok' : keyOf(asError(code));
// The sign-in screen takes "user-not-found" from a reset as sent, so nobody learns who has an
// account; the embedded backend answers an unknown address as sent to begin with.
const resetShown = (code: string) =>
  code === 'ok' || code === 'user-not-found'
    ? 'auth.login.forgot_password_sent'
    : passwordResetErrorKey(asError(code));

const CASES: Case[] = [
  {
    name: 'a password too weak',
    shown: screenKey(registerErrorKey),
    run: (auth) => auth.createUserWithEmailAndPassword(uniqueEmail('weak'), '12345'),
  },
  {
    name: 'an address in use',
    shown: screenKey(registerErrorKey),
    run: (auth, email) => auth.createUserWithEmailAndPassword(email, 'secret-456'),
  },
  {
    name: 'a wrong password',
    shown: screenKey(signInErrorKey),
    run: (auth, email) => auth.signInWithEmailAndPassword(email, 'wrong-pass'),
  },
  {
    name: 'nobody with that address',
    shown: screenKey(signInErrorKey),
    run: (auth) => auth.signInWithEmailAndPassword(uniqueEmail('nobody'), 'secret-123'),
  },
  {
    name: 'an address without a domain, signing in',
    shown: screenKey(signInErrorKey),
    run: (auth) => auth.signInWithEmailAndPassword('ada@', 'secret-123'),
  },
  {
    name: 'a reset for an address without a domain',
    shown: resetShown,
    run: (auth) => auth.sendPasswordResetEmail('ada@'),
    // The emulator checks no address form on a reset and finds nobody, which the screen takes
    // as sent; the embedded backend, like the sign-in on both, calls the address invalid.
    emulatorShows: 'auth.login.forgot_password_sent',
  },
  {
    name: 'a reset for nobody',
    shown: resetShown,
    run: (auth) => auth.sendPasswordResetEmail(uniqueEmail('nobody')),
  },
];

async function withAccount(auth: Auth): Promise<string> {
  const email = uniqueEmail('account');
  await auth.createUserWithEmailAndPassword(email, 'secret-123');
  await auth.signOut();
  return email;
}

test.each(CASES.map((c) => [c.name, c] as const))(
  '%s: the same text as on the embedded backend',
  async (_name, { run, shown, emulatorShows }) => {
    const embedded = (await createTestPlatform()).auth;
    const [real, stand] = await Promise.all([
      withAccount(app.auth).then((email) => codeOf(run(app.auth, email))),
      withAccount(embedded).then((email) => codeOf(run(embedded, email))),
    ]);
    expect(shown(real)).toBe(emulatorShows ?? shown(stand));
  },
);

test('each refusal has its own text in all 16 languages', async () => {
  const keys = new Set<string>();
  for (const { run, shown } of CASES) {
    const email = await withAccount(app.auth);
    keys.add(shown(await codeOf(run(app.auth, email))));
  }
  // Weak, in use, wrong password and nobody there each say something of their own.
  expect(keys.size).toBeGreaterThanOrEqual(4);
  expect(keys).not.toContain('ok');
  const dir = path.resolve(__dirname, '../../../assets/translations');
  for (const language of SUPPORTED_LANGUAGES) {
    const table = JSON.parse(fs.readFileSync(path.join(dir, `${language}.json`), 'utf8'));
    for (const key of keys) {
      const text = key.split('.').reduce((node, part) => node?.[part], table);
      expect([language, key, typeof text === 'string' && text.trim() !== '']).toEqual([language, key, true]);
    }
  }
});

test('sign-up, sign-out, sign-in, guest and deletion on the real service', async () => {
  const email = uniqueEmail('walk');
  const created = await app.auth.createUserWithEmailAndPassword(`  ${email}  `.trim(), 'secret-123');
  expect(created).toMatchObject({ email, isAnonymous: false, emailVerified: false });
  await app.auth.signOut();
  expect(app.auth.currentUser()).toBeNull();
  const signedIn = await app.auth.signInWithEmailAndPassword(email, 'secret-123');
  expect(signedIn.uid).toBe(created.uid);
  await app.auth.deleteCurrentUser();
  expect(await codeOf(app.auth.signInWithEmailAndPassword(email, 'secret-123'))).toBe('user-not-found');

  const guest = await app.auth.signInAnonymously();
  expect(guest).toMatchObject({ isAnonymous: true, email: null });
  expect(app.auth.currentUser()?.uid).toBe(guest.uid);
});
