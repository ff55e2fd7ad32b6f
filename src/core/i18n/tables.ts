import type { LanguageCode } from './languages';

export type TranslationTable = { readonly [key: string]: string | TranslationTable };

/** The fallback language, and the first start's: always at hand. */
export const ENGLISH_TABLE: TranslationTable = require('../../../assets/translations/en.json');

// Every other table is fetched when its language is chosen: a start carries English and at most
// the one table in effect.
const TABLE_LOADERS: Readonly<
  Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: TranslationTable }>>
> = {
  tr: () => import('../../../assets/translations/tr.json'),
  fr: () => import('../../../assets/translations/fr.json'),
  de: () => import('../../../assets/translations/de.json'),
  it: () => import('../../../assets/translations/it.json'),
  es: () => import('../../../assets/translations/es.json'),
  pt: () => import('../../../assets/translations/pt.json'),
  ar: () => import('../../../assets/translations/ar.json'),
  ru: () => import('../../../assets/translations/ru.json'),
  pl: () => import('../../../assets/translations/pl.json'),
  uk: () => import('../../../assets/translations/uk.json'),
  id: () => import('../../../assets/translations/id.json'),
  ro: () => import('../../../assets/translations/ro.json'),
  el: () => import('../../../assets/translations/el.json'),
  nl: () => import('../../../assets/translations/nl.json'),
  af: () => import('../../../assets/translations/af.json'),
};

export async function loadTable(language: LanguageCode): Promise<TranslationTable> {
  if (language === 'en') return ENGLISH_TABLE;
  return (await TABLE_LOADERS[language]()).default;
}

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
