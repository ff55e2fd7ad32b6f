// The app in Arabic, laid out right to left on every screen, and on a screen 600 pixels high.
import assert from 'node:assert/strict';

import { documentDirection } from '../scripts/e2e/helpers.mjs';
import { test } from './fixtures.mjs';
import {
  click,
  homeLoaded,
  inTab,
  inViewport,
  openDrawer,
  openFirstCoupon,
  sel,
  settle,
  sheetClosed,
  sheetOpen,
  side,
  signInAsGuest,
  TAB_KEYS,
  texts,
  throughOnboarding,
  waitDrawerClosed,
} from './appSteps.mjs';

const ar = texts('ar');
/**
 * The test id of each tab's notifications button. The loop over TAB_KEYS looks its bell up here,
 * so a tab added there needs an entry as well.
 */
const BELLS = {
  free: 'free-notifications-button',
  premium: 'premium-notifications-button',
  coupons: 'coupons-notifications-button',
  archive: 'archive-notifications-button',
};

// One long walk through the app as a guest. Each part leaves the app where the next one starts, so
// sheets, dialogs and the drawer are closed and waited for before going on.
test('in Arabic every screen reads right to left', async ({ ctx }) => {
  test.setTimeout(180_000);
  const { page, shot, byTestId, expectText } = ctx;
  await throughOnboarding(ctx, { language: 'ar', shots: true });
  // Checked as soon as the language has been chosen, before any position is measured.
  assert.equal(await documentDirection(page), 'rtl');
  await expectText(ar('auth.login.welcome_first'));
  await shot('login');
  await click(ctx, 'login-register');
  await byTestId('register-screen');
  await shot('register');
  await click(ctx, 'register-back');
  await byTestId('login-screen');

  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  // The menu button leads, so it sits on the right; the first tab's item too.
  assert.equal(await side(ctx, page.locator(sel('home-menu-button'))), 'right');
  assert.equal(await side(ctx, page.locator(sel('home-nav-free'))), 'right');
  assert.equal(await side(ctx, page.locator(sel('home-nav-archive'))), 'left');
  // The left edges of the tab items, in the order of TAB_KEYS.
  const navX = [];
  for (const key of TAB_KEYS) navX.push((await ctx.box(page.locator(sel(`home-nav-${key}`)))).x);
  // Right to left means that the edges fall from one tab to the next. Four items 100 pixels wide
  // would give 300, 200, 100, 0, which equals its own descending sort; laid out left to right they
  // would give 0, 100, 200, 300 and fail.
  assert.deepEqual(
    navX,
    [...navX].sort((a, b) => b - a),
    'the bar runs from right to left',
  );

  for (const key of TAB_KEYS) {
    await click(ctx, `home-nav-${key}`);
    await settle(ctx);
    // The title is looked up in the Arabic table, so a header left in English fails here.
    await expectText(ar(`home.tab.${key}`));
    // Each tab's header: the title at the right, the bell at the left.
    assert.equal(await side(ctx, inTab(page, key, BELLS[key])), 'left', `the ${key} bell is on the left`);
    await shot(`home-${key}`);
  }

  // Filters and pages.
  await click(ctx, 'home-nav-free');
  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await shot('free-filter-dialog');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');

  await click(ctx, 'home-nav-coupons');
  await click(ctx, 'coupons-filter-button');
  await sheetOpen(ctx, 'coupon-filter-dialog');
  await shot('coupons-filter-sheet');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'coupon-filter-sheet');
  await openFirstCoupon(ctx);
  await shot('coupon-detail');
  await click(ctx, 'coupon-detail-back');
  await byTestId('home-screen');

  await click(ctx, 'home-nav-archive');
  await click(ctx, 'archive-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await shot('archive-filter-dialog');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');

  await click(ctx, BELLS.archive);
  await byTestId('notifications-screen');
  await shot('notifications');
  await click(ctx, 'notifications-back');
  await byTestId('home-screen');

  // The drawer comes in from the right.
  await openDrawer(ctx);
  const drawer = await ctx.box(page.locator(sel('home-drawer')));
  // The drawer's right edge must meet the window's to within a pixel. In a window 390 wide, a
  // drawer of 300 has to start at 90; one opened from the left would start at 0 and miss by 90.
  assert.ok(
    Math.abs(drawer.x + drawer.width - page.viewportSize().width) < 1,
    'the drawer opens at the right edge',
  );
  await shot('drawer');
  await click(ctx, 'drawer-item-delete-account');
  await byTestId('delete-account-dialog');
  await shot('delete-account-dialog');
  await click(ctx, 'delete-account-cancel');
  // The dialog has to be gone before the drawer row under it can take the next click.
  await page.locator(sel('delete-account-dialog')).waitFor({ state: 'hidden' });
  await click(ctx, 'drawer-item-archive');
  await waitDrawerClosed(ctx);

  // The contact page by its route name, as a guest.
  await ctx.goto('/contact');
  await byTestId('contact-screen');
  // Checked again because this screen is opened by its address and not from a screen already laid
  // out right to left.
  assert.equal(await documentDirection(page), 'rtl');
  await shot('contact');
});

// The body sets no window height itself, so the 600 pixels have to come from the setup that runs
// the test.
test(
  'on a screen 600 pixels high the bars, the drawer and the dialog stay whole',
  { tag: '@short-phone' },
  async ({ ctx }) => {
    test.setTimeout(120_000);
    const { page, shot, byTestId } = ctx;
    await throughOnboarding(ctx, { shots: true });
    await shot('login');
    await signInAsGuest(ctx);
    await homeLoaded(ctx);

    for (const key of TAB_KEYS) {
      await click(ctx, `home-nav-${key}`);
      await settle(ctx);
      await shot(`home-${key}`);
      // Both bars are checked on each tab, since the content between them differs and could push
      // either one off the screen.
      assert.ok(await inViewport(ctx, page.locator(sel('home-bottom-bar'))), 'the bottom bar is whole');
      assert.ok(await inViewport(ctx, page.locator(sel('home-app-bar'))), 'the app bar is whole');
    }
    // The list of the tab shown scrolls to its end above the bottom bar.
    await click(ctx, 'home-nav-archive');
    const list = inTab(page, 'archive', 'archive-list');
    // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
    // first.
    await list.hover();
    // Up to 60,000 pixels in all; turns of the wheel past the end of the list change nothing.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 1500);
    await shot('archive-scrolled-to-end');
    const bar = await ctx.box(page.locator(sel('home-bottom-bar')));
    const listBox = await ctx.box(list);
    // One pixel is allowed for rounding: with the bar's top at 540, a list ending at 540.6 passes
    // and one ending at 542 fails.
    assert.ok(listBox.y + listBox.height <= bar.y + 1, 'the list ends above the bar');

    await openDrawer(ctx);
    await shot('drawer');
    assert.ok(
      await inViewport(ctx, page.locator(sel('home-drawer-footer'))),
      'the drawer footer is on screen',
    );
    // The rows are a scrolling list; at this height its end is reached by scrolling, and the
    // last row then sits above the footer, not behind it.
    await page.locator(sel('drawer-item-free')).hover();
    await page.mouse.wheel(0, 1000);
    // The wheel call does not wait for the scrolling to finish, so the position itself is polled.
    // While either element is absent the condition stays false.
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="drawer-item-delete-account"]');
      const footer = document.querySelector('[data-testid="home-drawer-footer"]');
      return row && footer && row.getBoundingClientRect().bottom <= footer.getBoundingClientRect().top + 1;
    });
    await shot('drawer-scrolled-to-end');
    // Measured again after the shot, to show that the row has come to rest above the footer and
    // did not just pass that point.
    const rowBox = await ctx.box(page.locator(sel('drawer-item-delete-account')));
    const footerBox = await ctx.box(page.locator(sel('home-drawer-footer')));
    assert.ok(rowBox.y + rowBox.height <= footerBox.y + 1, 'the last row is above the footer');
    await click(ctx, 'drawer-item-delete-account');
    await byTestId('delete-account-dialog');
    await shot('delete-account-dialog');
    // The confirm button is only located, never pressed; the test leaves the dialog by cancelling,
    // and the account stays.
    assert.ok(
      await inViewport(ctx, page.locator(sel('delete-account-confirm'))),
      'the delete button is on screen',
    );
    await click(ctx, 'delete-account-cancel');
  },
);
