import { MemoryPreferences } from '../../platform/device/preferences';
import { resolveLanguage, supportedLanguageFor } from './languages';
import { fillPlaceholders, loadTable, lookup } from './tables';
import { translations } from './translations';

describe('language in effect', () => {
  test.each([
    // [saved "locale", start language ("app_language" or "en"), expected]
    [null, 'en', 'en'], // a fresh device starts in English, whatever the device says
    [null, 'de', 'de'], // "app_language" honoured when nothing was chosen
    ['tr', 'de', 'tr'], // the choice made in the onboarding wins
    ['en_US', 'de', 'en'],
    ['in', 'en', 'id'], // legacy codes
    ['mo', 'en', 'ro'],
    ['zz', 'de', 'en'], // a saved code we do not support falls back to English
    [null, 'xx', 'en'],
  ])('locale %p, start %p: %p', (locale, start, expected) => {
    expect(resolveLanguage(locale, start)).toBe(expected);
  });

  test('codes with a region find their language', () => {
    expect(supportedLanguageFor('pt_BR')).toBe('pt');
    expect(supportedLanguageFor('')).toBeUndefined();
  });
});

describe('lookup', () => {
  const table = { 'a.b': 'flat', a: { b: 'nested', c: 'only nested' }, top: 'top' };

  test.each([
    ['a.b', 'flat'], // a top-level entry of exactly that name comes first
    ['a.c', 'only nested'],
    ['top', 'top'],
    ['a', undefined], // an object is not a text
    ['a.c.d', undefined],
    ['missing.key', undefined],
  ])('%p gives %p', (key, expected) => {
    expect(lookup(table, key)).toBe(expected);
  });

  test('positional arguments fill the {} places in order', () => {
    expect(fillPlaceholders('{} of {}', [3, 'x'])).toBe('3 of x');
    expect(fillPlaceholders('Updated: {}', [])).toBe('Updated: {}');
  });
});

describe('translation lookup', () => {
  test('a missing key shows as the key, with one warning', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(translations.translate('no.such.key')).toBe('no.such.key');
    expect(translations.translate('no.such.key')).toBe('no.such.key');
    expect(log.mock.calls.filter(([line]) => String(line).includes('no.such.key'))).toHaveLength(1);
    log.mockRestore();
  });

  test('a change is saved under "locale", announced, and read back on the next start', async () => {
    const preferences = new MemoryPreferences();
    await translations.initialize(preferences);
    await translations.start('en');
    const heard: string[] = [];
    const unsubscribe = translations.subscribe(() => heard.push(translations.currentLanguage));
    await translations.setLanguage('ar');
    unsubscribe();
    expect(heard).toEqual(['ar']);
    expect(translations.isRtl).toBe(true);
    expect(await preferences.getString('locale')).toBe('ar');

    await translations.initialize(preferences);
    await translations.start('de');
    expect(translations.currentLanguage).toBe('ar');
    await translations.setLanguage('en');
  });

  test('a table arrives before the language changes, and a later choice wins over one loading', async () => {
    const preferences = new MemoryPreferences();
    await translations.initialize(preferences);
    await translations.start('en');
    const seen: string[] = [];
    const unsubscribe = translations.subscribe(() =>
      seen.push(`${translations.currentLanguage}:${translations.translate('home.tab.free')}`),
    );
    // Turkish is chosen, then English again before the Turkish table has come.
    const turkish = translations.setLanguage('tr');
    await translations.setLanguage('en');
    await turkish;
    expect(translations.currentLanguage).toBe('en');
    expect(await preferences.getString('locale')).toBe('en');

    await translations.setLanguage('de');
    unsubscribe();
    // One announcement, already in German: no text is drawn from the old table.
    expect(seen).toEqual([`de:${lookup(await loadTable('de'), 'home.tab.free')}`]);
  });
});
