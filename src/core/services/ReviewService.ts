import { services } from '../../platform';
import { debugLog } from '../../lib/debugLog';

/** The preference that says whether the user has rated the app in the store. */
export const HAS_RATED_KEY = 'has_rated';

/** Answers the rating flag. One per process; it keeps no state, the flag lives in preferences. */
export class ReviewService {
  private static _instance: ReviewService | undefined;

  private constructor() {}

  static get instance(): ReviewService {
    ReviewService._instance ??= new ReviewService();
    return ReviewService._instance;
  }

  /** The stored flag, false when absent; a failing store is logged and answered false. */
  async hasUserRated(): Promise<boolean> {
    try {
      // The ports are read at each call: tests and the web hook may install new ones.
      const preferences = services().preferences;
      const value = (await preferences.getBool(HAS_RATED_KEY)) ?? false;
      debugLog(`Değerlendirme durumu (${preferences.sourceName}): ${value}`);
      return value;
    } catch (error) {
      debugLog(`Değerlendirme durumu kontrol edilirken hata: ${String(error)}`);
      return false;
    }
  }
}
