import { File, Paths } from 'expo-file-system';

import type { LanguageCode } from './languages';
import type { TranslationTable } from './TranslationTable';

/**
 * On the phone the other tables are files of the app itself (prebuild copies them into its
 * assets, see app.config.ts), read when their language is chosen: no network needed, and the
 * Hermes bundle carries only English.
 */
export async function loadOtherTable(language: Exclude<LanguageCode, 'en'>): Promise<TranslationTable> {
  const text = await new File(Paths.bundle, 'translations', `${language}.json`).text();
  return JSON.parse(text) as TranslationTable;
}
