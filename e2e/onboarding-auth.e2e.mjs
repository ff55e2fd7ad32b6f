// The first screens of a signed-out user: the language stage, the introduction pages, sign-in,
// registration and guest sign-in, with the snack bars they show.
import assert from 'node:assert/strict';

import { documentDirection } from '../scripts/e2e/helpers.mjs';
import { test } from './fixtures.mjs';
import { click, homeLoaded, languageStage, sel, side, signInAsGuest, texts } from './appSteps.mjs';

const en = texts('en');
const tr = texts('tr');
const ar = texts('ar');

const LANGUAGE_STAGE_KEYS = [
  'onboarding.language.title',
  'onboarding.language.description',
  'onboarding.language.scroll_hint',
  'onboarding.language.continue',
];

async function start(ctx) {
  await ctx.goto('/');
  await ctx.ready();
  await ctx.app.ready();
  await languageStage(ctx);
}

async function selectedLanguages(page) {
  return page.$$eval('[data-testid^="language-option-"][aria-checked="true"]', (nodes) =>
    nodes.map((node) => node.getAttribute('data-testid').replace('language-option-', '')),
  );
}

/** Visible buttons of the pages stage, in the order skip, next, start. */
async function pageButtons(page) {
  const shown = [];
  for (const id of ['onboarding-skip', 'onboarding-next', 'onboarding-start']) {
    if (await page.locator(sel(id)).filter({ visible: true }).count())
      shown.push(id.replace('onboarding-', ''));
  }
  return shown;
}

/** A finger (the mouse) drawn across the page view by dx pixels. */
async function swipe(page, dx) {
  const box = await page.locator(sel('onboarding-pager')).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y, { steps: 2 });
  await page.mouse.up();
}

async function toSignIn(ctx) {
  await start(ctx);
  await click(ctx, 'onboarding-continue');
  await ctx.byTestId('onboarding-pages-stage');
  await click(ctx, 'onboarding-skip');
  await click(ctx, 'onboarding-start');
  await ctx.byTestId('login-screen');
}

async function fill(ctx, fields) {
  for (const [testId, value] of Object.entries(fields)) await (await ctx.byTestId(testId)).fill(value);
}

/** The bar may already have gone on a slow machine; it counts once it was shown. */
async function expectSnack(ctx, text) {
  await ctx.waitForShown('snack-bar-text', text);
}

test('a fresh device starts in English; Türkçe turns every text Turkish at once and survives a reload', async ({
  ctx,
}) => {
  const { page, shot, expectText, expectNoText } = ctx;
  await start(ctx);
  assert.deepEqual(await selectedLanguages(page), ['en']);
  for (const key of LANGUAGE_STAGE_KEYS) await expectText(en(key), { exact: true });
  await shot('language-stage-english');

  await click(ctx, 'language-option-tr');
  await page.waitForFunction(() => document.documentElement.lang === 'tr');
  assert.deepEqual(await selectedLanguages(page), ['tr']);
  for (const key of LANGUAGE_STAGE_KEYS) await expectText(tr(key), { exact: true });
  await expectNoText(en('onboarding.language.title'), { exact: true });
  // The names are written in their own language, whatever the app's.
  await expectText('English', { exact: true });
  await shot('language-stage-turkish');

  await page.reload({ waitUntil: 'load' });
  await ctx.ready();
  await languageStage(ctx);
  assert.deepEqual(await selectedLanguages(page), ['tr']);
  await expectText(tr('onboarding.language.title'), { exact: true });
  assert.equal(await page.evaluate(() => localStorage.getItem('locale')), 'tr');
});

test('العربية lays the screens out right to left', async ({ ctx }) => {
  const { page, shot, expectText } = ctx;
  // The evening of today, so today's list has played matches with their scores.
  const evening = new Date();
  evening.setUTCHours(22, 0, 0, 0);
  await page.clock.install({ time: evening });
  await start(ctx);
  assert.equal(await documentDirection(page), 'ltr');
  const badge = page.locator(sel('language-option-en')).getByText('EN', { exact: true });
  assert.equal(await side(ctx, badge), 'left');

  await click(ctx, 'language-option-ar');
  await page.waitForFunction(() => document.documentElement.dir === 'rtl');
  assert.equal(await documentDirection(page), 'rtl');
  assert.deepEqual(await selectedLanguages(page), ['ar']);
  await expectText(ar('onboarding.language.title'), { exact: true });
  // Badges sit at the start of their rows, which is now the right.
  assert.equal(await side(ctx, badge), 'right');
  await shot('language-stage-arabic-selected');
  await page.locator(sel('onboarding-language-list')).evaluate((list) => list.scrollTo(0, 0));
  await page.waitForFunction(
    () => document.querySelector('[data-testid="onboarding-language-list"]').scrollTop === 0,
  );
  await shot('language-stage-arabic');

  await click(ctx, 'onboarding-continue');
  await ctx.byTestId('onboarding-page-0');
  await expectText(ar('onboarding.page1.title'), { exact: true });
  await shot('page-1-arabic');
  await click(ctx, 'onboarding-skip');
  await click(ctx, 'onboarding-start');
  await ctx.byTestId('login-screen');
  await expectText(ar('auth.login.welcome_first'), { exact: true });
  const forgot = page.locator(sel('login-forgot-password'));
  assert.equal(await side(ctx, forgot), 'left', 'the reset link sits at the end of its line');
  await shot('sign-in-arabic');

  // The score mirrors with its teams: the home goals beside the home team, on the right.
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  // A played match: one not yet played has its kick-off in the box instead of a score.
  const card = page
    .locator(`${sel('home-tab-free')} ${sel('match-card')}:has(${sel('match-card-score-home')})`)
    .first();
  const centre = async (testId) => {
    const box = await ctx.box(card.locator(sel(testId)));
    return box.x + box.width / 2;
  };
  const [homeTeam, homeGoals, awayGoals, awayTeam] = await Promise.all(
    ['match-card-home-logo', 'match-card-score-home', 'match-card-score-away', 'match-card-away-logo'].map(
      centre,
    ),
  );
  assert.ok(
    homeTeam > homeGoals && homeGoals > awayGoals && awayGoals > awayTeam,
    `right to left: home team, home goals, away goals, away team (${[homeTeam, homeGoals, awayGoals, awayTeam]})`,
  );
  await shot('match-card-arabic');
});

test('the scroll hint brings the last languages into view', async ({ ctx }) => {
  const { page } = ctx;
  await start(ctx);
  const last = page.locator(sel('language-option-af'));
  const inView = async () => {
    const box = await last.boundingBox();
    const panel = await page.locator(sel('onboarding-scroll-hint')).boundingBox();
    return Boolean(box && panel && box.y + box.height <= panel.y);
  };
  assert.equal(await inView(), false);
  await click(ctx, 'onboarding-scroll-hint');
  await ctx.settled();
  assert.equal(await inView(), true);
});

test('skip, swipe back and start lead through the pages to the sign-in screen', async ({ ctx }) => {
  const { page, shot, expectText } = ctx;
  await start(ctx);
  await click(ctx, 'onboarding-continue');
  await ctx.byTestId('onboarding-pages-stage');
  await expectText(en('onboarding.page1.title'), { exact: true });
  assert.deepEqual(await pageButtons(page), ['skip', 'next']);
  await shot('page-1');

  await click(ctx, 'onboarding-skip');
  await page.waitForFunction(() => !document.querySelector('[data-testid="onboarding-skip"]'));
  await ctx.settled();
  assert.deepEqual(await pageButtons(page), ['start']);
  await expectText(en('onboarding.page3.title'), { exact: true });
  await shot('page-3');

  await swipe(page, 220);
  await ctx.byTestId('onboarding-next');
  await ctx.settled();
  assert.deepEqual(await pageButtons(page), ['skip', 'next']);
  await expectText(en('onboarding.page2.title'), { exact: true });
  await shot('page-2-after-swipe');

  // A swipe forward works as well.
  await swipe(page, -220);
  await ctx.byTestId('onboarding-start');
  await click(ctx, 'onboarding-start');
  await ctx.byTestId('login-screen');
  assert.equal(await page.locator(sel('onboarding-screen')).count(), 0, 'the onboarding was replaced');
  await shot('sign-in');
});

test('sign-in: empty fields, a wrong password, an unknown address and a reset without an address', async ({
  ctx,
}) => {
  const { page, app, expectText, shot } = ctx;
  await toSignIn(ctx);
  await app.evaluate(async (hook) => {
    await hook.auth.createUserWithEmailAndPassword('fan@example.com', 'right-password');
    await hook.auth.signOut();
  });

  await click(ctx, 'login-submit');
  await expectText(en('auth.login.errors.email_required'), { exact: true });
  await expectText(en('auth.login.errors.password_required'), { exact: true });
  await ctx.settled();
  assert.equal(await page.locator(sel('snack-bar')).count(), 0, 'nothing was sent');
  assert.equal(await app.evaluate((hook) => hook.auth.currentUser()), null);
  await shot('sign-in-empty-fields');

  await fill(ctx, { 'login-email': 'fan@example.com', 'login-password': 'wrong-password' });
  await click(ctx, 'login-submit');
  await expectSnack(ctx, en('auth.login.errors.wrong_password'));
  await shot('sign-in-wrong-password');

  await fill(ctx, { 'login-email': 'nobody@example.com' });
  await click(ctx, 'login-submit');
  // The second bar waits until the first has gone.
  await expectSnack(ctx, en('auth.login.errors.user_not_found'));

  await fill(ctx, { 'login-email': '   ' });
  await click(ctx, 'login-forgot-password');
  await expectSnack(ctx, en('auth.login.errors.email_required_for_reset'));
  const bars = await ctx.shownTexts('snack-bar-text');
  assert.ok(bars.length >= 3, `the bars were seen: ${JSON.stringify(bars)}`);
  assert.ok(!bars.some((bar) => bar.includes('wrong-password')), 'the password is never shown');
  assert.equal(
    await page.evaluate(() => JSON.stringify(localStorage)).then((s) => s.includes('wrong-password')),
    false,
  );
});

test('registration signs a new address in and opens the home screen; the same address again is refused', async ({
  ctx,
}) => {
  const { page, app, shot, expectText } = ctx;
  const account = {
    'register-email': 'new.fan@example.com',
    'register-password': 'secret-123',
    'register-confirm-password': 'secret-123',
  };
  await toSignIn(ctx);
  await click(ctx, 'login-register');
  await ctx.byTestId('register-screen');
  await shot('registration');
  await click(ctx, 'register-submit');
  await expectText(en('auth.register.errors.email_required'), { exact: true });
  await expectText(en('auth.register.errors.confirm_password_required'), { exact: true });
  await fill(ctx, account);
  await click(ctx, 'register-submit');
  await ctx.byTestId('home-screen');
  await expectSnack(ctx, en('auth.register.success'));
  assert.equal(await app.evaluate((hook) => hook.auth.currentUser()?.email), 'new.fan@example.com');
  assert.equal(await page.locator(sel('register-screen')).count(), 0, 'no registration page is kept');
  assert.equal(await page.locator(sel('login-screen')).count(), 0, 'no sign-in page is kept');
  // Nor does the browser's back button bring the removed pages back: it leaves the app.
  await page.goBack();
  assert.doesNotMatch(page.url(), /\/(login|register)$/);
  await ctx.goto('/');
  await ctx.ready();
  await app.ready();
  await ctx.byTestId('home-screen');

  await app.evaluate((hook) => hook.auth.signOut());
  await toSignIn(ctx);
  await click(ctx, 'login-register');
  await ctx.byTestId('register-screen');
  await fill(ctx, account);
  await click(ctx, 'register-submit');
  await expectSnack(ctx, en('auth.register.errors.email_in_use'));
  await ctx.byTestId('register-screen');
  await shot('registration-email-in-use');
});

/** An error bar's time in line: it slides in, stays 3 s and slides out, a quarter second each way. */
const ERROR_BAR_MS = 250 + 3000 + 250;

test('guest sign-in with empty fields; two snack bars in quick succession show one after the other', async ({
  ctx,
}) => {
  const { page, app } = ctx;
  await page.clock.install();
  await toSignIn(ctx);
  // The bars are timed by the page's clock, which stands still until the test moves it.
  await ctx.pauseClock();
  await click(ctx, 'login-forgot-password');
  await fill(ctx, { 'login-email': 'not-an-address' });
  await click(ctx, 'login-forgot-password');

  const first = en('auth.login.errors.email_required_for_reset');
  const second = en('auth.login.errors.email_invalid');
  await expectSnack(ctx, first);
  await page.clock.runFor(ERROR_BAR_MS - 1);
  assert.deepEqual(await ctx.shownTexts('snack-bar-text'), [first], 'the second bar waits');
  await page.clock.runFor(1);
  await expectSnack(ctx, second);
  assert.deepEqual(await ctx.shownTexts('snack-bar-text'), [first, second]);
  assert.equal(await page.locator(sel('snack-bar')).count(), 1, 'one bar at a time');
  await page.clock.resume();

  await fill(ctx, { 'login-email': '' });
  await click(ctx, 'login-guest');
  await ctx.byTestId('home-screen');
  assert.equal(await app.evaluate((hook) => hook.auth.currentUser()?.isAnonymous), true);
});
