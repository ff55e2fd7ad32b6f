// What a tips app's fans expect, as a browser shows it: the archive's record, the odds format,
// and the drawer's notice in reach on a tall phone.
import assert from 'node:assert/strict';

import { journey } from '../scripts/e2e/journey.mjs';
import {
  click,
  homeLoaded,
  inTab,
  openDrawer,
  sel,
  signInAsGuest,
  texts,
  throughOnboarding,
  waitDrawerClosed,
} from './appSteps.mjs';

const ar = texts('ar');

journey('the archive shows a record to judge, narrowed by kind', async (ctx) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-archive');
  const record = inTab(page, 'archive', 'archive-record');
  await record.waitFor({ state: 'visible' });
  const counts = () => inTab(page, 'archive', 'archive-record-counts').innerText();
  assert.match(await counts(), /^Won \d+ · Lost \d+ · Void \d+$/);
  assert.match(
    await inTab(page, 'archive', 'archive-record-yield').innerText(),
    /^Yield at the stated odds: [+-]?\d+\.\d% \([+-]?\d+\.\d\d units, one unit on each tip\)$/,
  );
  await inTab(page, 'archive', 'archive-weekly').waitFor({ state: 'visible' });
  await record.scrollIntoViewIfNeeded();
  await ctx.settled();
  await shot('archive-record');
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

journey('in Arabic the record reads right to left in its own words', async (ctx) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx, { language: 'ar' });
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-archive');
  const record = inTab(page, 'archive', 'archive-record');
  await record.waitFor({ state: 'visible' });
  const counts = await inTab(page, 'archive', 'archive-record-counts').innerText();
  assert.ok(counts.startsWith(ar('home.archive.record.counts').split(' ')[0]), counts);
  await record.scrollIntoViewIfNeeded();
  await ctx.settled();
  await shot('archive-record-arabic');
});

journey(
  'on a 390 × 844 phone the drawer scrolls its notice clear of the footer; the odds format applies at once',
  async (ctx) => {
    const { page, shot } = ctx;
    await throughOnboarding(ctx);
    await signInAsGuest(ctx);
    await homeLoaded(ctx);
    await openDrawer(ctx);
    const notice = page.locator(sel('drawer-responsible-play'));
    await notice.scrollIntoViewIfNeeded();
    await ctx.settled();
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
    await page.waitForFunction(
      (selector) => /X$/.test(document.querySelector(selector)?.textContent ?? ''),
      `${sel('home-tab-free')} ${sel('match-card-odds')}`,
    );
    assert.match(await odds.innerText(), /^\d+(\.\d+)?X$/);
    await openDrawer(ctx);
    await click(ctx, 'drawer-odds-fractional');
    await page.waitForFunction(
      (selector) => /^\d+\/\d+$/.test(document.querySelector(selector)?.textContent ?? ''),
      `${sel('home-tab-free')} ${sel('match-card-odds')}`,
    );
    await shot('drawer-odds-fractional');
  },
  { viewport: { width: 390, height: 844 } },
);
