// What a tips app's fans expect, as a browser shows it: the archive's record, the odds format,
// and the drawer's notice in reach on a tall phone.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import {
  click,
  homeLoaded,
  inTab,
  openDrawer,
  sel,
  sheetClosed,
  signInAsGuest,
  snackShown,
  texts,
  throughOnboarding,
  waitDrawerClosed,
} from './appSteps.mjs';

const ar = texts('ar');

test('the archive shows a record to judge, narrowed by kind', async ({ ctx }) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-archive');
  const record = inTab(page, 'archive', 'archive-record');
  await record.waitFor({ state: 'visible' });
  // A function rather than a stored string, so each call reads the page afresh: the same reader
  // serves the format check and, later, the baseline taken before the filter.
  const counts = () => inTab(page, 'archive', 'archive-record-counts').innerText();
  assert.match(await counts(), /^Won \d+ · Lost \d+ · Void \d+$/);
  // The sign is optional, the percentage has one decimal and the units have two: "+4.2% (+1.26
  // units, one unit on each tip)" fits, "+4% (+1.3 units, …)" does not.
  assert.match(
    await inTab(page, 'archive', 'archive-record-yield').innerText(),
    /^Yield at the stated odds: [+-]?\d+\.\d% \([+-]?\d+\.\d\d units, one unit on each tip\)$/,
  );
  await inTab(page, 'archive', 'archive-weekly').waitFor({ state: 'visible' });
  await record.scrollIntoViewIfNeeded();
  await ctx.settled();
  await shot('archive-record');
  // Read before the tap, because the wait below knows the filter took effect only by the text
  // differing from this. The data must therefore give premium tips other counts than all tips, or
  // the wait times out.
  const all = await counts();
  await click(ctx, 'archive-kind-PREMIUM');
  await page.waitForFunction(
    ([selector, before]) => document.querySelector(selector)?.textContent !== before,
    [`${sel('home-tab-archive')} ${sel('archive-record-counts')}`, all],
  );
  await inTab(page, 'archive', 'archive-weekly').scrollIntoViewIfNeeded();
  await ctx.settled();
  await shot('archive-record-premium');
});

test('in Arabic the record reads right to left in its own words', async ({ ctx }) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx, { language: 'ar' });
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-archive');
  const record = inTab(page, 'archive', 'archive-record');
  await record.waitFor({ state: 'visible' });
  const counts = await inTab(page, 'archive', 'archive-record-counts').innerText();
  // Only the template's text before its first space is compared, so the numbers after it may be
  // anything. The full counts are passed as the failure message.
  assert.ok(counts.startsWith(ar('home.archive.record.counts').split(' ')[0]), counts);
  await record.scrollIntoViewIfNeeded();
  await ctx.settled();
  await shot('archive-record-arabic');
});

test(
  'on a 390 × 844 phone the drawer scrolls its notice clear of the footer; the odds format applies at once',
  { tag: '@large-phone' },
  async ({ ctx }) => {
    const { page, shot } = ctx;
    await throughOnboarding(ctx);
    await signInAsGuest(ctx);
    await homeLoaded(ctx);
    await openDrawer(ctx);
    const notice = page.locator(sel('drawer-responsible-play'));
    await notice.scrollIntoViewIfNeeded();
    await ctx.settled();
    // Both boxes are measured after the scroll has settled, so they describe the same layout. The
    // half pixel below absorbs fractional positions: a notice ending at 760 passes with the footer
    // at 759.6 and fails with it at 759.4.
    const [box, footer] = await Promise.all([
      ctx.box(notice),
      ctx.box(page.locator(sel('home-drawer-footer'))),
    ]);
    assert.ok(
      box.y + box.height <= footer.y + 0.5,
      `the notice ends at ${box.y + box.height}, the footer starts at ${footer.y}`,
    );
    await shot('drawer-notice-844');

    // The journeys' browser says en-US: American odds until the reader chooses.
    assert.equal(await page.locator(sel('drawer-odds-american')).getAttribute('aria-checked'), 'true');
    await click(ctx, 'drawer-odds-decimal');
    await click(ctx, 'drawer-item-free');
    await waitDrawerClosed(ctx);
    const odds = inTab(page, 'free', 'match-card-odds').first();
    // querySelector takes the first match, the same card as the locator above. A missing card
    // reads as an empty string, which fails the pattern and keeps the wait going.
    await page.waitForFunction(
      (selector) => /X$/.test(document.querySelector(selector)?.textContent ?? ''),
      `${sel('home-tab-free')} ${sel('match-card-odds')}`,
    );
    assert.match(await odds.innerText(), /^\d+(\.\d+)?X$/);
    await openDrawer(ctx);
    await click(ctx, 'drawer-odds-fractional');
    // The drawer stays open here: textContent can be read from the list behind it, so the change
    // to a form such as "5/2" is seen without closing the drawer.
    await page.waitForFunction(
      (selector) => /^\d+\/\d+$/.test(document.querySelector(selector)?.textContent ?? ''),
      `${sel('home-tab-free')} ${sel('match-card-odds')}`,
    );
    await shot('drawer-odds-fractional');
  },
);

test('follow a team from its card; "My teams" keeps its tips; the drawer lists the follows', async ({
  ctx,
}) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  const cards = inTab(page, 'free', 'match-card');
  // The unfiltered number of cards, which the "My teams" filter must later bring down.
  const all = await cards.count();
  await cards.first().click();
  await ctx.byTestId('tip-actions-sheet');
  const follow = page.locator(sel('tip-action-follow-home'));
  await follow.click();
  // The follow has to register before the sheet is closed, since the filter further down depends
  // on it.
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getAttribute('aria-checked') === 'true',
    sel('tip-action-follow-home'),
  );
  await shot('card-actions-followed');
  await page
    .locator(`[aria-label="${texts('en')('accessibility.close')}"]:not([disabled])`)
    .first()
    .click();
  await sheetClosed(ctx, 'tip-actions-sheet');

  await click(ctx, 'free-my-teams');
  // Needs at least one free tip without the followed team: from 6 cards, 5 or fewer end the wait.
  // Zero would end it too, hence the separate check that a card remains.
  await page.waitForFunction(
    ([selector, before]) => document.querySelectorAll(selector).length < before,
    [`${sel('home-tab-free')} ${sel('match-card')}`, all],
  );
  assert.ok((await cards.count()) >= 1, 'the followed team’s tips stay');
  await shot('my-teams-filter');

  await openDrawer(ctx);
  await click(ctx, 'drawer-item-follows');
  await ctx.byTestId('follows-sheet');
  await page
    .locator(`${sel('follows-sheet')} [aria-checked="true"]`)
    .first()
    .waitFor();
  await shot('drawer-follows');
});

test('a shared tip’s link lands on the tip, through a guest sign-in', async ({ ctx }) => {
  const { page, shot, goto, ready } = ctx;
  await goto('/');
  await ready();
  await ctx.app.ready();
  // The id comes from the app's own store, so the app has to be loaded once before the link can be
  // built.
  const ids = await ctx.app.evaluate((hook) => {
    const matches = hook.store.snapshot().collections.Matches;
    const of = (type) => Object.keys(matches).find((id) => matches[id].type === type);
    return { free: of('FREE') };
  });
  // Encoding keeps the id a single path segment: "a/b" would become "a%2Fb".
  await goto(`/tip/${encodeURIComponent(ids.free)}`);
  await ctx.byTestId('shared-tip-sign-in');
  await shot('shared-link-signed-out');
  await click(ctx, 'shared-tip-guest');
  await page.locator(`${sel('shared-tip-screen')} ${sel('match-card')}`).waitFor({ state: 'visible' });
  await shot('shared-link-landing');
});

test('sharing a tip in a browser without Web Share copies its link', async ({ ctx }) => {
  const { page, context } = ctx;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script affects only later page loads, so it must be registered before the onboarding
  // steps. The own property hides the one navigator inherits.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await inTab(page, 'free', 'match-card').first().click();
  await click(ctx, 'tip-action-share');
  // Waiting for the message first keeps the clipboard from being read before the copy is done.
  await snackShown(ctx, texts('en')('share.copied'));
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, new RegExp(`^${ctx.baseURL.replace(/\/$/, '')}/tip/[^/]+$`));
});
