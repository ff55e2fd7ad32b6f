// Pushes in the browser build go through its service worker, as on a phone that has installed
// the web app: a push delivered to the worker (through the DevTools protocol, as the push
// service would, or played by the demo backend) is shown in the language the user chose, and a
// click on it opens what it is about, in the open window or in a new one. The system's own
// click cannot be made from here: the worker's click handler is run with the shown
// notification, the path a click takes.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { test } from './fixtures.mjs';
import {
  click,
  COUPON_CARDS,
  homeLoaded,
  sel,
  shownTab,
  signInAsGuest,
  texts,
  throughOnboarding,
} from './appSteps.mjs';

/** The push the notices function sends for a notice, as its tests hold it. */
const NOTICE_PUSH = JSON.parse(
  readFileSync(new URL('../functions/fixtures/noticePush.json', import.meta.url), 'utf8'),
).message;

/** The first of today's demo premium tips, as its card names it. */
async function premiumTip(ctx) {
  return ctx.app.evaluate(async (hook) => {
    const day = new Date();
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const snapshot = await hook.store.getDocument(['Matches'], `m-${date}-premium-1`);
    return snapshot.exists && snapshot.data.type === 'PREMIUM' ? snapshot.id : null;
  });
}

// Every journey here has been granted notifications.
test.use({ permissions: ['notifications'] });

/** The registration id the DevTools protocol names the app's worker by. */
async function workerRegistrationId(ctx) {
  const cdp = await ctx.context.newCDPSession(ctx.page);
  const scope = `${new URL(ctx.baseURL).origin}/`;
  const found = new Promise((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found };
}

/** Waits in the page until the worker shows the notification of this push; answers it. */
async function shownNotification(page, tag) {
  return page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    const deadline = performance.now() + 20_000;
    for (;;) {
      const [shown] = await registration.getNotifications({ tag });
      if (shown)
        return { title: shown.title, body: shown.body, lang: shown.lang, dir: shown.dir, data: shown.data };
      if (performance.now() > deadline) throw new Error(`the worker did not show the push ${tag}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, tag);
}

/** Runs the worker's click handler on the notification of this push, which it closes. */
async function clickNotification(ctx, tag) {
  const worker = ctx.context.serviceWorkers()[0] ?? (await ctx.context.waitForEvent('serviceworker'));
  await worker.evaluate(async (tag) => {
    const [shown] = await self.registration.getNotifications({ tag });
    shown.close();
    await self.openFromNotification(shown.data.push);
  }, tag);
}

async function signedInWithWorker(ctx, language) {
  await throughOnboarding(ctx, { language });
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await ctx.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function firstCouponId(ctx) {
  await click(ctx, 'home-nav-coupons');
  const card = ctx.page.locator(COUPON_CARDS).first();
  await card.waitFor({ state: 'visible' });
  const id = (await card.getAttribute('data-testid')).slice('coupon-card-'.length);
  await click(ctx, 'home-nav-free');
  return id;
}

test('a push delivered to the worker shows in the chosen language and its click opens its screen', async ({
  ctx,
}) => {
  const { page, app, byTestId } = ctx;
  const tr = texts('tr');
  await signedInWithWorker(ctx, 'tr');
  const couponId = await firstCouponId(ctx);
  const { cdp, registrationId } = await workerRegistrationId(ctx);

  const origin = new URL(ctx.baseURL).origin;
  const deliver = (push) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(push) });

  // The notices function's own message, as FCM hands it to the web, about today's premium tip.
  const tip = await premiumTip(ctx);
  assert.ok(tip, 'the demo has a premium tip today');
  const notice = {
    notification: NOTICE_PUSH.notification,
    data: { ...NOTICE_PUSH.data, id: tip, matchId: tip },
    fcmMessageId: 'e2e-notice',
  };
  await deliver(notice);
  assert.deepEqual(await shownNotification(page, 'e2e-notice'), {
    title: NOTICE_PUSH.notification.title,
    body: NOTICE_PUSH.notification.body,
    lang: 'tr',
    dir: 'ltr',
    data: { push: notice.data },
  });
  await clickNotification(ctx, 'e2e-notice');
  await page.waitForFunction(
    (id) => getComputedStyle(document.querySelector(id)).visibility !== 'hidden',
    sel('home-tab-premium'),
  );
  assert.equal(await shownTab(page), 'premium');

  // A notice with a body alone: the title is the app's own, in Turkish.
  const push = {
    notification: { body: 'Hafta sonu kuponu hazır' },
    data: { body: 'Hafta sonu kuponu hazır', type: 'coupon', id: couponId },
    fcmMessageId: 'e2e-coupon',
  };
  await deliver(push);
  assert.deepEqual(await shownNotification(page, 'e2e-coupon'), {
    title: tr('notifications.push_title'),
    body: 'Hafta sonu kuponu hazır',
    lang: 'tr',
    dir: 'ltr',
    data: { push: push.data },
  });
  await clickNotification(ctx, 'e2e-coupon');
  await byTestId('coupon-detail-header');
  await page.waitForURL((url) => url.pathname === '/coupon');
  await ctx.shot('coupon-after-click');

  // In Arabic, laid out right to left; a push whose data names nothing known opens the
  // notifications, here played by the demo backend through the same worker.
  await app.call('setLanguage', 'ar');
  await page.waitForFunction(() => document.documentElement.lang === 'ar');
  await app.call('pushToWorker', {
    notification: { title: 'إشعار', body: 'نص' },
    data: { type: 'surprise' },
    fcmMessageId: 'e2e-unknown',
  });
  const shown = await shownNotification(page, 'e2e-unknown');
  assert.deepEqual([shown.title, shown.lang, shown.dir], ['إشعار', 'ar', 'rtl']);
  await clickNotification(ctx, 'e2e-unknown');
  await byTestId('notifications-screen');
  await page.waitForURL((url) => url.pathname === '/notifications');
});

test('a click with no window open starts the app at what the push is about; signed out, at the app alone', async ({
  ctx,
}) => {
  const { page, context, byTestId } = ctx;
  const launch = (data) =>
    `/?push=${encodeURIComponent(typeof data === 'string' ? data : JSON.stringify(data))}`;

  // Signed out: the app opens where it starts, and the tap is not kept for later.
  await ctx.goto(launch({ type: 'general', id: 'notice-1' }));
  await ctx.ready();
  await byTestId('onboarding-screen');
  await page.waitForFunction(() => !new URLSearchParams(location.search).has('push'));

  await signedInWithWorker(ctx);
  const couponId = await firstCouponId(ctx);
  // The address the worker opens a new window at, in a window of its own.
  const opened = await context.newPage();
  await opened.goto(new URL(launch({ type: 'coupon', id: couponId }), ctx.baseURL).href);
  await opened.locator(sel('coupon-detail-header')).waitFor();
  await opened.waitForFunction(
    () => location.pathname === '/coupon' && !new URLSearchParams(location.search).has('push'),
  );

  // What cannot be read as a push's data opens the notifications.
  for (const bad of ['{not json', JSON.stringify(['coupon']), JSON.stringify({ type: 7 })]) {
    await opened.goto(new URL(launch(bad), ctx.baseURL).href);
    await opened.locator(sel('notifications-screen')).waitFor();
  }
  await opened.close();
});
