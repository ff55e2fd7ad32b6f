// The archive's statistics on a slow or failing backend: the figures shown are always those of
// the period shown, or the error says they could not be read.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import {
  chooseDay,
  click,
  homeLoaded,
  inTab,
  settle,
  sheetClosed,
  sheetOpen,
  signInAsGuest,
  texts,
  throughOnboarding,
} from './appSteps.mjs';

const en = texts('en');
const SLOW_MS = 1500;

/** The archive's size for a period, counted from the store as the archive query reads it. */
async function archivedCount(ctx, days) {
  return ctx.app.evaluate((hook, back) => {
    const pad = (n) => String(n).padStart(2, '0');
    const text = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const now = new Date();
    const today = text(now);
    const from = text(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
    const docs = Object.values(hook.store.snapshot().collections.Matches);
    return docs.filter((d) => d.date < today && d.date >= from && d.status !== 'PENDING').length;
  }, days);
}

async function periodShown(ctx, key) {
  await ctx.page.waitForFunction(
    (text) => document.querySelector('[data-testid="archive-period"]')?.textContent === text,
    en(key),
  );
}

test('a slow first refresh: choosing last week then last month ends on the month figures', async ({
  ctx,
}) => {
  const { page, app, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-archive');
  const week = await archivedCount(ctx, 7);
  const month = await archivedCount(ctx, 30);
  assert.notEqual(week, month, 'the demo content tells the two periods apart');

  await app.call('faults.add', {
    operation: 'database.getQuery',
    target: 'Matches',
    delayMs: SLOW_MS,
    times: 1,
  });
  const slowEnds = await page.evaluate((ms) => Date.now() + ms, SLOW_MS);
  await click(ctx, 'archive-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await chooseDay(ctx, 'today');
  await chooseDay(ctx, 'tomorrow');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  await periodShown(ctx, 'home.archive.last_month');

  // Past the slow answer's own delay, and quiet again: it has arrived and changed nothing.
  await page.waitForFunction((t) => Date.now() >= t, slowEnds);
  await settle(ctx);
  await shot('archive-last-month');
  assert.equal(
    await inTab(page, 'archive', 'archive-total').innerText(),
    en('home.archive.total_matches', month),
  );
  await periodShown(ctx, 'home.archive.last_month');
});

test('a failed refresh shows its error, not old figures under the new period; retry brings them', async ({
  ctx,
}) => {
  const { page, app, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await click(ctx, 'home-nav-archive');
  const week = await archivedCount(ctx, 7);

  // Only the archive reads "Matches" now; its next query, which gives the figures and the list,
  // fails with a code reads do not retry.
  await app.call('faults.add', {
    operation: 'database.getQuery',
    target: 'Matches',
    times: 1,
    fail: { code: 'permission-denied', message: 'offline' },
  });
  await click(ctx, 'archive-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await chooseDay(ctx, 'today');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  await periodShown(ctx, 'home.archive.last_week');
  await inTab(page, 'archive', 'archive-statistics-error').waitFor();
  await inTab(page, 'archive', 'archive-error-view').waitFor({ state: 'visible' });
  await settle(ctx);
  await shot('archive-statistics-failed');
  assert.equal(await inTab(page, 'archive', 'archive-statistics-error').innerText(), 'Error: offline');
  assert.equal(await inTab(page, 'archive', 'archive-total').count(), 0, 'no figures of another period');

  await inTab(page, 'archive', 'archive-statistics-retry').click();
  await inTab(page, 'archive', 'archive-total').waitFor();
  assert.equal(
    await inTab(page, 'archive', 'archive-total').innerText(),
    en('home.archive.total_matches', week),
  );
  await inTab(page, 'archive', 'match-card').first().waitFor({ state: 'visible' });
});
