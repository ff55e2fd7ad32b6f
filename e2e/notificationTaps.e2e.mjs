// A tap on a notification opens what it is about, in the browser build: a push shown in the
// foreground as the app's own notification, and pushes opened from outside the page. The
// browser's own notification cannot be clicked from here, so the tap is played through the
// page's hook, the same path a click on it takes.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import {
  click,
  COUPON_CARDS,
  homeLoaded,
  sel,
  shownTab,
  signInAsGuest,
  throughOnboarding,
} from './appSteps.mjs';

/** The id of the first of today's demo tips of this kind, as its card names it. */
async function tipOf(ctx, kind) {
  return ctx.app.evaluate(async (hook, wanted) => {
    const day = new Date();
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const id = `m-${date}-${wanted.toLowerCase()}-1`;
    const snapshot = await hook.store.getDocument(['Matches'], id);
    return snapshot.exists && snapshot.data.type === wanted ? id : null;
  }, kind);
}

const push = (data) => ({
  messageId: `journey-${data.type}`,
  data,
  notification: { title: 'Oddvane', body: 'A tap opens this', android: {} },
});

test('a tapped notification opens the tip, the coupon or the notifications', async ({ ctx }) => {
  const { page, byTestId, app, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  // A signed-in start: the page loaded anew with the saved session.
  await page.reload();
  await ctx.ready();
  await app.ready();
  await homeLoaded(ctx);
  assert.equal(await shownTab(page), 'free');

  const premium = await tipOf(ctx, 'PREMIUM');
  assert.ok(premium, 'the demo has a premium tip today');
  await app.call('messaging.deliver', push({ type: 'match', id: premium, matchId: premium }));
  await page.waitForFunction(() => window.__oddvane.shownNotifications().length === 1);
  assert.equal(await app.call('tapNotification', 0), true);
  await page.waitForFunction(
    (id) => getComputedStyle(document.querySelector(id)).visibility !== 'hidden',
    sel('home-tab-premium'),
  );
  assert.equal(await shownTab(page), 'premium');
  await shot('premium-tab-after-tap');

  // A coupon's id, as its card on the coupons tab names it.
  await click(ctx, 'home-nav-coupons');
  const card = page.locator(COUPON_CARDS).first();
  await card.waitFor({ state: 'visible' });
  const couponId = (await card.getAttribute('data-testid')).slice('coupon-card-'.length);
  await click(ctx, 'home-nav-free');

  await app.call('messaging.deliver', push({ type: 'coupon', id: couponId }), { opened: true });
  await byTestId('coupon-detail-header');
  await page.waitForURL((url) => url.pathname === '/coupon');
  await shot('coupon-after-tap');

  await app.call('messaging.deliver', push({ type: 'general', id: 'notice-1' }), { opened: true });
  await byTestId('notifications-screen');
  await page.waitForURL((url) => url.pathname === '/notifications');
  assert.equal(await page.locator(sel('coupon-detail-header')).count(), 0, 'the coupon page was left');
  await shot('notifications-after-tap');
});
