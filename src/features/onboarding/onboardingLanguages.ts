import type { LanguageCode } from '../../core/i18n/languages';

export type OnboardingLanguage = {
  readonly code: LanguageCode;
  /** The language's own name, shown as written whatever the current language. */
  readonly name: string;
  /** The short text in the option's badge. */
  readonly label: string;
};

/** The languages of the language stage, in the order they are offered there. */
export const ONBOARDING_LANGUAGES: readonly OnboardingLanguage[] = [
  { code: 'en', name: 'English', label: 'EN' },
  { code: 'es', name: 'Español', label: 'ES' },
  { code: 'fr', name: 'Français', label: 'FR' },
  { code: 'de', name: 'Deutsch', label: 'DE' },
  { code: 'it', name: 'Italiano', label: 'IT' },
  { code: 'nl', name: 'Nederlands', label: 'NL' },
  { code: 'pl', name: 'Polski', label: 'PL' },
  { code: 'pt', name: 'Português', label: 'PT' },
  { code: 'ro', name: 'Română', label: 'RO' },
  { code: 'el', name: 'Ελληνικά', label: 'EL' },
  { code: 'ru', name: 'Русский', label: 'RU' },
  { code: 'uk', name: 'Українська', label: 'UK' },
  { code: 'tr', name: 'Türkçe', label: 'TR' },
  { code: 'ar', name: 'العربية', label: 'AR' },
  { code: 'id', name: 'Bahasa Indonesia', label: 'ID' },
  { code: 'af', name: 'Afrikaans', label: 'AF' },
];
