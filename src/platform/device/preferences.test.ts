import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryPreferences, createPreferences } from './preferences';

beforeEach(() => AsyncStorage.clear());

test.each([
  ['the device store', () => createPreferences()],
  ['the memory store', () => new MemoryPreferences()],
])('%s: texts and booleans round-trip, and removal empties an entry', async (_name, make) => {
  const preferences = make();
  expect(await preferences.getString('locale')).toBeNull();
  await preferences.setString('locale', 'tr');
  await preferences.setBool('has_rated', false);
  expect(await preferences.getString('locale')).toBe('tr');
  expect(await preferences.getBool('has_rated')).toBe(false);
  await preferences.setBool('has_rated', true);
  expect(await preferences.getBool('has_rated')).toBe(true);
  await preferences.remove('has_rated');
  expect(await preferences.getBool('has_rated')).toBeNull();
  // A text that is no boolean reads as absent rather than as true.
  expect(await preferences.getBool('locale')).toBeNull();
});

test('the device store is AsyncStorage, and a second one sees what the first wrote', async () => {
  const first = createPreferences();
  expect(first.sourceName).toBe('AsyncStorage');
  await first.setString('locale', 'de');
  expect(await createPreferences().getString('locale')).toBe('de');
  expect(await AsyncStorage.getItem('locale')).toBe('de');
});

test('the memory store starts from given values', async () => {
  const preferences = new MemoryPreferences({ app_language: 'de' });
  expect(preferences.sourceName).toBe('memory');
  expect(await preferences.getString('app_language')).toBe('de');
});
