import { bundleDirectory, readAsStringAsync } from 'expo-file-system/legacy';

import type { LanguageCode } from './languages';
import type { TranslationTable } from './TranslationTable';

/**
 * On the phone the other tables are files of the app itself (prebuild copies them into its
 * assets, see app.config.ts), read when their language is chosen: no network needed, and the
 * Hermes bundle carries only English. The file system's small API, which reads the app's
 * assets, costs the bundle a third of the newer one.
 */
export async function loadOtherTable(language: Exclude<LanguageCode, 'en'>): Promise<TranslationTable> {
  const text = await readAsStringAsync(`${bundleDirectory}translations/${language}.json`);
  return JSON.parse(text) as TranslationTable;
}
