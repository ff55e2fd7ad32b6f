import { autoId } from './documentStore';
import { EMBEDDED_AUTH_STORAGE_KEY, EmbeddedAuth } from './embeddedAuth';
import { EmbeddedMessaging } from './embeddedMessaging';
import { MemoryPreferences } from '../device/preferences';
import { randomHex } from './randomBytes';

describe('on a runtime without WebCrypto, as Hermes is', () => {
  beforeEach(() => {
    jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    jest.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random is no source for salts or ids');
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('salts, user ids, document ids and push tokens still come from a secure source', async () => {
    const preferences = new MemoryPreferences();
    const auth = new EmbeddedAuth({ preferences, iterations: 1 });
    const users = [
      await auth.createUserWithEmailAndPassword('a@example.com', 'secret 1'),
      await auth.createUserWithEmailAndPassword('b@example.com', 'secret 1'),
    ];
    const salts = JSON.parse(preferences.values.get(EMBEDDED_AUTH_STORAGE_KEY) as string).accounts.map(
      (account: { password: { salt: string } }) => account.password.salt,
    );
    const token = await new EmbeddedMessaging({ preferences: new MemoryPreferences() }).getToken();

    expect(new Set(users.map((user) => user.uid)).size).toBe(2);
    expect(salts[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(salts[0]).not.toBe(salts[1]);
    expect(autoId()).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(token).toMatch(/^embedded-[0-9a-f]{40}$/);
  });
});

test('random ids differ and have the asked length', () => {
  const ids = new Set(Array.from({ length: 50 }, () => randomHex(16)));
  expect(ids.size).toBe(50);
  expect([...ids].every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
});
