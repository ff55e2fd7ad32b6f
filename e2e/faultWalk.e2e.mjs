// A guest on a bad mobile network: 30 % of database reads fail as "unavailable", with a
// fixed seed so the walk repeats. Every free prediction shows as a card or as an error card
// (none vanishes), the coupon list and a coupon's detail show their content, and the taps of
// retry each needed are printed. Then one league that cannot be read: its card's retry reads
// only that card again.
import assert from 'node:assert/strict';

import { journey } from '../scripts/e2e/journey.mjs';
import {
  chooseDay,
  click,
  COUPON_CARDS,
  inTab,
  sel,
  settle,
  sheetClosed,
  sheetOpen,
  signInAsGuest,
  texts,
  throughOnboarding,
} from './appSteps.mjs';

const en = texts('en');
const FAILING_SHARE = 0.3;
const SEED = 14;
const MAX_TAPS = 10;
// The card lists make a few screens' worth: about a dozen archive cards on this phone's screen.
const ARCHIVE_WINDOW = 24;

/** Taps the retry button while the error view shows; answers the taps it took. */
async function tapsUntilShown(ctx, { error, retry, shown }) {
  for (let taps = 0; taps <= MAX_TAPS; taps++) {
    await ctx.page
      .locator(`${sel(error)}, ${shown}`)
      .first()
      .waitFor({ state: 'visible' });
    if (!(await ctx.page.locator(sel(error)).isVisible())) return taps;
    await click(ctx, retry);
    await settle(ctx);
  }
  throw new Error(`${error} still shown after ${MAX_TAPS} taps of retry`);
}

/** The free predictions of today as the store holds them, read past the fault switch. */
async function freeMatchesToday(ctx) {
  return ctx.app.evaluate(async (hook) => {
    const now = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const docs = await hook.store.getQuery({
      path: ['Matches'],
      filters: [
        { field: 'type', op: '==', value: 'FREE' },
        { field: 'date', op: '==', value: today },
      ],
      orders: [],
    });
    return docs.map((d) => d.data.leagueId);
  });
}

journey('with 30 % of reads failing nothing is lost and nothing waits for good', async (ctx) => {
  const { page, app, shot } = ctx;
  await throughOnboarding(ctx);
  await app.call('faults.seed', SEED);
  await app.call('faults.add', {
    operation: 'database.*',
    rate: FAILING_SHARE,
    fail: { code: 'unavailable' },
  });
  await signInAsGuest(ctx);
  const listTaps = await tapsUntilShown(ctx, {
    error: 'free-error-view',
    retry: 'free-retry-button',
    shown: `${sel('home-tab-free')} ${sel('match-card')}, ${sel('home-tab-free')} ${sel('match-card-error')}`,
  });
  // All four tabs load at once and every failing read backs off before its next try.
  await settle(ctx);
  await app.call('faults.clear');
  // A card that changes height out of turn (a slow read, an error card) moves the cells after
  // it; the hidden archive still makes a window's worth of cards, not its 60 days' worth.
  const archiveItems = await page
    .locator(
      `${sel('home-tab-archive')} :is(${sel('match-card')}, ${sel('match-card-error')}, ${sel('archive-placeholder')})`,
    )
    .count();
  assert.ok(
    archiveItems <= ARCHIVE_WINDOW,
    `the hidden archive made ${archiveItems} cards, not a window's worth`,
  );

  const leagues = await freeMatchesToday(ctx);
  const cards = await inTab(page, 'free', 'match-card').count();
  const errorCards = await inTab(page, 'free', 'match-card-error').count();
  assert.equal(await inTab(page, 'free', 'placeholder-card').count(), 0, 'no card is left loading');
  assert.equal(cards + errorCards, leagues.length, 'every prediction shows, as a card or an error card');

  await app.call('faults.add', {
    operation: 'database.*',
    rate: FAILING_SHARE,
    fail: { code: 'unavailable' },
  });
  await click(ctx, 'home-nav-coupons');
  const couponTaps = await tapsUntilShown(ctx, {
    error: 'coupons-error',
    retry: 'coupons-retry-button',
    shown: `${sel('home-tab-coupons')} [data-testid^="coupon-card-"]`,
  });
  await page
    .locator(COUPON_CARDS)
    .first()
    .click();
  const detailTaps = await tapsUntilShown(ctx, {
    error: 'coupon-detail-error',
    retry: 'coupon-detail-retry-button',
    shown: sel('coupon-detail-matches'),
  });
  await app.call('faults.clear');
  console.log(
    `    fault walk (seed ${SEED}): free list ${listTaps} taps, ${errorCards} error cards of ` +
      `${leagues.length}; coupon list ${couponTaps} taps; coupon detail ${detailTaps} taps`,
  );
  await click(ctx, 'coupon-detail-back');

  // One league that cannot be read at all: its cards say so, and a retry reads them again.
  await click(ctx, 'home-nav-free');
  await app.call('faults.add', {
    operation: 'database.getDocument',
    target: `Leagues/${leagues[0]}`,
    fail: { code: 'permission-denied' },
  });
  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await chooseDay(ctx, 'tomorrow');
  await chooseDay(ctx, 'today');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  const failing = inTab(page, 'free', 'match-card-error');
  await failing.first().waitFor({ state: 'visible' });
  assert.equal(
    await failing
      .first()
      .innerText()
      .then((t) => t.includes(en('home.card_error'))),
    true,
  );
  await failing.first().scrollIntoViewIfNeeded();
  await shot('free-error-card');
  await app.call('faults.clear');
  const before = await failing.count();
  await inTab(page, 'free', 'match-card-retry').first().click();
  await page.waitForFunction(
    ({ selector, count }) => document.querySelectorAll(selector).length === count - 1,
    { selector: `${sel('home-tab-free')} ${sel('match-card-error')}`, count: before },
  );
  await shot('free-error-card-retried');
});
