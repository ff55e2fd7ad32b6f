import { services } from '../../platform';
import { debugLog } from '../../lib/debugLog';

/** The preference that says whether the user has rated the app in the store. */
export const HAS_RATED_KEY = 'has_rated';

/** Answers the rating flag. One per process; it keeps no state, the flag lives in preferences. */
export class ReviewService {
  private static shared: ReviewService | undefined;

  private constructor() {}

  static get instance(): ReviewService {
    ReviewService.shared ??= new ReviewService();
    return ReviewService.shared;
  }

  /** The stored flag, false when absent; a failing store is logged and answered false. */
  async hasUserRated(): Promise<boolean> {
    try {
      // The ports are read at each call: tests and the web hook may install new ones.
      const preferences = services().preferences;
      const value = (await preferences.getBool(HAS_RATED_KEY)) ?? false;
      debugLog(`Rating flag (${preferences.sourceName}): ${value}`);
      return value;
    } catch (error) {
      debugLog(`Rating flag not read: ${String(error)}`);
      return false;
    }
  }
}
