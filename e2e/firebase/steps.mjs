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

/** A finger (here the mouse) drawn down from the top of a list, and let go. */
export async function pullDown(ctx, tab, list) {
  const box = await ctx.box(ctx.page.locator(`${sel(`home-tab-${tab}`)} ${sel(list)}`).first());
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await ctx.page.mouse.move(x, y);
  await ctx.page.mouse.down();
  await ctx.page.mouse.move(x, y + 160, { steps: 8 });
  await ctx.page.mouse.up();
}

/**
 * Waits for a snack bar with this text to be on screen now: one shown earlier with the same
 * text does not count. Bars queue one after the other, so this may wait out those before it.
 */
export async function snackNow(ctx, text, { timeout = 30_000 } = {}) {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await ctx.page
    .locator(sel('snack-bar-text'))
    .filter({ hasText: exact })
    .waitFor({ state: 'visible', timeout });
}

export { sel };
