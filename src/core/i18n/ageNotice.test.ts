import { SUPPORTED_LANGUAGES } from './languages';
import { loadTable, lookup } from './tables';

/**
 * The minimum age each language's notice names, by the gambling law of the language's main
 * market: Greece and Ukraine set 21; the others' markets (Turkey, the UK, France, Germany, Italy,
 * Spain, Brazil, Russia, Poland, Romania, the Netherlands, South Africa; Arabic and Indonesian
 * readers, whose markets have no lawful betting to set an age, the common 18) set 18.
 */
const MARKET_AGE: Readonly<Record<(typeof SUPPORTED_LANGUAGES)[number], number>> = {
  tr: 18,
  en: 18,
  fr: 18,
  de: 18,
  it: 18,
  es: 18,
  pt: 18,
  ar: 18,
  ru: 18,
  pl: 18,
  uk: 21,
  id: 18,
  ro: 18,
  el: 21,
  nl: 18,
  af: 18,
};

test.each(SUPPORTED_LANGUAGES.map((language) => [language, MARKET_AGE[language]] as const))(
  '%s: the notice and its badge name %i, and no other age',
  async (language, age) => {
    const table = await loadTable(language);
    const notice = lookup(table, 'common.responsible_play');
    expect(lookup(table, 'common.minimum_age')).toBe(`${age}+`);
    expect(notice?.match(/\d+/g)).toEqual([String(age)]);
  },
);
