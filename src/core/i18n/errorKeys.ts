import { DEADLINE_EXCEEDED, errorCode, errorText } from '../../platform/errors';
import type { TranslationKey } from './TranslationKey';
import { translations } from './translations';

export const TIMED_OUT_KEY: TranslationKey = 'common.timed_out';

type CodeTable = Readonly<Record<string, TranslationKey>>;

/**
 * The text key for a failure, chosen by its code from a screen's table. An operation past its
 * deadline says so on every screen; any other code falls back to the screen's own text.
 */
export function byCode(table: CodeTable, fallback: TranslationKey): (error: unknown) => TranslationKey {
  return (error) => {
    const code = errorCode(error);
    if (code === DEADLINE_EXCEEDED) return TIMED_OUT_KEY;
    // Own keys only: a code such as "constructor" must not reach Object.prototype.
    return code !== undefined && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : fallback;
  };
}

/**
 * The text a screen shows for a failure: an operation past its deadline in the language in
 * effect, any other failure in the words it came with.
 */
export function errorMessage(error: unknown): string {
  return errorCode(error) === DEADLINE_EXCEEDED ? translations.translate(TIMED_OUT_KEY) : errorText(error);
}
