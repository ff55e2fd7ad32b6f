import { I18nManager } from 'react-native';

/** The device's language setting, such as "fr_FR" (Android's own form), or none when unknown. */
export function deviceLocale(): string | undefined {
  const constants = I18nManager.getConstants() as { localeIdentifier?: string | null };
  return constants.localeIdentifier ?? undefined;
}
