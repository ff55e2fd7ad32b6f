import { useEffect, useSyncExternalStore } from 'react';

import { debugLog } from '../../lib/debugLog';
import { isOddsFormat, regionOddsFormat, type OddsFormat } from '../../lib/oddsFormats';
import { deviceLocale } from '../../platform/device/deviceLocale';
import type { Preferences } from '../../platform/preferences';
import { services } from '../../platform';
import { errorText } from '../../platform/errors';

/** The preference that keeps the reader's choice. */
export const ODDS_FORMAT_KEY = 'odds_format';

type Listener = () => void;

/**
 * The odds format in effect: the reader's choice from the drawer, kept on the device, or until
 * one is made the form the device's region reads. Every screen that shows odds redraws with it.
 */
class OddsFormatSetting {
  private format: OddsFormat = regionOddsFormat(deviceLocale());
  private read: Promise<void> | null = null;
  private chosen = false;
  private readonly listeners = new Set<Listener>();

  /** Reads the saved choice once; a choice made meanwhile wins over it. */
  load(preferences: Preferences | null = installedPreferences()): Promise<void> {
    // A card drawn on its own, with no services, shows the region's form.
    if (!preferences) return Promise.resolve();
    this.read ??= preferences.getString(ODDS_FORMAT_KEY).then(
      (saved) => {
        if (!this.chosen && isOddsFormat(saved)) this.apply(saved);
      },
      (error: unknown) => debugLog(`Odds format not read: ${errorText(error)}`),
    );
    return this.read;
  }

  get current(): OddsFormat {
    return this.format;
  }

  async choose(format: OddsFormat, preferences: Preferences | null = installedPreferences()): Promise<void> {
    this.chosen = true;
    this.apply(format);
    try {
      await preferences?.setString(ODDS_FORMAT_KEY, format);
    } catch (error) {
      debugLog(`Odds format not saved: ${errorText(error)}`);
    }
  }

  /** Back to the device's default and nothing read; for tests, which share the process. */
  reset(locale = deviceLocale()): void {
    this.format = regionOddsFormat(locale);
    this.read = null;
    this.chosen = false;
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private apply(format: OddsFormat): void {
    if (format === this.format) return;
    this.format = format;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function installedPreferences(): Preferences | null {
  try {
    return services().preferences;
  } catch {
    return null;
  }
}

export const oddsFormatSetting = new OddsFormatSetting();

/** The odds format in effect, redrawn on every change. */
export function useOddsFormat(): OddsFormat {
  useEffect(() => {
    void oddsFormatSetting.load();
  }, []);
  return useSyncExternalStore(
    oddsFormatSetting.subscribe,
    () => oddsFormatSetting.current,
    () => oddsFormatSetting.current,
  );
}
