// A phone's browser: a finger drawn down from the top of a list refreshes it, as the mouse does.
// The list's scroller takes a touch for its own scrolling and cancels the pointer after its
// first move, so the pull follows the touch itself.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import { homeLoaded, sel, settle, signInAsGuest, throughOnboarding } from './appSteps.mjs';

/** A finger drawn down from the top of the list, in small steps, and lifted, as a phone reports it. */
async function fingerPull(ctx, list) {
  const box = await ctx.box(ctx.page.locator(`${sel('home-tab-free')} ${sel(list)}`).first());
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const cdp = await ctx.page.context().newCDPSession(ctx.page);
  const touch = (type, at) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === null ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + step * 20);
  await touch('touchEnd', null);
  await cdp.detach();
}

test.describe(() => {
  test.use({ hasTouch: true, isMobile: true });

  test(
    'a finger pulled down from the top of a list reads it again',
    { tag: '@large-phone' },
    async ({ ctx }) => {
      await throughOnboarding(ctx);
      await signInAsGuest(ctx);
      await homeLoaded(ctx);
      const freeQueries = () =>
        ctx.app.evaluate(
          (hook) =>
            hook.store.operationLog.filter(
              (e) => e.operation === 'getQuery' && e.querySpec?.filters.some((f) => f.value === 'FREE'),
            ).length,
        );
      const before = await freeQueries();
      await fingerPull(ctx, 'free-matches-list');
      await settle(ctx);
      assert.equal(await freeQueries(), before + 1, 'a finger pull reads the list once');
    },
  );
});
