import type { LanguageCode } from './languages';
import type { TranslationTable } from './TranslationTable';
import { loadOtherTable } from './tableFiles';

export type { TranslationTable };

/** The fallback language, and the first start's: always at hand. */
export const ENGLISH_TABLE: TranslationTable = require('../../../assets/translations/en.json');

export async function loadTable(language: LanguageCode): Promise<TranslationTable> {
  if (language === 'en') return ENGLISH_TABLE;
  return loadOtherTable(language);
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
