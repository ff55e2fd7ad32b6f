import { MemoryPreferences } from '../../platform/device/preferences';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import type { DemoPurchaseOutcome } from '../../platform/embedded/embeddedPurchases';
import {
  readEntitlement,
  restorePurchases,
  resumeUnfinishedPurchases,
  subscribe,
  type PremiumPorts,
} from './premiumActions';

// The purchase flow on the embedded backend: its store sells the demo subscription and its
// server checks the purchase and writes the entitlement, as the Cloud Function does.

let backend: TestPlatform;
let ports: PremiumPorts;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await createTestPlatform();
  ports = backend.services;
});
afterEach(() => jest.restoreAllMocks());

const register = (email = 'ada@example.com') =>
  backend.auth.createUserWithEmailAndPassword(email, 'secret-123');
const owned = () => backend.purchases.ownedPurchases();
const entitled = async () => (await readEntitlement(ports)).live;

describe('a purchase', () => {
  test.each<[DemoPurchaseOutcome, string, boolean]>([
    ['purchased', 'entitled', true],
    ['cancelled', 'cancelled', false],
    ['pending', 'pending', false],
    ['failed', 'failed', false],
  ])('that ends %s: %s, premium %s', async (outcome, kind, premium) => {
    await register();
    backend.purchases.nextOutcome = outcome;
    expect(await subscribe(ports)).toMatchObject({ kind });
    expect(await entitled()).toBe(premium);
    // Acknowledged only after the server said yes.
    expect((await owned()).map((p) => p.acknowledged)).toEqual(premium ? [true] : []);
  });

  test('a guest is sent to register first, and the store is never asked', async () => {
    await backend.auth.signInAnonymously();
    const purchase = jest.spyOn(backend.purchases, 'purchase');
    expect(await subscribe(ports)).toEqual({ kind: 'needs-account' });
    expect(purchase).not.toHaveBeenCalled();
  });

  test('a guest who registers keeps the uid, and so what the account bought', async () => {
    const guest = await backend.auth.signInAnonymously();
    const account = await register();
    expect(account.uid).toBe(guest.uid);
    expect(account.isAnonymous).toBe(false);
    expect(await subscribe(ports)).toMatchObject({ kind: 'entitled' });
    expect(backend.services.auth.currentUser()?.uid).toBe(guest.uid);
  });

  test.each([
    ['no network', 'unavailable'],
    ['the store down', 'internal'],
    ['a check past its deadline', 'deadline-exceeded'],
  ])(
    'a check that fails for %s is retried at the next start, and the purchase is kept',
    async (_name, code) => {
      await register();
      backend.faults.add({ operation: 'purchases.verifyPurchase', times: 1, fail: { code } });
      expect(await subscribe(ports)).toEqual({ kind: 'unverified', code });
      expect(await entitled()).toBe(false);
      // Left unacknowledged, so the store keeps offering it rather than refunding it.
      expect((await owned()).map((p) => p.acknowledged)).toEqual([false]);

      expect(await resumeUnfinishedPurchases(ports)).toMatchObject({ kind: 'entitled' });
      expect(await entitled()).toBe(true);
      expect((await owned()).map((p) => p.acknowledged)).toEqual([true]);
      expect(await resumeUnfinishedPurchases(ports)).toBeNull();
    },
  );

  test('a verified purchase survives a crash before its acknowledgement', async () => {
    await register();
    backend.faults.add({ operation: 'purchases.acknowledge', times: 1, fail: { code: 'unavailable' } });
    expect(await subscribe(ports)).toMatchObject({ kind: 'entitled' });
    expect((await owned()).map((p) => p.acknowledged)).toEqual([false]);
    expect(await resumeUnfinishedPurchases(ports)).toMatchObject({ kind: 'entitled' });
    expect((await owned()).map((p) => p.acknowledged)).toEqual([true]);
  });

  test('a refusal is not retried as if the network had failed', async () => {
    await register();
    backend.faults.add({
      operation: 'purchases.verifyPurchase',
      times: 1,
      fail: { code: 'invalid-purchase' },
    });
    expect(await subscribe(ports)).toEqual({ kind: 'refused', code: 'invalid-purchase' });
    expect(await entitled()).toBe(false);
  });
});

describe('restore, lapse and one account per purchase', () => {
  test('on a new install of the same store account, restore brings the subscription back', async () => {
    const preferences = new MemoryPreferences();
    backend = await createTestPlatform({ preferences });
    ports = backend.services;
    await register();
    await subscribe(ports);
    // The server's entitlement is dropped, as on a project that lost it; the store still holds the purchase.
    backend.store.setCollection(['Entitlements'], {});
    const reinstalled = await createTestPlatform({ preferences });
    expect(await restorePurchases(reinstalled.services)).toMatchObject({ kind: 'entitled' });
    expect((await readEntitlement(reinstalled.services)).live).toBe(true);
  });

  test('nothing to restore says so', async () => {
    await register();
    expect(await restorePurchases(ports)).toEqual({ kind: 'nothing-to-restore' });
  });

  test('the same purchase sent for a second account is refused, and the first keeps it', async () => {
    const first = await register('ada@example.com');
    await subscribe(ports);
    await backend.auth.signOut();
    await register('bob@example.com');
    expect(await restorePurchases(ports)).toEqual({ kind: 'refused', code: 'token-in-use' });
    expect(await entitled()).toBe(false);
    // Buying again on the same store account ends in "already owned", which restores: refused too.
    expect(await subscribe(ports)).toEqual({ kind: 'refused', code: 'token-in-use' });
    await backend.auth.signOut();
    await backend.auth.signInWithEmailAndPassword('ada@example.com', 'secret-123');
    expect(backend.services.auth.currentUser()?.uid).toBe(first.uid);
    expect(await entitled()).toBe(true);
  });

  test('a lapsed subscription reads as none at the next read', async () => {
    const user = await register();
    await subscribe(ports);
    expect(await entitled()).toBe(true);
    await backend.purchaseServer.lapse(user.uid);
    expect(await readEntitlement(ports)).toMatchObject({ live: false });
    expect(await owned()).toEqual([]);
  });
});
