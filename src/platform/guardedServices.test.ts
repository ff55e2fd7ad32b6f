import { createTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { services } from '.';
import { errorCode } from './errors';
import { OPERATION_DEADLINE_MS, READ_RETRY, retryTransient } from './guardedServices';
import { NOTIFICATION_PERMISSION_OPTIONS } from './messaging';

let backend: TestPlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = await createTestPlatform();
  backend.store.setCollection(['Teams'], { t1: { name: 'Harbour City' } });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Settles a call while the clock runs on, answering its outcome and how long it took. */
async function outcome(call: Promise<unknown>, runMs = OPERATION_DEADLINE_MS + 1_000) {
  const started = Date.now();
  let result: { ok: boolean; code?: string; message?: string; ms?: number } | undefined;
  call.then(
    () => (result = { ok: true, ms: Date.now() - started }),
    (error: unknown) =>
      (result = { ok: false, code: errorCode(error), message: String(error), ms: Date.now() - started }),
  );
  await jest.advanceTimersByTimeAsync(runMs);
  return result;
}

const documentReads = () => backend.store.operationLog.filter((e) => e.operation === 'getDocument').length;

describe('reads ride out passing faults', () => {
  test.each([
    // [failing code, failures before it answers, reads made, ends with]
    ['unavailable', 2, 3, 'ok'],
    ['deadline-exceeded', 1, 2, 'ok'],
    ['resource-exhausted', READ_RETRY.attempts - 1, READ_RETRY.attempts, 'ok'],
    ['unavailable', READ_RETRY.attempts, READ_RETRY.attempts, 'unavailable'], // bounded
    ['permission-denied', 1, 1, 'permission-denied'], // not a passing fault: told at once
    ['not-found', 1, 1, 'not-found'],
  ] as const)('%s %i times: %i reads, ends %s', async (code, times, reads, ends) => {
    backend.faults.add({ operation: 'database.getDocument', fail: { code }, times });
    const result = await outcome(services().database.getDocument(['Teams'], 't1'));
    expect(result?.ok ? 'ok' : result?.code).toBe(ends);
    expect(documentReads()).toBe(reads);
  });

  test('the waits grow, each within half of its step either way', async () => {
    const waits: number[] = [];
    const read = jest.fn().mockRejectedValue(Object.assign(new Error('x'), { code: 'unavailable' }));
    const draws = [0, 0.999, 0.5, 0];
    const spy = jest.spyOn(global, 'setTimeout');
    const done = retryTransient(
      read,
      () => false,
      () => draws.shift() ?? 0,
    ).catch(() => undefined);
    await jest.runAllTimersAsync();
    await done;
    for (const call of spy.mock.calls) waits.push(Number(call[1]));
    expect(waits.map(Math.round)).toEqual([50, 300, 400, 400]);
    expect(read).toHaveBeenCalledTimes(READ_RETRY.attempts);
  });

  test('a query is retried too, but a write is tried once', async () => {
    backend.faults.add({ operation: 'database.getQuery', fail: { code: 'unavailable' }, times: 1 });
    expect(
      (await outcome(services().database.getQuery({ path: ['Teams'], filters: [], orders: [] })))?.ok,
    ).toBe(true);
    backend.faults.add({ operation: 'database.addDocument', fail: { code: 'unavailable' }, times: 1 });
    const write = await outcome(services().database.addDocument(['ContactMessages'], { message: 'hello' }));
    expect(write?.code).toBe('unavailable');
    expect(backend.store.operationLog.filter((e) => e.operation === 'addDocument')).toHaveLength(1);
  });
});

describe('nothing waits forever', () => {
  test.each([
    ['database.getDocument', () => services().database.getDocument(['Teams'], 't1')],
    ['database.addDocument', () => services().database.addDocument(['ContactMessages'], { message: 'x' })],
    ['database.deleteDocument', () => services().database.deleteDocument(['users'], 'u1')],
    ['auth.signInAnonymously', () => services().auth.signInAnonymously()],
    ['auth.signInWithEmailAndPassword', () => services().auth.signInWithEmailAndPassword('a@b.co', 'secret')],
    [
      'auth.createUserWithEmailAndPassword',
      () => services().auth.createUserWithEmailAndPassword('a@b.co', 'secret'),
    ],
    ['auth.sendPasswordResetEmail', () => services().auth.sendPasswordResetEmail('a@b.co')],
    ['auth.signOut', () => services().auth.signOut()],
    ['auth.deleteCurrentUser', () => services().auth.deleteCurrentUser()],
    ['messaging.getToken', () => services().messaging.getToken()],
    ['messaging.subscribeToTopic', () => services().messaging.subscribeToTopic('freeUsers')],
    ['messaging.unsubscribeFromTopic', () => services().messaging.unsubscribeFromTopic('freeUsers')],
  ])('%s that never answers fails at the deadline with its code', async (operation, call) => {
    backend.faults.add({ operation, hang: true });
    const result = await outcome(call());
    expect(result).toMatchObject({
      ok: false,
      code: 'deadline-exceeded',
      ms: OPERATION_DEADLINE_MS,
    });
  });

  test('the deadline covers the retries of a read', async () => {
    backend.faults.add({ operation: 'database.getDocument', fail: { code: 'unavailable' }, times: 2 });
    backend.faults.add({ operation: 'database.getDocument', hang: true });
    const result = await outcome(services().database.getDocument(['Teams'], 't1'));
    expect(result).toMatchObject({ code: 'deadline-exceeded', ms: OPERATION_DEADLINE_MS });
    // Nothing is read once the deadline has passed.
    const reads = documentReads();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(documentReads()).toBe(reads);
  });

  test('the permission question waits for the user, however long', async () => {
    backend.faults.add({ operation: 'messaging.requestPermission', delayMs: OPERATION_DEADLINE_MS * 4 });
    const ask = services().messaging.requestPermission(NOTIFICATION_PERMISSION_OPTIONS);
    const result = await outcome(ask, OPERATION_DEADLINE_MS * 5);
    expect(result?.ok).toBe(true);
  });
});
