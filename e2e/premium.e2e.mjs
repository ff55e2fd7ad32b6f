// Premium in the demo: a guest meets the paywall, registers (keeping the account), buys the demo
// subscription, reads the premium list, and sees the paywall again once the subscription lapses.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import { chooseDay, click, homeLoaded, inTab, signInAsGuest, texts, throughOnboarding } from './appSteps.mjs';

const en = texts('en');

test('a guest registers from the paywall, subscribes, reads premium, and meets the paywall after a lapse', async ({
  ctx,
}) => {
  const { page, shot, byTestId, expectText, app } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  const guest = await app.evaluate((hook) => hook.auth.currentUser().uid);

  await click(ctx, 'home-nav-premium');
  await byTestId('premium-paywall');
  await expectText(en('home.premium.paywall.register_first'));
  assert.equal(await inTab(page, 'premium', 'match-card').count(), 0, 'no premium card for a guest');
  await shot('paywall-guest');

  // Registration links the guest's account: the same uid, now with an address.
  await click(ctx, 'premium-register');
  await byTestId('register-screen');
  await (await byTestId('register-email')).fill('vip@example.com');
  await (await byTestId('register-password')).fill('secret-123');
  await (await byTestId('register-confirm-password')).fill('secret-123');
  await click(ctx, 'register-submit');
  await byTestId('home-screen');
  const user = await app.evaluate((hook) => hook.auth.currentUser());
  assert.equal(user.uid, guest, 'the account keeps the guest’s uid');
  assert.equal(user.isAnonymous, false);

  await click(ctx, 'home-nav-premium');
  const price = await byTestId('premium-price');
  assert.match(await price.innerText(), /4[.,]99/, 'the demo store’s price');
  await shot('paywall-account');
  await click(ctx, 'premium-subscribe');
  await inTab(page, 'premium', 'match-card').first().waitFor({ state: 'visible' });
  await expectText(en('home.premium.paywall.welcome'));
  await byTestId('premium-manage');
  assert.match(
    await inTab(page, 'premium', 'premium-banner').innerText(),
    new RegExp(en('home.drawer.predictions')),
  );
  await shot('premium-list');
  const entitlement = await app.evaluate(
    (hook, uid) => hook.store.snapshot().collections.Entitlements?.[uid],
    user.uid,
  );
  assert.ok(entitlement, 'the demo server wrote the entitlement');

  // The subscription lapses; the next read of the list is refused and the tab checks again.
  await app.evaluate((hook, uid) => hook.purchaseServer.lapse(uid), user.uid);
  await click(ctx, 'premium-filter-button');
  await chooseDay(ctx, 'tomorrow');
  await page.keyboard.press('Escape');
  await byTestId('premium-paywall');
  assert.equal(await inTab(page, 'premium', 'match-card').count(), 0, 'no premium card after the lapse');
  await byTestId('premium-subscribe');
  await shot('paywall-after-lapse');
});
