// Faults of the real path, made on the emulators themselves rather than stood in: both stopped
// mid-visit (connections refused), Firestore paused with SIGSTOP (requests hang until the
// app's deadline), a planted rule that refuses a read, and the Authentication emulator stopped
// and paused under a sign-in. Each reaches the screens and texts the embedded backend's
// injected faults reach (e2e/offline.e2e.mjs, e2e/faultWalk.e2e.mjs); where the two differ the
// step says so.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { click, COUPON_CARDS, inTab, sel, signInAsGuest, texts, throughOnboarding } from '../appSteps.mjs';
import { test } from './fixtures.mjs';
import { freshEmail, homeLoadedOnFirebase, pullDown, settleLoads, snackNow } from './steps.mjs';

const en = texts('en');
const SHOWN_AS_OF = new RegExp(`^${en('common.offline_as_of', '\\d\\d \\S+ \\d{4} \\d\\d:\\d\\d')}$`);
const RULES = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'firestore.rules'),
  'utf8',
);

// A guest meets the paywall on the premium tab, not a list: the lists a guest sees are these.
const LISTS = [
  { tab: 'free', list: 'free-matches-list', items: sel('match-card') },
  { tab: 'coupons', list: 'coupons-list', items: COUPON_CARDS.split(' ').slice(1).join(' ') },
  // The archive's record panel above its cards grows with the offline line, so the window of
  // cards it draws may be shorter: its kept answer shows in the same figures instead. The panel
  // is drawn before the read answers; its cards are what say it has.
  { tab: 'archive', list: 'archive-list', items: sel('archive-statistics'), answered: sel('match-card') },
];

const count = (ctx, tab, items) => ctx.page.locator(`${sel(`home-tab-${tab}`)} ${items}`).count();

/** Waits until the tab shows this many items: a list draws its window of cards in batches. */
async function showsAsMany(ctx, tab, items, expected, what) {
  const selector = `${sel(`home-tab-${tab}`)} ${items}`;
  await ctx.page
    .waitForFunction(({ selector, expected }) => document.querySelectorAll(selector).length === expected, {
      selector,
      expected,
    })
    .catch(async () => {
      assert.equal(await count(ctx, tab, items), expected, what);
    });
}

test('with both emulators stopped, every list seen comes back on a pull; back, retry reads afresh', async ({
  ctx,
  backend,
}) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx, { hook: false });
  await signInAsGuest(ctx);
  await homeLoadedOnFirebase(ctx);
  const seen = {};
  for (const { tab, items, answered = items } of LISTS) {
    await click(ctx, `home-nav-${tab}`);
    await page
      .locator(`${sel(`home-tab-${tab}`)} ${answered}`)
      .first()
      .waitFor({ state: 'visible' });
    await settleLoads(ctx);
    seen[tab] = await count(ctx, tab, items);
    if (tab === 'archive') seen.figures = await inTab(page, tab, 'archive-statistics').innerText();
  }

  // The tunnel: nothing answers on either port. The lite client calls a refused connection
  // "unknown"; the adapter names it "unavailable", as the embedded backend's fault does, so the
  // last good answers stand in.
  await backend.stopBoth();
  try {
    for (const { tab, list, items } of LISTS) {
      await click(ctx, `home-nav-${tab}`);
      await pullDown(ctx, tab, list);
      const line = inTab(page, tab, `${tab}-offline-text`);
      await line.waitFor({ state: 'visible', timeout: 30_000 });
      await settleLoads(ctx);
      assert.match(await line.innerText(), SHOWN_AS_OF);
      await showsAsMany(ctx, tab, items, seen[tab], `the ${tab} list is shown as it was`);
      if (tab === 'archive') {
        const figures = await inTab(page, tab, 'archive-statistics').innerText();
        assert.equal(figures, seen.figures, 'the archive shows the figures it had');
      }
    }
    await shot('archive-offline');
  } finally {
    await backend.startBoth();
  }

  // Back: the line's retry reads afresh and the line goes.
  await click(ctx, 'home-nav-free');
  await inTab(page, 'free', 'free-offline-retry').click();
  await inTab(page, 'free', 'free-offline').waitFor({ state: 'detached', timeout: 30_000 });
  await settleLoads(ctx);
  await showsAsMany(ctx, 'free', sel('match-card'), seen.free, 'the free list is read afresh');
});

test('Firestore paused: a list never seen ends at its deadline in the timed-out error; resumed, retry loads', async ({
  ctx,
  backend,
}) => {
  test.setTimeout(150_000);
  const { page, shot } = ctx;
  await throughOnboarding(ctx, { hook: false });
  await signInAsGuest(ctx);
  await homeLoadedOnFirebase(ctx);
  backend.pause({ withAuth: false });
  try {
    await click(ctx, 'home-nav-coupons');
    const error = inTab(page, 'coupons', 'coupons-error');
    // The app's own deadline (15 s) ends the wait, as for the embedded backend's hang.
    await error.waitFor({ state: 'visible', timeout: 45_000 });
    assert.equal(
      await error.innerText().then((text) => text.includes(en('coupons.error', en('common.timed_out')))),
      true,
    );
    await shot('coupons-timed-out');
  } finally {
    backend.resume();
  }
  await inTab(page, 'coupons', 'coupons-retry-button').click();
  await page.locator(COUPON_CARDS).first().waitFor({ state: 'visible', timeout: 30_000 });
});

test('a rule that refuses the coupons: the error view with the refusal; the rule gone, retry loads', async ({
  ctx,
  backend,
}) => {
  const { page, shot } = ctx;
  await throughOnboarding(ctx, { hook: false });
  await signInAsGuest(ctx);
  await homeLoadedOnFirebase(ctx);
  const refusing = RULES.replace(
    /match \/Coupons\/\{couponId\} \{\n(\s+)allow read: if signedIn\(\);/,
    'match /Coupons/{couponId} {\n$1allow read: if false;',
  );
  assert.notEqual(refusing, RULES, 'the rule to plant is found');
  await backend.plantRules(refusing);
  try {
    await click(ctx, 'home-nav-coupons');
    const error = inTab(page, 'coupons', 'coupons-error');
    await error.waitFor({ state: 'visible', timeout: 30_000 });
    // The failure's own text fills the place, as on the embedded backend: there the injected
    // fault's words, here the service's (the emulator names the rules that said no; a live
    // project says "Missing or insufficient permissions."). A refusal is no network fault, so
    // no saved answer stands in and no offline line shows.
    const shown = await error.innerText();
    assert.ok(shown.includes(en('coupons.error', 'Request failed with error: ')), shown);
    assert.ok(!shown.includes(en('common.timed_out')), shown);
    assert.equal(await inTab(page, 'coupons', 'coupons-offline').count(), 0);
    await shot('coupons-refused');
  } finally {
    await backend.restoreRules();
  }
  await inTab(page, 'coupons', 'coupons-retry-button').click();
  await page.locator(COUPON_CARDS).first().waitFor({ state: 'visible', timeout: 30_000 });
});

test('sign-in with the Authentication emulator gone, then paused: the network and deadline texts; a late answer signs in unseen', async ({
  ctx,
  backend,
}) => {
  test.setTimeout(150_000);
  const { page } = ctx;
  const email = freshEmail('late');
  await throughOnboarding(ctx, { hook: false });
  await backend.stopAuth();
  try {
    await (await ctx.byTestId('login-email')).fill(email);
    await (await ctx.byTestId('login-password')).fill('secret-123');
    await click(ctx, 'login-submit');
    await snackNow(ctx, en('auth.login.errors.network_error'));
    await click(ctx, 'login-guest');
    // The guest table names no network code: its default text, as on the embedded backend.
    await snackNow(ctx, en('auth.login.errors.default'));
  } finally {
    await backend.startAuth();
  }

  backend.pause({ withFirestore: false });
  let answered;
  try {
    await click(ctx, 'login-guest');
    await snackNow(ctx, en('common.timed_out'), { timeout: 45_000 });
    await ctx.byTestId('login-screen');
    // The SDK reads the new account once the sign-up is answered.
    answered = page.waitForResponse((response) => response.url().includes('/accounts:lookup'), {
      timeout: 30_000,
    });
  } finally {
    backend.resume();
  }
  // Unlike the embedded backend's hang, the real request was only held up: answered now, the
  // SDK signs the guest in. The sign-in page is no root view and stays as it is; the account
  // is there all the same, and the next start opens the home screen with it.
  await answered;
  await ctx.byTestId('login-screen');
  await ctx.goto('/');
  await ctx.ready();
  await ctx.byTestId('home-screen', { timeout: 30_000 });
  await homeLoadedOnFirebase(ctx);
  assert.ok((await inTab(page, 'free', 'match-card').count()) > 0);
});
