import { Query } from '../../platform/database';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { submitContactMessage } from './contactActions';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('contact message', () => {
  test('is stored with the account, trimmed and pending', async () => {
    const { uid } = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    const result = await submitContactMessage(
      backend.services.database,
      backend.services.auth,
      '  Hello there  ',
      true,
    );
    expect(result).toEqual({ ok: true });
    const [stored, ...others] = await backend.store.getQuery(Query.collection('ContactMessages'));
    expect(others).toEqual([]);
    expect(stored.data).toMatchObject({
      userId: uid,
      email: 'ada@example.com',
      message: 'Hello there',
      hasRated: true,
      status: 'pending',
    });
  });

  test('a refused write comes back with its code', async () => {
    await backend.auth.signInAnonymously();
    backend.faults.add({ operation: 'database.commitWrites', fail: { code: 'permission-denied' } });
    const result = await submitContactMessage(
      backend.services.database,
      backend.services.auth,
      'Hello there',
      false,
    );
    expect(result).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });
});
