// Contact: the guest prompt, a message sent by an e-mail user into the embedded store, a failed
// send that keeps the text, and a full quota.
import assert from 'node:assert/strict';

import { effectiveBackground } from '../scripts/e2e/helpers.mjs';
import { test } from './fixtures.mjs';

// The theme's error red, the one every error shows.
const RED_SNACK_BAR = 'rgb(239, 68, 68)';
const EMAIL = 'ada@example.com';
const PASSWORD = 'secret-123';

const path = (page) => new URL(page.url()).pathname;

/**
 * Opens the contact screen from the page shown, as a link inside the app would: the router
 * takes the new address and keeps the page it came from behind it.
 */
async function openContactInApp(ctx) {
  await ctx.page.evaluate(() => {
    window.history.pushState({}, '', '/contact');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await ctx.byTestId('contact-screen');
}

/** A new account made through the registration screen; the app goes on to the home screen. */
async function register(ctx) {
  await ctx.goto('/register');
  await ctx.ready();
  await (await ctx.byTestId('register-email')).fill(EMAIL);
  await (await ctx.byTestId('register-password')).fill(PASSWORD);
  await (await ctx.byTestId('register-confirm-password')).fill(PASSWORD);
  await (await ctx.byTestId('register-submit')).click();
  await ctx.byTestId('home-screen');
  await ctx.page.waitForFunction(() => window.location.pathname === '/home');
}

async function contactMessages(ctx) {
  return ctx.app.evaluate((hook) => Object.values(hook.store.snapshot().collections.ContactMessages ?? {}));
}

async function typeMessage(ctx, text) {
  const field = await ctx.byTestId('contact-message');
  await field.fill(text);
  return field;
}

test('a guest reaches the e-mail and links, is asked to sign in to send, and goes to the sign-in for good', async ({
  ctx,
}) => {
  const { page, goto, ready, shot, byTestId, expectText } = ctx;
  await goto('/');
  await ready();
  await byTestId('onboarding-screen');
  await openContactInApp(ctx);

  await byTestId('contact-guest-view');
  await expectText('Sign-in required');
  assert.equal(await page.locator('[data-testid="contact-form"]').count(), 0, 'no form for a guest');
  for (const id of [
    'contact-link-email',
    'contact-link-telegram',
    'contact-link-instagram',
    'contact-link-x',
  ])
    await page.locator(`[data-testid="${id}"]`).waitFor({ state: 'visible' });
  await shot('guest-view');

  await (await byTestId('contact-login-button')).click();
  await byTestId('login-screen');
  await page.waitForFunction(() => window.location.pathname === '/login');
  assert.equal(await page.locator('[data-testid="contact-screen"]').count(), 0);
  await shot('sign-in');

  // The contact screen was replaced: one step back is the page before it.
  await page.goBack();
  await page.waitForFunction(() => window.location.pathname !== '/login');
  assert.equal(path(page), '/');
  await byTestId('onboarding-screen');
  assert.equal(
    await page.locator('[data-testid="contact-screen"]').count(),
    0,
    'contact is gone from the history',
  );
});

test('an e-mail user sends a message, and OK returns past the contact screen', async ({ ctx }) => {
  const { page, shot, byTestId, expectText } = ctx;
  await register(ctx);
  await ctx.app.ready();
  await openContactInApp(ctx);

  assert.equal(await (await byTestId('contact-email')).inputValue(), EMAIL);
  assert.equal(await (await byTestId('contact-email')).isEditable(), false, 'the e-mail is read-only');

  // Too short once trimmed: refused where the user is looking, nothing sent.
  await typeMessage(ctx, '   abcd   ');
  await (await byTestId('contact-send-button')).click();
  await expectText('at least 5 characters');
  await shot('too-short');
  assert.deepEqual(await contactMessages(ctx), []);

  const pageNow = () => page.evaluate(() => Date.now());
  const notBefore = await pageNow();
  await typeMessage(ctx, '   Great tips, thank you! مرحبا 👏   ');
  await (await byTestId('contact-send-button')).click();
  await byTestId('contact-success-dialog');
  const notAfter = await pageNow();
  await expectText('Message sent');
  await shot('success-dialog');

  // A tap on the dimmed backdrop leaves the dialog where it is.
  await page.mouse.click(10, 10);
  await ctx.settled();
  assert.equal(
    await page.locator('[data-testid="contact-success-dialog"]').filter({ visible: true }).count(),
    1,
  );

  const docs = await contactMessages(ctx);
  assert.equal(docs.length, 1);
  const [doc] = docs;
  const user = await ctx.app.evaluate((hook) => hook.auth.currentUser());
  assert.deepEqual(Object.keys(doc).sort(), [
    'email',
    'emailVerified',
    'hasRated',
    'message',
    'status',
    'timestamp',
    'userId',
  ]);
  assert.equal(doc.userId, user.uid);
  assert.equal(doc.email, EMAIL);
  // The embedded backend proves no address.
  assert.equal(doc.emailVerified, false);
  assert.equal(doc.message, 'Great tips, thank you! مرحبا 👏');
  assert.equal(doc.hasRated, false);
  assert.equal(doc.status, 'pending');
  // The timestamp holds whole seconds of the page's clock, taken while the message was sent.
  const [seconds] = doc.timestamp.__timestamp__;
  assert.ok(
    seconds >= Math.floor(notBefore / 1000) && seconds <= Math.ceil(notAfter / 1000),
    `a timestamp of the sending time, got ${seconds} for ${notBefore}..${notAfter}`,
  );

  await (await byTestId('contact-success-ok')).click();
  await byTestId('home-screen');
  await page.waitForFunction(() => window.location.pathname === '/home');
  assert.equal(await page.locator('[data-testid="contact-screen"]').count(), 0);
  await shot('back-home');
  // Back from the home screen leads on to where the user was before it, not to the contact screen.
  await page.goBack();
  await ctx.settled();
  assert.notEqual(path(page), '/contact');
  assert.equal(await page.locator('[data-testid="contact-screen"]').filter({ visible: true }).count(), 0);
});

test('with the store failing, the red snack bar shows and the text stays', async ({ ctx }) => {
  const { page, shot, byTestId, expectText } = ctx;
  await register(ctx);
  await ctx.app.ready();
  await openContactInApp(ctx);
  await ctx.app.call('faults.add', {
    operation: 'database.commitWrites',
    target: 'ContactMessages',
    fail: { code: 'unavailable' },
  });

  const text = 'Please keep this text for another try';
  await typeMessage(ctx, text);
  await (await byTestId('contact-send-button')).click();
  await expectText('Your message could not be sent');
  assert.equal(await effectiveBackground(page, '[data-testid="snack-bar"]'), RED_SNACK_BAR);
  await shot('send-failed');

  assert.equal(await (await byTestId('contact-message')).inputValue(), text);
  const button = await byTestId('contact-send-button');
  assert.notEqual(await button.getAttribute('aria-disabled'), 'true', 'the button works again');
  assert.equal(await page.locator('[data-testid="contact-success-dialog"]').count(), 0);
  assert.deepEqual(await contactMessages(ctx), []);

  // Once the store answers again the same text goes through.
  await ctx.app.call('faults.clear');
  await button.click();
  await byTestId('contact-success-dialog');
  assert.equal((await contactMessages(ctx)).length, 1);
});

test('a sender whose quota is full is told so, and nothing is sent', async ({ ctx }) => {
  const { page, shot, byTestId, expectText } = ctx;
  await register(ctx);
  await ctx.app.ready();
  await openContactInApp(ctx);
  // Three messages sent a moment ago fill the minute's window.
  await ctx.app.evaluate((hook) => {
    const uid = hook.auth.currentUser().uid;
    const snapshot = hook.store.snapshot();
    const now = { __timestamp__: [Math.floor(Date.now() / 1000) - 5, 0] };
    const quota = { minuteStart: now, minuteCount: 3, dayStart: now, dayCount: 3, lastMessageId: 'earlier' };
    hook.store.restore({
      ...snapshot,
      collections: { ...snapshot.collections, ContactQuotas: { [uid]: quota } },
    });
  });

  await typeMessage(ctx, 'One message too many');
  await (await byTestId('contact-send-button')).click();
  await expectText('You have sent too many messages in a short time');
  assert.equal(await effectiveBackground(page, '[data-testid="snack-bar"]'), RED_SNACK_BAR);
  await shot('too-many');
  assert.equal(await (await byTestId('contact-message')).inputValue(), 'One message too many');
  assert.deepEqual(await contactMessages(ctx), []);
});

test('long and right-to-left messages keep the layout, in Arabic too', async ({ ctx }) => {
  const { page, shot, byTestId } = ctx;
  await register(ctx);
  await openContactInApp(ctx);

  const field = await byTestId('contact-message');
  const before = await ctx.box(field);
  await typeMessage(ctx, 'x'.repeat(10_000));
  const after = await ctx.box(field);
  assert.deepEqual(after, before, 'a long message scrolls inside the four-line field');
  const send = await ctx.box(await byTestId('contact-send-button'));
  assert.ok(send.y + send.height <= 812, 'the send button stays on screen');
  await shot('long-message');

  await ctx.app.evaluate(() => localStorage.setItem('locale', 'ar'));
  await page.reload();
  await byTestId('contact-screen');
  await page.waitForFunction(() => document.documentElement.dir === 'rtl');
  await typeMessage(ctx, 'توقع رائع، شكراً لكم على هذه النصائح');
  await shot('arabic');
  // The typed text keeps clear of the icon in front of it, which is on the right in Arabic.
  await ctx.settled();
  const gap = await page.evaluate(() => {
    const input = document.querySelector('[data-testid="contact-message"]').getBoundingClientRect();
    // The field sits in a frame beside a hidden text that gives its height; the icon is before the frame.
    const icon = document
      .querySelector('[data-testid="contact-message"]')
      .parentElement.previousElementSibling.getBoundingClientRect();
    return icon.left - input.right;
  });
  assert.ok(gap >= 8, `a gap between the field's icon and its text, got ${gap}`);
  const back = await ctx.box(await byTestId('contact-back-button'));
  assert.ok(back.x > 375 / 2, 'the back arrow sits on the right in Arabic');
});

test('a social button opens its page in a new tab', async ({ ctx }) => {
  const { context, byTestId } = ctx;
  // Outside pages cannot load here; answer for the one the button opens.
  await context.route('https://t.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'Telegram' }),
  );
  await register(ctx);
  await openContactInApp(ctx);
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    (await byTestId('contact-link-telegram')).click(),
  ]);
  await popup.waitForLoadState();
  assert.equal(popup.url(), 'https://t.me/oddvane');
  assert.equal(await popup.evaluate(() => window.opener), null, 'the new page is cut loose from the app');
  await popup.close();
  await ctx.expectNoText('The link could not be opened');
});
