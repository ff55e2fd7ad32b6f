/**
 * Claims set by the backend reach the rules through the app's own sign-in: a real account of the
 * Authentication emulator, its ID token read by the Firestore emulator's rules.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import {
  emulatorApp,
  refreshIdToken,
  setCustomClaims,
  uniqueEmail,
  type SignedInApp,
} from '../../testing/authEmulator';
import { emulatorHost, seedEmulator } from '../../testing/firestoreEmulator';
import { errorCode } from '../errors';

const PROJECT = 'demo-oddvane-claims';
// A document only a token with the claim may read, as a premium rule would be written.
const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /Probe/{id} {
      allow read: if request.auth != null && request.auth.token.get('premium', false) == true;
    }
  }
}`;

let testEnv: RulesTestEnvironment;
let app: SignedInApp;

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { ...emulatorHost(), rules: RULES },
  });
  await seedEmulator(PROJECT, [{ path: ['Probe'], docs: { p1: { kind: 'PREMIUM' } } }]);
});

beforeEach(() => {
  app = emulatorApp(PROJECT);
});

afterEach(async () => {
  await app.close();
});

afterAll(async () => {
  await testEnv.cleanup();
});

const read = () =>
  app.database.getDocument(['Probe'], 'p1').then(
    (doc) => doc.data,
    (error: unknown) => errorCode(error),
  );

test("claims set through the Admin SDK reach the rules with the app's next token", async () => {
  const user = await app.auth.createUserWithEmailAndPassword(uniqueEmail('claims'), 'secret-123');
  expect(await read()).toBe('permission-denied');

  await setCustomClaims(user.uid, { premium: true });
  // The token the app holds was issued before: the rules still see none.
  expect(await read()).toBe('permission-denied');
  expect(await refreshIdToken(app)).toMatchObject({ premium: true });
  expect(await read()).toEqual({ kind: 'PREMIUM' });

  // Taken away, they are gone from the next token as well.
  await setCustomClaims(user.uid, null);
  await refreshIdToken(app);
  expect(await read()).toBe('permission-denied');
});

test('a new sign-in carries the claims at once', async () => {
  const email = uniqueEmail('claims');
  const user = await app.auth.createUserWithEmailAndPassword(email, 'secret-123');
  await setCustomClaims(user.uid, { premium: true });
  await app.auth.signOut();
  await app.auth.signInWithEmailAndPassword(email, 'secret-123');
  expect(await read()).toEqual({ kind: 'PREMIUM' });
});
