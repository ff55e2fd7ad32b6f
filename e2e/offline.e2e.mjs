// A guest in a tunnel: after a first visit of every list the network goes (the embedded
// backend's fault switch answers "unavailable" for every read), and a pull on each list brings
// it back as it was, with the line that says when it is from and a retry. With the network
// back, a pull reads afresh and the line goes.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import {
  becomeSubscriber,
  click,
  homeLoaded,
  inTab,
  sel,
  settle,
  signInAsGuest,
  texts,
  throughOnboarding,
} from './appSteps.mjs';

const en = texts('en');
const SHOWN_AS_OF = new RegExp(`^${en('common.offline_as_of', '\\d\\d \\S+ \\d{4} \\d\\d:\\d\\d')}$`);

const LISTS = [
  { tab: 'free', list: 'free-matches-list', items: sel('match-card') },
  { tab: 'premium', list: 'premium-matches-list', items: sel('match-card') },
  {
    tab: 'coupons',
    list: 'coupons-list',
    items: '[data-testid^="coupon-card-"]:not([data-testid$="-result"])',
  },
  { tab: 'archive', list: 'archive-list', items: sel('match-card') },
];

/** A finger (here the mouse) drawn down from the top of a list, and let go. */
async function pullDown(ctx, container, list) {
  const box = await ctx.box(ctx.page.locator(`${container} ${sel(list)}`).first());
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await ctx.page.mouse.move(x, y);
  await ctx.page.mouse.down();
  await ctx.page.mouse.move(x, y + 160, { steps: 8 });
  await ctx.page.mouse.up();
}

const count = (ctx, tab, items) => ctx.page.locator(`${sel(`home-tab-${tab}`)} ${items}`).count();

test('with the network gone, every list seen before comes back on a pull, with its time', async ({ ctx }) => {
  const { page, app, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  // A subscriber, so the premium list is among those seen.
  await becomeSubscriber(ctx);

  // A pull with the network there reads the list again, once.
  const freeQueries = () =>
    app.evaluate(
      (hook) =>
        hook.store.operationLog.filter(
          (e) => e.operation === 'getQuery' && e.querySpec?.filters.some((f) => f.value === 'FREE'),
        ).length,
    );
  const before = await freeQueries();
  await pullDown(ctx, sel('home-tab-free'), 'free-matches-list');
  await settle(ctx);
  assert.equal(await freeQueries(), before + 1, 'a pull reads the list once');

  const seen = {};
  for (const { tab, items } of LISTS) {
    await click(ctx, `home-nav-${tab}`);
    await page
      .locator(`${sel(`home-tab-${tab}`)} ${items}`)
      .first()
      .waitFor({ state: 'visible' });
    await settle(ctx);
    seen[tab] = await count(ctx, tab, items);
    assert.ok(seen[tab] > 0, `the ${tab} list shows`);
  }
  await click(ctx, 'archive-notifications-button');
  await ctx.byTestId('notification-card');
  await settle(ctx);
  const notifications = await page.locator(sel('notification-card')).count();
  await click(ctx, 'notifications-back');

  await app.call('faults.add', {
    operation: 'database.*',
    fail: { code: 'unavailable', message: 'No network' },
  });
  for (const { tab, list, items } of LISTS) {
    await click(ctx, `home-nav-${tab}`);
    await pullDown(ctx, sel(`home-tab-${tab}`), list);
    const line = inTab(page, tab, `${tab}-offline-text`);
    await line.waitFor({ state: 'visible' });
    await settle(ctx);
    assert.match(await line.innerText(), SHOWN_AS_OF);
    assert.equal(await count(ctx, tab, items), seen[tab], `the ${tab} list is shown as it was`);
    await shot(`${tab}-offline`);
  }

  await click(ctx, 'archive-notifications-button');
  const line = await ctx.byTestId('notifications-offline-text');
  await settle(ctx);
  assert.match(await line.innerText(), SHOWN_AS_OF);
  assert.equal(await page.locator(sel('notification-card')).count(), notifications);
  await shot('notifications-offline');
  await click(ctx, 'notifications-back');

  // The network is back: the line's retry reads afresh and the line goes.
  await app.call('faults.clear');
  await click(ctx, 'home-nav-free');
  await inTab(page, 'free', 'free-offline-retry').click();
  await inTab(page, 'free', 'free-offline').waitFor({ state: 'detached' });
  await settle(ctx);
  assert.equal(await count(ctx, 'free', sel('match-card')), seen.free);
});
