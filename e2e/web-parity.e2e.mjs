// What the browser build must do as the Android app does: the release build's own texts, the
// validators' messages and the sizes of the notification badges.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import { click, inTab, sel, signInAsGuest, texts, throughOnboarding } from './appSteps.mjs';

const en = texts('en');

test('the release build names a timestamp in a field of the wrong type', async ({ ctx }) => {
  const { app, byTestId } = ctx;
  await ctx.goto('/');
  await ctx.ready();
  await app.ready();
  // A real stored timestamp (a notification's "sentAt") put where a free prediction keeps a number.
  const freeId = await app.evaluate(async (hook) => {
    const pad = (n) => String(n).padStart(2, '0');
    const now = new Date();
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const { collections } = hook.store.snapshot();
    const [id] = Object.entries(collections.Matches).find(([, d]) => d.type === 'FREE' && d.date === today);
    const noteId = Object.keys(collections.Notifications)[0];
    const sentAt = (await hook.store.getDocument(['Notifications'], noteId)).data.sentAt;
    const match = await hook.store.getDocument(['Matches'], id);
    hook.store.setDocument(['Matches'], id, { ...match.data, homeScore: sentAt });
    return id;
  });
  assert.ok(freeId, 'a free prediction of today to break');

  await throughOnboarding(ctx, { reuse: true });
  await signInAsGuest(ctx);
  const error = await byTestId('free-error-view');
  assert.match(await error.innerText(), /Field "homeScore" must be a whole number, but holds a timestamp/);
});

test('an e-mail of only spaces gets the same message as on Android', async ({ ctx }) => {
  const { byTestId } = ctx;
  await throughOnboarding(ctx);
  const email = await byTestId('login-email');
  await email.fill('   ');
  assert.equal(await email.getAttribute('type'), 'text', 'the browser does not trim a text field');
  await (await byTestId('login-password')).fill('secret-123');
  await click(ctx, 'login-submit');
  const message = await byTestId('login-email-error');
  assert.equal(await message.innerText(), en('auth.login.errors.email_invalid'));
});

test('the notification badges keep their size in the list, the empty view and the error view', async ({
  ctx,
}) => {
  const { page, app, byTestId, shot } = ctx;
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await inTab(page, 'free', 'free-notifications-button').click();
  await byTestId('notification-card');
  await shot('notifications');

  const size = async (testId) => {
    const box = await ctx.box(page.locator(sel(testId)).first());
    return [Math.round(box.width), Math.round(box.height)];
  };
  assert.deepEqual(await size('notification-icon-badge'), [44, 44]);
  const topicBadges = await page.locator(sel('notification-topic-badge')).all();
  for (const badge of topicBadges) {
    const [badgeBox, textBox] = [
      await ctx.box(badge),
      await ctx.box(badge.locator(sel('notification-topic'))),
    ];
    assert.ok(badgeBox.width >= textBox.width + 15, `the topic badge holds its text (${badgeBox.width} px)`);
  }

  await app.evaluate((hook) => hook.store.setCollection(['Notifications'], {}));
  await click(ctx, 'notifications-refresh');
  await byTestId('notifications-empty');
  await shot('notifications-empty');
  assert.deepEqual(await size('notifications-empty-badge'), [120, 120]);

  // A refused read: without network the list kept from the last read would show instead.
  await app.call('faults.add', {
    operation: 'database.getQuery',
    target: 'Notifications',
    fail: { code: 'permission-denied' },
  });
  await click(ctx, 'notifications-refresh');
  await byTestId('notifications-error');
  await shot('notifications-error');
  assert.deepEqual(await size('notifications-error-badge'), [100, 100]);
});
