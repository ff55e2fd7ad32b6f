// Steps of the Firebase build's journeys. That build has no embedded backend and so no hook to
// count reads with: a screen has settled when nothing on it has been loading for a while.
import { inTab, sel } from '../appSteps.mjs';

const LOADING = '[data-testid$="-loading"], [data-testid*="placeholder"]';

/**
 * Waits until nothing has been loading for `quietFrames` frames in a row, then for the page to
 * come to rest. Frames, not milliseconds: a busy machine draws fewer of them.
 */
export async function settleLoads(ctx, { quietFrames = 30, timeout = 30_000 } = {}) {
  await ctx.page.waitForFunction(
    async ({ loading, quietFrames }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      for (let still = 0; still < quietFrames; still++) {
        if (document.querySelector(loading)) return false;
        await frame();
      }
      return true;
    },
    { loading: LOADING, quietFrames },
    { timeout, polling: 100 },
  );
  await ctx.settled();
}

/** Waits for the first tab's cards and for the tabs' first loads to end. */
export async function homeLoadedOnFirebase(ctx) {
  await inTab(ctx.page, 'free', 'match-card').first().waitFor({ state: 'visible', timeout: 30_000 });
  await settleLoads(ctx);
}

/** An address of this run alone: the emulator keeps every account until the stage ends. */
let made = 0;
export function freshEmail(label) {
  return `${label}.${Date.now().toString(36)}.${++made}@example.com`;
}

export { sel };
