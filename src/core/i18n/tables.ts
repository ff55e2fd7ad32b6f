import type { LanguageCode } from './languages';

export type TranslationTable = { readonly [key: string]: string | TranslationTable };

// Bundled so that a language change redraws at once, without a file read.
export const TRANSLATION_TABLES: Readonly<Record<LanguageCode, TranslationTable>> = {
  tr: require('../../../assets/translations/tr.json'),
  en: require('../../../assets/translations/en.json'),
  fr: require('../../../assets/translations/fr.json'),
  de: require('../../../assets/translations/de.json'),
  it: require('../../../assets/translations/it.json'),
  es: require('../../../assets/translations/es.json'),
  pt: require('../../../assets/translations/pt.json'),
  ar: require('../../../assets/translations/ar.json'),
  ru: require('../../../assets/translations/ru.json'),
  pl: require('../../../assets/translations/pl.json'),
  uk: require('../../../assets/translations/uk.json'),
  id: require('../../../assets/translations/id.json'),
  ro: require('../../../assets/translations/ro.json'),
  el: require('../../../assets/translations/el.json'),
  nl: require('../../../assets/translations/nl.json'),
  af: require('../../../assets/translations/af.json'),
};

/** A top-level entry of exactly that name first, else the nested path of its dotted segments. */
export function lookup(table: TranslationTable, key: string): string | undefined {
  const direct = table[key];
  if (typeof direct === 'string') return direct;
  if (!key.includes('.')) return undefined;
  let node: string | TranslationTable | undefined = table;
  for (const segment of key.split('.')) {
    if (typeof node !== 'object') return undefined;
    node = node[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The place of a positional argument in a text. */
export const PLACEHOLDER = '{}';

export function fillPlaceholders(text: string, args: readonly (string | number)[]): string {
  let index = 0;
  return text.replace(/\{\}/g, (match) => (index < args.length ? String(args[index++]) : match));
}
