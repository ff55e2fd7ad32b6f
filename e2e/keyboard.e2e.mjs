// The forms with the on-screen keyboard up. The page declares that the keyboard resizes it
// (interactive-widget=resizes-content), so a phone's browser gives the app the room above the
// keyboard; here the keyboard is a viewport made that much shorter while a field has the focus.
import assert from 'node:assert/strict';

import { SCREENS } from '../scripts/e2e/playwright.mjs';
import { test } from './fixtures.mjs';
import { click, inViewport, sel, snackShown, texts, throughOnboarding } from './appSteps.mjs';

const en = texts('en');
const PHONE = SCREENS['small-phone'];
// About what a phone's keyboard takes, navigation bar included.
const KEYBOARD = 330;

/** Focuses a field, brings the keyboard up and waits for the page at rest. */
async function keyboardUp(ctx, testId) {
  await ctx.page.locator(sel(testId)).focus();
  await ctx.page.setViewportSize({ width: PHONE.width, height: PHONE.height - KEYBOARD });
  await ctx.settled();
}

async function keyboardDown(ctx) {
  await ctx.page.evaluate(() => document.activeElement?.blur());
  await ctx.page.setViewportSize(PHONE);
  await ctx.settled();
}

/**
 * Taps where the element is drawn, as a finger would. Playwright's own click first scrolls an
 * element not wholly in view to the middle of the page, and the form's scroll stops on a whole
 * pixel, a fraction short of its button's bottom: that scroll would make the room for a message
 * that the form itself must make.
 */
async function tap(ctx, testId) {
  const box = await ctx.box(ctx.page.locator(sel(testId)));
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Nothing on top of it there (a snack bar on its way out).
  await ctx.page.waitForFunction(
    ([id, px, py]) => document.elementFromPoint(px, py)?.closest(`[data-testid="${id}"]`) != null,
    [testId, x, y],
  );
  await ctx.page.mouse.click(x, y);
}

/** Every one of these lies wholly above the keyboard. */
async function expectInView(ctx, what, testIds) {
  const hidden = [];
  for (const testId of testIds) {
    if (!(await inViewport(ctx, ctx.page.locator(sel(testId)).first()))) hidden.push(testId);
  }
  assert.deepEqual(hidden, [], `${what}: under the keyboard or out of view`);
}

test(
  'with the keyboard up, each form shows its focused field, its button and its message',
  { tag: '@small-phone' },
  async ({ ctx }) => {
    const { page, shot, app } = ctx;
    await throughOnboarding(ctx);

    // Sign-in: the password field last, its button below it; an empty submit shows the messages.
    await keyboardUp(ctx, 'login-password');
    await expectInView(ctx, 'sign-in', ['login-password', 'login-submit']);
    await tap(ctx, 'login-submit');
    await page.locator(sel('login-password-error')).waitFor();
    await ctx.settled();
    await expectInView(ctx, 'sign-in messages', ['login-password', 'login-password-error', 'login-submit']);
    await shot('sign-in-keyboard');
    // A refused sign-in: the error bar shows above the keyboard.
    await page.locator(sel('login-email')).fill('nobody@example.com');
    await page.locator(sel('login-password')).fill('secret-123');
    await click(ctx, 'login-submit');
    await snackShown(ctx, en('auth.login.errors.user_not_found'));
    await expectInView(ctx, 'sign-in error bar', ['snack-bar']);
    await shot('sign-in-keyboard-error-bar');
    await keyboardDown(ctx);

    // Registration: the confirmation field and the button under it.
    await click(ctx, 'login-register');
    await ctx.byTestId('register-screen');
    await keyboardUp(ctx, 'register-confirm-password');
    await expectInView(ctx, 'registration', ['register-confirm-password', 'register-submit']);
    await tap(ctx, 'register-submit');
    await page.locator(sel('register-confirm-password-error')).waitFor();
    await ctx.settled();
    await expectInView(ctx, 'registration messages', [
      'register-confirm-password',
      'register-confirm-password-error',
      'register-submit',
    ]);
    await shot('registration-keyboard');
    // From the first field the form scrolls back up to it.
    await keyboardDown(ctx);
    await keyboardUp(ctx, 'register-email');
    await expectInView(ctx, 'registration, first field', ['register-email', 'register-email-error']);
    await keyboardDown(ctx);

    // Contact: the message box, its message and the send button.
    await app.evaluate((hook) => hook.auth.createUserWithEmailAndPassword('ada@example.com', 'secret-123'));
    // Opened as a link inside the app would open it, without a reload.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/contact');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await ctx.byTestId('contact-form');
    await keyboardUp(ctx, 'contact-message');
    await expectInView(ctx, 'contact', ['contact-message', 'contact-send-button']);
    await page.locator(sel('contact-message')).fill('hey');
    await tap(ctx, 'contact-send-button');
    await page.locator(sel('contact-message-error')).waitFor();
    await ctx.settled();
    await expectInView(ctx, 'contact message', [
      'contact-message',
      'contact-message-error',
      'contact-send-button',
    ]);
    await shot('contact-keyboard');
  },
);
