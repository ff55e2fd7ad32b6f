import type { LanguageCode } from './languages';
import type { TranslationTable } from './TranslationTable';

// In the browser every other table is a chunk of its own, fetched when its language is chosen:
// a start carries English and at most the one table in effect.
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

export async function loadOtherTable(language: Exclude<LanguageCode, 'en'>): Promise<TranslationTable> {
  return (await TABLE_LOADERS[language]()).default;
}
