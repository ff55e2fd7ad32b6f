import { PlatformError } from '../../platform/errors';
import type { TranslationKey } from './TranslationKey';
import { byCode, errorMessage } from './errorKeys';
import { translations } from './translations';

afterEach(async () => {
  await translations.setLanguage('en');
});

test('a failure past its deadline is worded in the language in effect; others keep their words', async () => {
  await translations.setLanguage('tr');
  const late = new PlatformError('deadline-exceeded', 'The operation did not finish in time');
  expect(errorMessage(late)).toBe(translations.translate('common.timed_out'));
  expect(errorMessage(late)).toContain('zaman aşımı');
  expect(errorMessage(new PlatformError('unavailable', 'Backend offline'))).toBe('Backend offline');
  expect(errorMessage('plain text')).toBe('plain text');
});

test.each([
  ['deadline-exceeded', 'common.timed_out'],
  ['user-not-found', 'auth.login.errors.user_not_found'],
  ['constructor', 'auth.login.errors.default'],
  [undefined, 'auth.login.errors.default'],
])('a screen table picks the key of code %p', (code, key) => {
  const pick = byCode({ 'user-not-found': 'auth.login.errors.user_not_found' }, 'auth.login.errors.default');
  expect(pick(code === undefined ? new Error('x') : new PlatformError(code, 'x'))).toBe(key);
});

test('a key the English table lacks is a type error', () => {
  const keys: TranslationKey[] = ['home.tab.free', 'common.timed_out'];
  // @ts-expect-error: the table has no such text
  keys.push('home.tab.nowhere');
  expect(keys).toHaveLength(3);
});
