// A guest on a bad mobile network: 30 % of database reads fail as "unavailable", with a
// fixed seed so the walk repeats. Every free prediction shows as a card or as an error card
// (none vanishes), the coupon list and a coupon's detail show their content, and the taps of
// retry each needed are printed. Then one team or league that cannot be read: its card's retry
// reads only that card's failed lookup again.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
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

/**
 * The records the free predictions of a day from today name, "Teams/<id>" and "Leagues/<id>", as
 * the store holds them, read past the fault switch; one entry per prediction.
 */
async function freeMatchRecords(ctx, daysAhead = 0) {
  return ctx.app.evaluate(async (hook, daysAhead) => {
    const now = new Date();
    now.setDate(now.getDate() + daysAhead);
    const pad = (n) => String(n).padStart(2, '0');
    const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const docs = await hook.store.getQuery({
      path: ['Matches'],
      filters: [
        { field: 'type', op: '==', value: 'FREE' },
        { field: 'date', op: '==', value: day },
      ],
      orders: [],
    });
    return docs.map((d) => [
      `Teams/${d.data.homeTeamId}`,
      `Teams/${d.data.awayTeamId}`,
      `Leagues/${d.data.leagueId}`,
    ]);
  }, daysAhead);
}

test('with 30 % of reads failing nothing is lost and nothing waits for good', async ({ ctx }) => {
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
  // Every failing read backs off before its next try.
  await settle(ctx);
  await app.call('faults.clear');
  // A tab not yet shown reads nothing and makes no card.
  const archiveItems = await page
    .locator(
      `${sel('home-tab-archive')} :is(${sel('match-card')}, ${sel('match-card-error')}, ${sel('archive-placeholder')})`,
    )
    .count();
  assert.equal(archiveItems, 0, `the archive, never shown, made ${archiveItems} cards`);

  const leagues = await freeMatchRecords(ctx);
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
  await page.locator(COUPON_CARDS).first().click();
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

  // One record that cannot be read at all, among tomorrow's and not read yet (a team or league
  // once read is kept for the app run): its card says so, and a retry reads it again.
  await click(ctx, 'home-nav-free');
  const read = new Set(
    await app.evaluate((hook) =>
      hook.store.operationLog.filter((e) => e.operation === 'getDocument').map((e) => e.path),
    ),
  );
  const unread = (await freeMatchRecords(ctx, 1)).flat().find((record) => !read.has(record));
  assert.ok(unread, "one of tomorrow's teams or leagues has not been read yet");
  await app.call('faults.add', {
    operation: 'database.getDocument',
    target: unread,
    fail: { code: 'permission-denied' },
  });
  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await chooseDay(ctx, 'tomorrow');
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
