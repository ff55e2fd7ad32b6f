// Kick-off times in the user's own clock: the journeys' build writes its content in London's
// time, and each page here runs in another zone at a fixed moment.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import { click, homeLoaded, inTab, settle, signInAsGuest, texts, throughOnboarding } from './appSteps.mjs';

const en = texts('en');

const match = (date, time, status = 'PENDING') => ({
  type: 'FREE',
  date,
  time,
  status,
  odds: '1.80',
  prediction: 'MS 1',
  homeTeamId: 'h',
  awayTeamId: 'a',
  leagueId: 'l',
});

/** A fresh device at `moment`, with only these matches in the store, signed in as a guest. */
async function openAt(ctx, moment, matches) {
  await ctx.page.clock.install({ time: moment });
  await ctx.goto('/');
  await ctx.ready();
  await ctx.app.ready();
  await ctx.app.evaluate((hook, docs) => {
    hook.store.setCollection(['Teams'], { h: { name: 'Home FC' }, a: { name: 'Away United' } });
    hook.store.setCollection(['Leagues'], { l: { name: 'Test League' } });
    hook.store.setCollection(['Matches'], docs);
  }, matches);
  await throughOnboarding(ctx, { reuse: true });
  await signInAsGuest(ctx);
}

const shownIn = (page, tab, testId) => inTab(page, tab, testId).allInnerTexts();
/** Each card's time: a match not yet played has it in the centre box, a played one in its band. */
const kickOffs = (page, tab) =>
  page
    .locator(
      `[data-testid="home-tab-${tab}"] :is([data-testid="match-card-kickoff"], [data-testid="match-card-time"])`,
    )
    .allInnerTexts();

test.describe(() => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('in Tokyo at noon, today holds the London evening before and the archive its dates, void left out of the rate', async ({
    ctx,
  }) => {
    const { page, shot } = ctx;
    // 03:00 in London on 6 March is noon in Tokyo.
    await openAt(ctx, new Date('2025-03-06T03:00:00Z'), {
      today: match('2025-03-06', '12:00'),
      lastNight: match('2025-03-05', '23:30'),
      small: match('2025-03-05', '16:00', 'VOID'),
      tomorrow: match('2025-03-06', '16:00'),
      won: match('2025-03-04', '23:30', 'WON'),
      lost: match('2025-03-05', '10:00', 'LOST'),
      voided: match('2025-03-03', '12:00', 'VOID'),
    });
    await homeLoaded(ctx);
    assert.deepEqual(await kickOffs(page, 'free'), ['21:00', '08:30', '01:00']);
    assert.equal(await inTab(page, 'free', 'match-card-date').count(), 0, 'a day list shows no dates');
    await shot('free-in-tokyo');

    await click(ctx, 'home-nav-archive');
    await settle(ctx);
    assert.deepEqual(await shownIn(page, 'archive', 'match-card-date'), [
      '05 March 2025',
      '05 March 2025',
      '03 March 2025',
    ]);
    assert.deepEqual(await shownIn(page, 'archive', 'match-card-time'), ['08:30', '19:00', '21:00']);
    assert.equal(
      await inTab(page, 'archive', 'archive-total').innerText(),
      en('home.archive.total_matches', 3),
    );
    assert.equal(
      await inTab(page, 'archive', 'archive-rate').innerText(),
      en('home.archive.success_rate', '50.0%'),
    );
    assert.equal(
      await inTab(page, 'archive', 'archive-undecided').innerText(),
      en('home.archive.undecided', 1),
    );
    assert.equal(await inTab(page, 'archive', 'match-card-status-icon-neutral').count(), 1);
    await shot('archive-in-tokyo');
  });
});

test.describe(() => {
  test.use({ timezoneId: 'America/New_York' });

  test('in New York on the morning its clocks go forward, today runs from its own midnight to the next', async ({
    ctx,
  }) => {
    const { page, shot } = ctx;
    // 12:00 in London on 9 March is 08:00 in New York, which moved to summer time at 02:00.
    await openAt(ctx, new Date('2025-03-09T12:00:00Z'), {
      before: match('2025-03-09', '04:30'),
      midnight: match('2025-03-09', '05:00'),
      winter: match('2025-03-09', '06:30'),
      summer: match('2025-03-09', '07:30'),
      nextLondonDay: match('2025-03-10', '03:30'),
    });
    await homeLoaded(ctx);
    assert.deepEqual(await kickOffs(page, 'free'), ['23:30', '03:30', '01:30', '00:00']);
    assert.equal(await inTab(page, 'free', 'free-day-heading').innerText(), en('home.free.today'));
    await shot('free-in-new-york');
  });
});
