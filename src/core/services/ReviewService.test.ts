import { installServices } from '../../platform';
import { MemoryPreferences } from '../../platform/device/preferences';
import { FailingPreferences } from '../../testing/FailingPreferences';
import { createTestPlatform } from '../../testing/testPlatform';
import { HAS_RATED_KEY, ReviewService } from './ReviewService';

let logSpy: jest.SpyInstance;
const logged = () => logSpy.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

test('there is one instance for the whole run', () => {
  expect(ReviewService.instance).toBe(ReviewService.instance);
});

test.each([
  ['a fresh install', {}, false],
  ['a stored true', { [HAS_RATED_KEY]: 'true' }, true],
  ['a stored false', { [HAS_RATED_KEY]: 'false' }, false],
  ['an unreadable value', { [HAS_RATED_KEY]: 'yes' }, false],
])('%s answers %s and logs it with the store name', async (_name, stored, expected) => {
  await createTestPlatform({ preferences: new MemoryPreferences(stored) });
  await expect(ReviewService.instance.hasUserRated()).resolves.toBe(expected);
  expect(logged()).toEqual([`Rating flag (memory): ${expected}`]);
});

test('a store that cannot be read is logged and answered false', async () => {
  const backend = await createTestPlatform();
  // The store breaks after start-up: the service must notice at its next call.
  installServices({ ...backend.services, preferences: new FailingPreferences() });
  await expect(ReviewService.instance.hasUserRated()).resolves.toBe(false);
  expect(logged()).toEqual(['Rating flag not read: Error: storage unavailable']);
});

test('the flag outlives the run: a later platform over the same store still reads true', async () => {
  const preferences = new MemoryPreferences();
  await createTestPlatform({ preferences });
  await expect(ReviewService.instance.hasUserRated()).resolves.toBe(false);
  await preferences.setBool(HAS_RATED_KEY, true);
  await createTestPlatform({ preferences });
  await expect(ReviewService.instance.hasUserRated()).resolves.toBe(true);
});
