/** The browser's first language, such as "fr-FR", or none when it says none. */
export function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
}
