// Messages in their place: a bar sits above the tab bar, and a bar of a screen that has gone
// does not show over the next one.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import { click, homeLoaded, openDrawer, snackShown, texts, throughOnboarding } from './appSteps.mjs';

const PASSWORD = 'secret-123';

async function register(ctx, email) {
  const { byTestId } = ctx;
  await click(ctx, 'login-register');
  await byTestId('register-screen');
  await (await byTestId('register-email')).fill(email);
  await (await byTestId('register-password')).fill(PASSWORD);
  await (await byTestId('register-confirm-password')).fill(PASSWORD);
  await click(ctx, 'register-submit');
  await byTestId('home-screen');
}

/** The bar's and the tab bar's boxes in one frame, once the bar with this text is at rest. */
async function barAndTabBar(page, text) {
  return page.evaluate(async (expected) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    let last = null;
    for (;;) {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      if (bar?.textContent !== expected) throw new Error(`the bar "${expected}" left before it came to rest`);
      const box = bar.getBoundingClientRect();
      const reading = `${box.top},${box.bottom}`;
      if (reading === last) {
        const tabs = document.querySelector('[data-testid="home-bottom-bar"]').getBoundingClientRect();
        return { barBottom: box.bottom, tabsTop: tabs.top };
      }
      last = reading;
      await frame();
    }
  }, text);
}

// In English and, in its own project, in Arabic.
test('the "account created" bar sits above the tab bar', { tag: '@ar' }, async ({ ctx, language }) => {
  const t = texts(language);
  await throughOnboarding(ctx, { language });
  await register(ctx, `bar.${language}@example.com`);
  await snackShown(ctx, t('auth.register.success'));
  const { barBottom, tabsTop } = await barAndTabBar(ctx.page, t('auth.register.success'));
  assert.ok(barBottom <= tabsTop, `the bar ends at ${barBottom}, the tab bar begins at ${tabsTop}`);
  await ctx.shot('account-created');
});

test('after a quick account deletion, the sign-in bar of the step before is gone', async ({ ctx }) => {
  const { byTestId, shownTexts } = ctx;
  const en = texts('en');
  await throughOnboarding(ctx);
  await register(ctx, 'quick.delete@example.com');
  await homeLoaded(ctx);
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-logout');
  await throughOnboarding(ctx, { reuse: true });
  await (await byTestId('login-email')).fill('quick.delete@example.com');
  await (await byTestId('login-password')).fill(PASSWORD);
  await click(ctx, 'login-submit');
  await byTestId('home-screen');
  // At once, while the sign-in's bar still shows.
  await openDrawer(ctx);
  await click(ctx, 'drawer-item-delete-account');
  await click(ctx, 'delete-account-confirm');
  await byTestId('onboarding-screen');
  await snackShown(ctx, en('home.drawer.delete_account_success'));
  const shown = await shownTexts('snack-bar-text');
  const deleted = shown.lastIndexOf(en('home.drawer.delete_account_success'));
  assert.ok(shown.lastIndexOf(en('auth.login.success')) < deleted, shown.join(' | '));
  await ctx.shot('account-deleted');
});
