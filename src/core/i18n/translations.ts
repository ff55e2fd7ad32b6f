import { useMemo, useSyncExternalStore } from 'react';

import { LatestRequest } from '../state/LatestRequest';
import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/preferences';
import type { TranslationKey } from './TranslationKey';
import {
  FALLBACK_LANGUAGE,
  isRtl,
  resolveLanguage,
  supportedLanguageFor,
  type LanguageCode,
} from './languages';
import { ENGLISH_TABLE, fillPlaceholders, loadTable, lookup, type TranslationTable } from './tables';

/** The preference the lookup writes on every language change. */
export const LOCALE_KEY = 'locale';

type Listener = () => void;

/**
 * The translation lookup: one table per language, the current language saved under "locale"
 * and every subscribed screen drawn anew when it changes. Only the current table is consulted.
 */
class TranslationLookup {
  private language: LanguageCode = FALLBACK_LANGUAGE;
  private table: TranslationTable = ENGLISH_TABLE;
  /** Counts language requests, so a table that arrives after a later choice is dropped. */
  private readonly requests = new LatestRequest();
  private savedLocale: string | null = null;
  /** A language was chosen on this device, by the user or by an earlier installation. */
  private chosen = true;
  private preferences: Preferences | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly warned = new Set<string>();

  /** Reads the language chosen last; call before the app is shown. */
  async initialize(preferences: Preferences): Promise<void> {
    this.preferences = preferences;
    this.savedLocale = await preferences.getString(LOCALE_KEY);
  }

  /**
   * Settles the language in effect from the saved locale or the start language; `chosen` false
   * says the start language is only the default, no installation having left one.
   */
  async start(startLanguage: string, { chosen = true }: { chosen?: boolean } = {}): Promise<void> {
    this.chosen = chosen || this.savedLocale !== null;
    await this.apply(resolveLanguage(this.savedLocale, startLanguage));
  }

  /**
   * On a device where no language was ever chosen, shows the app in the device's own language
   * when it is one of the app's, until the user confirms one; nothing is saved before that.
   */
  async offerLanguage(deviceLocale: string | null | undefined): Promise<void> {
    const language = supportedLanguageFor(deviceLocale);
    if (this.chosen || !language) return;
    await this.apply(language);
  }

  /** The user confirmed the language shown: saved as a choice, where none was made yet. */
  async confirmLanguage(): Promise<void> {
    if (!this.chosen) await this.setLanguage(this.language);
  }

  get currentLanguage(): LanguageCode {
    return this.language;
  }

  get isRtl(): boolean {
    return isRtl(this.language);
  }

  async setLanguage(language: LanguageCode): Promise<void> {
    if (!(await this.apply(language))) return;
    this.chosen = true;
    this.savedLocale = language;
    await this.preferences?.setString(LOCALE_KEY, language);
  }

  translate = (key: string, args: readonly (string | number)[] = []): string => {
    const text = lookup(this.table, key);
    if (text === undefined) {
      const warning = `${this.language}:${key}`;
      if (!this.warned.has(warning)) {
        this.warned.add(warning);
        debugLog(`[translations] missing key "${key}" in "${this.language}"`);
      }
      return key;
    }
    return fillPlaceholders(text, args);
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LanguageCode => this.language;

  /**
   * Switches once the new table is at hand, so every text changes in the same redraw.
   * Answers false when a later request has taken over.
   */
  private async apply(language: LanguageCode): Promise<boolean> {
    const isLatest = this.requests.start();
    if (language === this.language) return true;
    const table = await loadTable(language);
    if (!isLatest()) return false;
    this.language = language;
    this.table = table;
    this.listeners.forEach((listener) => listener());
    return true;
  }
}

export const translations = new TranslationLookup();

export type Translate = (key: TranslationKey, args?: readonly (string | number)[]) => string;

/** Texts of the current language; the calling component redraws when the language changes. */
export function useTranslation(): { t: Translate; language: LanguageCode; isRtl: boolean } {
  const language = useSyncExternalStore(
    translations.subscribe,
    translations.getSnapshot,
    translations.getSnapshot,
  );
  // A new function per language, so memoised views that take it redraw too.
  const t = useMemo<Translate>(() => (key, args) => translations.translate(key, args), [language]); // eslint-disable-line react-hooks/exhaustive-deps
  return { t, language, isRtl: isRtl(language) };
}
