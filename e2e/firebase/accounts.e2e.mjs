// The Firebase build from a fresh device to a deleted account, on the Authentication and
// Firestore emulators with the project's rules and the published demo content, in English and
// in Arabic: onboarding, registration, the lists with a filter, a coupon, the archive, sign-out,
// the refusals of the real service, sign-in, a password reset with the code the emulator
// "sent", the contact form with its quota, the guest's contact page, and the deletion.
//
// Where this build differs from the embedded one the step says so.
import assert from 'node:assert/strict';

import {
  click,
  COUPON_CARDS,
  inTab,
  openDrawer,
  sel,
  sheetClosed,
  sheetOpen,
  texts,
  throughOnboarding,
} from '../appSteps.mjs';
import { test } from './fixtures.mjs';
import { freshEmail, homeLoadedOnFirebase, settleLoads, snackNow } from './steps.mjs';

const PASSWORD = 'secret-123';
const NEW_PASSWORD = 'another-456';

async function fill(ctx, fields) {
  for (const [testId, value] of fields) await (await ctx.byTestId(testId)).fill(value);
}

const valueOf = (ctx, testId) => ctx.page.locator(sel(testId)).inputValue();

async function signIn(ctx, email, password) {
  await fill(ctx, [
    ['login-email', email],
    ['login-password', password],
  ]);
  await click(ctx, 'login-submit');
}

async function signOut(ctx, t) {
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-logout');
  await ctx.byTestId('onboarding-screen');
  await snackNow(ctx, t('home.drawer.logout_success'));
}

async function sendContactMessage(ctx, text) {
  await (await ctx.byTestId('contact-message')).fill(text);
  await click(ctx, 'contact-send-button');
}

// In English and, in its own project, in Arabic.
test("an account's whole life on the real services", { tag: '@ar' }, async ({ ctx, backend, language }) => {
  test.setTimeout(240_000);
  const { page, shot, byTestId } = ctx;
  const t = texts(language);
  const email = freshEmail(`walk-${language}`);

  await throughOnboarding(ctx, { language, hook: false });
  assert.equal(await page.evaluate(() => document.documentElement.dir), language === 'ar' ? 'rtl' : 'ltr');

  // Registration creates the account on the Authentication emulator and signs it in.
  await click(ctx, 'login-register');
  await byTestId('register-screen');
  await fill(ctx, [
    ['register-email', `  ${email}  `],
    ['register-password', PASSWORD],
    ['register-confirm-password', PASSWORD],
  ]);
  await click(ctx, 'register-submit');
  await byTestId('home-screen');
  await snackNow(ctx, t('auth.register.success'));
  await homeLoadedOnFirebase(ctx);
  await shot('home-free');

  // The free list through the filter: won only keeps some cards, clearing brings all back.
  const freeCards = inTab(page, 'free', 'match-card');
  const allFree = await freeCards.count();
  assert.ok(allFree > 1, 'the published demo shows in the free list');
  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await click(ctx, 'filter-won-only-row');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  await settleLoads(ctx);
  const won = await freeCards.count();
  assert.ok(won < allFree, 'won only keeps some of the cards');
  // The demo's results come in as the day goes: before its first match is over none has won.
  if (won === 0) await inTab(page, 'free', 'free-empty-view').waitFor({ state: 'visible' });
  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await click(ctx, 'filter-clear');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
  await page.waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length === count, {
    selector: `${sel('home-tab-free')} ${sel('match-card')}`,
    count: allFree,
  });

  // The premium tab: the rules keep the list from an account without a subscription, and
  // the web build's paywall says to subscribe in the Android app. Then a coupon's detail and
  // the archive, each read through the rules.
  await click(ctx, 'home-nav-premium');
  await inTab(page, 'premium', 'premium-web-hint').waitFor({ state: 'visible' });
  assert.equal(
    await inTab(page, 'premium', 'match-card').count(),
    0,
    'no premium card without a subscription',
  );
  await click(ctx, 'home-nav-coupons');
  await page.locator(COUPON_CARDS).first().waitFor({ state: 'visible' });
  await page.locator(COUPON_CARDS).first().click();
  await byTestId('coupon-detail-header');
  await settleLoads(ctx);
  assert.ok(
    (await page.locator(`${sel('coupon-detail-matches')} [data-testid$="-result"]`).count()) > 0,
    "the coupon's matches show",
  );
  await shot('coupon-detail');
  await click(ctx, 'coupon-detail-back');
  await byTestId('home-screen');
  await click(ctx, 'home-nav-archive');
  await inTab(page, 'archive', 'match-card').first().waitFor({ state: 'visible' });
  assert.match(await inTab(page, 'archive', 'archive-total').innerText(), /\d/);
  await shot('archive');

  await signOut(ctx, t);

  // The service's refusals, worded as on the embedded backend; nothing typed is lost.
  await throughOnboarding(ctx, { reuse: true });
  await click(ctx, 'login-register');
  await byTestId('register-screen');
  await fill(ctx, [
    ['register-email', email],
    ['register-password', PASSWORD],
    ['register-confirm-password', PASSWORD],
  ]);
  await click(ctx, 'register-submit');
  await snackNow(ctx, t('auth.register.errors.email_in_use'));
  assert.deepEqual(
    [
      await valueOf(ctx, 'register-email'),
      await valueOf(ctx, 'register-password'),
      await valueOf(ctx, 'register-confirm-password'),
    ],
    [email, PASSWORD, PASSWORD],
    'a refused sign-up keeps what was typed',
  );
  await shot('email-in-use');
  await click(ctx, 'register-back');
  await byTestId('login-screen');

  await signIn(ctx, email, 'wrong-password');
  await snackNow(ctx, t('auth.login.errors.wrong_password'));
  assert.equal(await valueOf(ctx, 'login-password'), 'wrong-password');

  // The emulator never limits attempts; a live project answers this, which the real SDK
  // turns into the code the screen words. Only this one answer is stood in for.
  const limited = '**/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword*';
  await page.route(limited, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } }),
    }),
  );
  await click(ctx, 'login-submit');
  await snackNow(ctx, t('auth.login.errors.too_many_requests'));
  await page.unroute(limited);

  // A password reset: the emulator keeps the code it would have mailed; the new password
  // is set with it, the old one is refused and the new one signs in.
  await fill(ctx, [['login-email', email]]);
  await click(ctx, 'login-forgot-password');
  await snackNow(ctx, t('auth.login.forgot_password_sent'));
  const [reset] = (await backend.outOfBandCodes(email)).filter((c) => c.requestType === 'PASSWORD_RESET');
  assert.ok(reset?.oobCode, 'the emulator holds the reset code');
  await backend.resetPassword(reset.oobCode, NEW_PASSWORD);
  await signIn(ctx, email, PASSWORD);
  await snackNow(ctx, t('auth.login.errors.wrong_password'));
  await signIn(ctx, email, NEW_PASSWORD);
  await byTestId('home-screen');
  await snackNow(ctx, t('auth.login.success'));
  await homeLoadedOnFirebase(ctx);

  // Contact: three messages a minute pass the rules, the fourth is held back by the app.
  const sent = [];
  for (let i = 1; i <= 3; i++) {
    await openDrawer(ctx);
    await click(ctx, 'drawer-item-contact');
    await byTestId('contact-form');
    assert.equal(await valueOf(ctx, 'contact-email'), email);
    const text = `Message ${i} from the ${language} walk`;
    await sendContactMessage(ctx, text);
    sent.push(text);
    await byTestId('contact-success-dialog');
    await click(ctx, 'contact-success-ok');
    await byTestId('home-screen');
  }
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-contact');
  await byTestId('contact-form');
  await sendContactMessage(ctx, 'One message too many');
  await snackNow(ctx, t('contact.too_many_messages'));
  assert.equal(await valueOf(ctx, 'contact-message'), 'One message too many');
  await shot('contact-quota');
  const messages = (await backend.documentsOf('ContactMessages')).filter(
    (doc) => doc.fields.email?.stringValue === email,
  );
  assert.deepEqual(messages.map((doc) => doc.fields.message.stringValue).sort(), [...sent].sort());
  assert.ok(messages.every((doc) => doc.fields.status.stringValue === 'pending'));
  const uid = messages[0].fields.userId.stringValue;
  const [quota] = (await backend.documentsOf('ContactQuotas')).filter((doc) => doc.id === uid);
  assert.equal(quota?.fields.minuteCount.integerValue, '3', 'each message counted once');
  await click(ctx, 'contact-back-button');
  await byTestId('home-screen');
  await signOut(ctx, t);

  // A guest: an anonymous account of the emulator, whose contact page asks for a sign-in.
  await throughOnboarding(ctx, { reuse: true });
  await click(ctx, 'login-guest');
  await byTestId('home-screen');
  await snackNow(ctx, t('auth.login.guest_success'));
  await homeLoadedOnFirebase(ctx);
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-contact');
  await byTestId('contact-guest-view');
  await click(ctx, 'contact-login-button');
  await byTestId('login-screen');

  // The account is deleted: the root shows the onboarding and the address signs in no more.
  // (On this build there is no "users" document to remove: the app never writes one, and
  // deleting a document that is not there succeeds, as on the embedded backend.)
  await signIn(ctx, email, NEW_PASSWORD);
  await byTestId('home-screen');
  await homeLoadedOnFirebase(ctx);
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-delete-account');
  await byTestId('delete-account-dialog');
  await click(ctx, 'delete-account-confirm');
  await byTestId('onboarding-screen');
  await snackNow(ctx, t('home.drawer.delete_account_success'));
  await throughOnboarding(ctx, { reuse: true });
  await signIn(ctx, email, NEW_PASSWORD);
  await snackNow(ctx, t('auth.login.errors.user_not_found'));
  await byTestId('login-screen');
  await shot('deleted-account-refused');
});
