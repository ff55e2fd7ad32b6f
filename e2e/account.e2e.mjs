// An e-mail account from registration to deletion: a failed try keeps the dialog, the real one
// ends on the onboarding, and the address no longer signs in.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import { click, homeLoaded, openDrawer, sel, snackShown, texts, throughOnboarding } from './appSteps.mjs';

const en = texts('en');
const EMAIL = 'deleted.user@example.com';
const PASSWORD = 'secret-123';

test('an e-mail account is deleted, lands on the onboarding and cannot sign in again', async ({ ctx }) => {
  test.setTimeout(120_000);
  const { page, shot, byTestId, app } = ctx;
  await throughOnboarding(ctx);
  await click(ctx, 'login-register');
  await byTestId('register-screen');
  await (await byTestId('register-email')).fill(EMAIL);
  await (await byTestId('register-password')).fill(PASSWORD);
  await (await byTestId('register-confirm-password')).fill(PASSWORD);
  await shot('register-filled');
  await click(ctx, 'register-submit');
  await byTestId('home-screen');
  await homeLoaded(ctx);
  const uid = await app.evaluate((hook) => hook.auth.currentUser()?.uid);
  assert.ok(uid, 'the new account is signed in');
  assert.equal(await app.evaluate((hook) => hook.auth.currentUser()?.email), EMAIL);

  // The contact page by its route name shows its form to an e-mail account.
  await ctx.goto('/contact');
  await byTestId('contact-form');
  await shot('contact-form');

  // Back at the root, which shows the home screen for a signed-in user: deleting the account
  // makes the root switch to the onboarding while the last steps still run.
  await ctx.goto('/');
  await byTestId('home-screen');
  await homeLoaded(ctx);
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-delete-account');
  await byTestId('delete-account-dialog');
  await shot('delete-account-dialog');

  // The account step fails once: the user document is already gone, the error shows and the
  // dialog stays for another try.
  await app.call('store.resetCounters');
  await app.call('faults.add', {
    operation: 'auth.deleteCurrentUser',
    fail: { code: 'unavailable' },
    times: 1,
  });
  await click(ctx, 'delete-account-confirm');
  await snackShown(ctx, en('home.drawer.delete_account_error'));
  await shot('delete-account-failed');
  assert.equal(await page.locator(sel('delete-account-dialog')).isVisible(), true, 'the dialog stays open');
  assert.equal(await app.evaluate((hook) => hook.auth.currentUser()?.uid), uid, 'still signed in');
  const deletes = await app.evaluate((hook) =>
    hook.store.operationLog.filter((e) => e.operation === 'deleteDocument').map((e) => e.path),
  );
  // The device's push token, the user's document, then the follows that go with the account.
  assert.match(deletes[0] ?? '', new RegExp(`^users/${uid}/devices/[0-9a-f]{64}$`));
  assert.deepEqual(deletes.slice(1), [`users/${uid}`, `Follows/${uid}`]);

  await click(ctx, 'delete-account-confirm');
  await byTestId('onboarding-screen');
  await snackShown(ctx, en('home.drawer.delete_account_success'));
  await shot('account-deleted');
  assert.equal(await app.evaluate((hook) => hook.auth.currentUser()), null);

  // The same address and password are refused now.
  await throughOnboarding(ctx, { reuse: true });
  await (await byTestId('login-email')).fill(EMAIL);
  await (await byTestId('login-password')).fill(PASSWORD);
  await click(ctx, 'login-submit');
  await snackShown(ctx, en('auth.login.errors.user_not_found'));
  await shot('sign-in-refused');
  assert.equal(await app.evaluate((hook) => hook.auth.currentUser()), null);
  await byTestId('login-screen');
});
