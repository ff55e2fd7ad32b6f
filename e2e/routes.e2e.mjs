// Odd ways into the app: links and reloads of pages that need a user, sign-out from the root,
// the contact page from the drawer, and the deletion dialog in a wide browser.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import {
  click,
  homeLoaded,
  openDrawer,
  openFirstCoupon,
  sel,
  shownTab,
  signInAsGuest,
  snackShown,
  texts,
  throughOnboarding,
  waitDrawerClosed,
} from './appSteps.mjs';

const en = texts('en');

/** Waits for the first page drawn with some content, and says which one it is. */
async function landedOn(page) {
  const handle = await page.waitForFunction(() => {
    for (const id of ['onboarding-screen', 'home-screen', 'login-screen']) {
      if (document.querySelector(`[data-testid="${id}"]`)) return id;
    }
    return null;
  });
  return handle.jsonValue();
}

test('signed out, every page that needs a user opens the onboarding', async ({ ctx }) => {
  const { page } = ctx;
  for (const route of ['/home', '/notifications', '/coupon']) {
    await ctx.goto(route);
    await ctx.ready();
    assert.equal(await landedOn(page), 'onboarding-screen', `${route} leads to the onboarding`);
    await page.waitForURL((url) => url.pathname === '/onboarding');
    assert.equal(await page.locator(sel('home-screen')).count(), 0, `${route} shows no home content`);
  }
});

test('a reloaded coupon page, and a /coupon link, land on the home screen', async ({ ctx }) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-coupons');
  await openFirstCoupon(ctx);
  await page.waitForURL((url) => url.pathname === '/coupon');

  await page.reload();
  await ctx.ready();
  assert.equal(await landedOn(page), 'home-screen');
  await page.waitForURL((url) => url.pathname === '/home');
  await shot('after-reload');

  await ctx.goto('/coupon');
  await ctx.ready();
  assert.equal(await landedOn(page), 'home-screen');
});

test('signing out from the root route confirms it, and the home route leaves with the session', async ({
  ctx,
}) => {
  const { page, byTestId, app } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  // A signed-in start lands on "/", where the root view shows the home screen.
  await ctx.goto('/');
  await byTestId('home-screen');
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-logout');
  await snackShown(ctx, en('home.drawer.logout_success'));
  await byTestId('onboarding-screen');

  // The session ends elsewhere while "/home" is shown: the page follows it.
  await throughOnboarding(ctx, { reuse: true });
  await signInAsGuest(ctx);
  await page.waitForURL((url) => url.pathname === '/home');
  await app.evaluate((hook) => hook.auth.signOut());
  await byTestId('onboarding-screen');
  await page.waitForURL((url) => url.pathname === '/onboarding');
});

test('the drawer opens the contact page; back returns to the tab that was left', async ({ ctx }) => {
  const { page, byTestId, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-archive');
  await openDrawer(ctx);
  await shot('drawer');
  const contactRow = await page.locator(sel('drawer-item-contact')).innerText();
  assert.ok(contactRow.trim().endsWith(en('home.drawer.contact')), contactRow);
  await click(ctx, 'drawer-item-contact');
  // A guest is asked to sign in, as before.
  await byTestId('contact-guest-view');
  await page.waitForURL((url) => url.pathname === '/contact');
  await click(ctx, 'contact-back-button');
  await byTestId('home-screen');
  await waitDrawerClosed(ctx);
  assert.equal(await shownTab(page), 'archive');
});

test(
  'in a wide browser the deletion dialog keeps to the app column',
  { tag: '@desktop' },
  async ({ ctx }) => {
    const { page, byTestId, shot } = ctx;
    await throughOnboarding(ctx);
    await signInAsGuest(ctx);
    await homeLoaded(ctx);
    await openDrawer(ctx);
    await click(ctx, 'drawer-item-delete-account');
    const dialog = await byTestId('delete-account-dialog-surface');
    await shot('delete-account-dialog');
    const column = await ctx.box(page.locator(sel('root-view')));
    const box = await ctx.box(dialog);
    assert.ok(box.x >= column.x && box.x + box.width <= column.x + column.width, 'inside the column');
    assert.ok(Math.abs(box.x + box.width / 2 - (column.x + column.width / 2)) < 2, 'centred on it');
  },
);
