/** Supported languages, in the order the app offers them. */
export const SUPPORTED_LANGUAGES = [
  'tr',
  'en',
  'fr',
  'de',
  'it',
  'es',
  'pt',
  'ar',
  'ru',
  'pl',
  'uk',
  'id',
  'ro',
  'el',
  'nl',
  'af',
] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

const RTL_LANGUAGES: readonly LanguageCode[] = ['ar'];

// Codes that older systems still report for languages whose code has since changed.
const LEGACY_CODES: Readonly<Record<string, string>> = { in: 'id', mo: 'ro', iw: 'he', ji: 'yi' };

export function isRtl(language: LanguageCode): boolean {
  return RTL_LANGUAGES.includes(language);
}

/** The supported language for a saved code such as "tr", "en_US" or the legacy "in". */
export function supportedLanguageFor(code: string | null | undefined): LanguageCode | undefined {
  if (!code) return undefined;
  const base = code.split(/[_-]/)[0].toLowerCase();
  const current = LEGACY_CODES[base] ?? base;
  return SUPPORTED_LANGUAGES.find((language) => language === current);
}

/**
 * The language in effect: the saved "locale" when there is one (English when it names no
 * supported language), else the start language. The device's own language is never used.
 */
export function resolveLanguage(savedLocale: string | null, startLanguage: string): LanguageCode {
  if (savedLocale) return supportedLanguageFor(savedLocale) ?? FALLBACK_LANGUAGE;
  return supportedLanguageFor(startLanguage) ?? FALLBACK_LANGUAGE;
}
