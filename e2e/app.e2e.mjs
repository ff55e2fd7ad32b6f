// The whole app on the embedded backend's demo content, from a fresh device: onboarding, a
// guest's walk through every tab, its filters, pages and drawer, and the way out again.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import {
  chooseDay,
  click,
  COUPON_CARDS,
  drawerIsOpen,
  homeLoaded,
  inTab,
  openDrawer,
  readSummary,
  resetCounters,
  sel,
  settle,
  sheetClosed,
  sheetOpen,
  shownTab,
  signInAsGuest,
  snackShown,
  TAB_KEYS,
  textIn,
  texts,
  throughOnboarding,
  waitDrawerClosed,
} from './appSteps.mjs';

const en = texts('en');

/**
 * allInnerTexts does not wait: it returns the texts present at that moment, or an empty array.
 * Callers must first wait until the cards they want are on show.
 */
async function cardTexts(page, tab, testId) {
  return inTab(page, tab, testId).allInnerTexts();
}

/** The odds pill reads "1.85X"; the value is what comes before the X. */
const oddsValues = (pills) => pills.map((text) => Number(text.replace(/X/g, '').trim()));

test('a guest goes through every tab, filter, page and the drawer, then signs out', async ({ ctx }) => {
  test.setTimeout(180_000);
  const { page, shot, byTestId, expectText } = ctx;
  // The evening of today: the demo's results come in as its matches are played.
  const evening = new Date();
  evening.setUTCHours(22, 0, 0, 0);
  await page.clock.install({ time: evening });
  await throughOnboarding(ctx, { shots: true });
  await shot('login');

  // Opening the home screen reads the tab shown; the others read on their first show.
  await resetCounters(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  const opening = await readSummary(ctx);
  console.log(`    reads on opening the home screen: ${JSON.stringify(opening)}`);
  assert.deepEqual(
    Object.keys(opening.groups).sort(),
    ['FREE list', 'Leagues lookup', 'Teams lookup', 'device registration'],
    "only the free list and its cards are read, and the device's push token written",
  );
  assert.equal(opening.groups['device registration'], 1, 'the token is written once');
  assert.equal(opening.groups['FREE list'], 1, 'the free list is read once');
  assert.equal(await shownTab(page), 'free');
  await shot('home-free');

  // Each tab reads once, on its first show; switching back reads nothing and finds each tab
  // as it was left.
  const visits = [];
  let before = opening.operations;
  for (const key of ['premium', 'coupons', 'archive', 'free', 'premium', 'coupons', 'archive', 'free']) {
    await click(ctx, `home-nav-${key}`);
    assert.equal(await shownTab(page), key);
    assert.equal(await page.locator(sel(`home-nav-${key}`)).getAttribute('aria-selected'), 'true');
    const now = await settle(ctx);
    visits.push({ key, reads: now - before });
    before = now;
  }
  console.log(`    reads on each tab switch: ${JSON.stringify(visits)}`);
  assert.ok(
    visits.slice(0, 3).every((v) => v.reads > 0),
    'a tab reads on its first show',
  );
  assert.deepEqual(
    visits.slice(3).map((v) => v.reads),
    [0, 0, 0, 0, 0],
    'a tab shown before reads nothing',
  );
  const { groups } = await readSummary(ctx);
  // A guest's premium tab is the paywall: no premium list, the day's preview and the VIP record.
  assert.equal(groups['PREMIUM list'], undefined, 'a guest reads no premium list');
  assert.equal(groups['PremiumPreviews lookup'], 1, "the paywall reads the day's preview once");
  assert.equal(
    groups['archive query'],
    3,
    'the archive reads its free and its premium tips once each, the paywall the VIP record once',
  );
  assert.ok(groups['Coupons query'] >= 1, 'the coupons are read');
  const couponCount = await page.locator(COUPON_CARDS).count();
  assert.ok(couponCount > 0, 'the coupons tab lists coupons');
  assert.ok(groups['coupon matches'] >= couponCount, "each listed coupon's matches are read");
  const lookedUp = await ctx.app.evaluate((hook) =>
    hook.store.operationLog.filter((e) => e.operation === 'getDocument').map((e) => e.path),
  );
  assert.equal(new Set(lookedUp).size, lookedUp.length, 'each team and league is read once');
  const expected = new Set([
    'FREE list',
    'PremiumPreviews lookup',
    'archive query',
    'Coupons query',
    'coupon matches',
    'Teams lookup',
    'Leagues lookup',
    'device registration',
  ]);
  assert.deepEqual(
    Object.keys(groups).filter((name) => !expected.has(name)),
    [],
    'nothing else is read',
  );

  // The free tab: its cards, then the filter dialog.
  const freeCards = inTab(page, 'free', 'match-card');
  const allFree = await freeCards.count();
  assert.ok(allFree > 1, 'the free tab shows its cards');
  assert.equal(await inTab(page, 'free', 'free-day-heading').innerText(), en('home.free.today'));
  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await shot('free-filter-dialog');

  await chooseDay(ctx, 'tomorrow');
  assert.equal(
    await textIn(inTab(page, 'free', 'free-day-heading'), en('home.free.tomorrows_predictions')),
    en('home.free.tomorrows_predictions'),
  );
  await chooseDay(ctx, 'today');
  await click(ctx, 'filter-won-only-row');
  await click(ctx, 'filter-odds');
  await click(ctx, 'filter-odds-option-asc');
  await shot('free-filter-dialog-set');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  await freeCards.first().waitFor({ state: 'visible' });
  const wonStatuses = await cardTexts(page, 'free', 'match-card-status');
  assert.ok(wonStatuses.length > 0 && wonStatuses.length < allFree, 'won-only keeps some of the cards');
  const wonOdds = oddsValues(await cardTexts(page, 'free', 'match-card-odds'));
  assert.deepEqual(
    wonOdds,
    [...wonOdds].sort((a, b) => a - b),
    'odds from low to high',
  );
  assert.equal((await page.locator(sel('free-filter-button-dot')).count()) > 0, true, 'the filter dot shows');
  await shot('free-won-only-by-odds');

  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await click(ctx, 'filter-clear');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  await page.waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length === count, {
    selector: `${sel('home-tab-free')} ${sel('match-card')}`,
    count: allFree,
  });
  assert.equal(await inTab(page, 'free', 'free-day-heading').innerText(), en('home.free.today'));

  // The premium tab: for a guest, the paywall, which asks for an account before a purchase.
  await click(ctx, 'home-nav-premium');
  await byTestId('premium-paywall');
  await expectText(en('home.premium.paywall.title'));
  await expectText(en('home.premium.paywall.register_first'));
  await byTestId('premium-preview');
  await shot('home-premium-paywall');

  // The coupons tab: the won filter, then one coupon's detail and back.
  await click(ctx, 'home-nav-coupons');
  await byTestId('coupons-screen');
  await shot('home-coupons');
  await click(ctx, 'coupons-filter-button');
  await sheetOpen(ctx, 'coupon-filter-dialog');
  await shot('coupons-filter-sheet');
  await click(ctx, 'coupon-filter-option-won');
  await sheetClosed(ctx, 'coupon-filter-sheet');
  await settle(ctx);
  const badges = await page.locator(`${sel('home-tab-coupons')} [data-testid$="-result"]`).allInnerTexts();
  assert.ok(badges.length > 0, 'there are won coupons in the demo');
  assert.deepEqual([...new Set(badges)], [en('coupons.status.won')], 'only won coupons are listed');
  await shot('coupons-won');
  const firstCoupon = page.locator(COUPON_CARDS).first();
  await firstCoupon.click();
  await byTestId('coupon-detail-screen');
  await byTestId('coupon-detail-header');
  await shot('coupon-detail');
  await click(ctx, 'coupon-detail-back');
  await byTestId('home-screen');
  assert.equal(await shownTab(page), 'coupons');
  assert.equal(
    await page.locator(`${sel('home-tab-coupons')} [data-testid$="-result"]`).count(),
    badges.length,
    'the coupons tab is as it was left',
  );
  await click(ctx, 'coupons-filter-button');
  await sheetOpen(ctx, 'coupon-filter-dialog');
  await click(ctx, 'coupon-filter-clear');
  await sheetClosed(ctx, 'coupon-filter-sheet');

  // The archive: statistics for all time, then the last week.
  await click(ctx, 'home-nav-archive');
  await inTab(page, 'archive', 'match-card').first().waitFor({ state: 'visible' });
  const allTime = await inTab(page, 'archive', 'archive-total').innerText();
  assert.match(allTime, /\d+/);
  assert.equal(await inTab(page, 'archive', 'archive-period').innerText(), en('home.archive.all_time'));
  await shot('home-archive');
  await click(ctx, 'archive-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await chooseDay(ctx, 'today');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="archive-period"]')?.textContent === text,
    en('home.archive.last_week'),
  );
  await settle(ctx);
  const lastWeek = await inTab(page, 'archive', 'archive-total').innerText();
  const count = (text) => Number(text.match(/\d+/)[0]);
  assert.ok(count(lastWeek) <= count(allTime), 'the last week holds no more matches than all time');
  await shot('archive-last-week');

  // The notifications page from a bell, and back to the tab as it was.
  await click(ctx, 'home-nav-free');
  await click(ctx, 'free-notifications-button');
  await byTestId('notifications-screen');
  await shot('notifications');
  await click(ctx, 'notifications-back');
  await byTestId('home-screen');
  assert.equal(await shownTab(page), 'free');

  // The drawer: a row closes the drawer, then switches; the shown tab's row only closes it.
  await openDrawer(ctx);
  await shot('drawer');
  for (const [row, tab] of [
    ['drawer-item-coupons', 'coupons'],
    ['drawer-item-coupons', 'coupons'],
    ['drawer-item-archive', 'archive'],
    ['drawer-item-premium', 'premium'],
    ['drawer-item-free', 'free'],
  ]) {
    if (!(await drawerIsOpen(page))) await openDrawer(ctx);
    await click(ctx, row);
    await waitDrawerClosed(ctx);
    assert.equal(await shownTab(page), tab);
    assert.equal(await page.locator(sel(row)).getAttribute('aria-selected'), 'true');
  }
  for (const key of TAB_KEYS)
    assert.equal(
      await page.locator(sel(`home-nav-${key}`)).getAttribute('aria-selected'),
      String(key === 'free'),
    );

  // Sign-out ends on the onboarding with its message.
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-logout');
  await byTestId('onboarding-screen');
  await snackShown(ctx, en('home.drawer.logout_success'));
  await shot('signed-out');
  assert.equal(await ctx.app.evaluate((hook) => hook.auth.currentUser()), null);

  // Signed out, the contact page asks for a sign-in.
  await ctx.goto('/contact');
  await byTestId('contact-guest-view');
  await shot('contact-signed-out');
});
