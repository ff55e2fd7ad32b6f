import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import type { ActionResult } from '../../core/state/ActionResult';
import { register, sendPasswordReset, signInAsGuest, signInWithEmail } from './authActions';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret-123');
  await backend.auth.signOut();
});

const code = (result: ActionResult) => (result.ok ? 'ok' : (result.error as { code?: string }).code);

test.each<[string, () => Promise<ActionResult>, string]>([
  [
    'an e-mail sign-in, the address trimmed',
    () => signInWithEmail(backend.auth, ' ada@example.com ', 'secret-123'),
    'ok',
  ],
  [
    'a wrong password',
    () => signInWithEmail(backend.auth, 'ada@example.com', 'wrong-pass'),
    'wrong-password',
  ],
  ['a guest sign-in', () => signInAsGuest(backend.auth), 'ok'],
  ['a reset e-mail', () => sendPasswordReset(backend.auth, 'ada@example.com'), 'ok'],
  [
    'a registration, the address trimmed',
    () => register(backend.auth, ' new@example.com ', 'secret-123'),
    'ok',
  ],
  [
    'a registration of an address taken',
    () => register(backend.auth, 'ada@example.com', 'secret-123'),
    'email-already-in-use',
  ],
])('%s: %s, never thrown', async (_name, action, expected) => {
  expect(code(await action())).toBe(expected);
});
