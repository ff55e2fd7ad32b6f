// The language without signing out, a fresh device's own language, and what the store asks a
// tips app to show: the responsible-play notice and the privacy policy.
import assert from 'node:assert/strict';

import { documentDirection } from '../scripts/e2e/helpers.mjs';
import { test } from './fixtures.mjs';
import {
  click,
  homeLoaded,
  inTab,
  languageStage,
  openDrawer,
  sel,
  sheetClosed,
  sheetOpen,
  signInAsGuest,
  texts,
  throughOnboarding,
  waitDrawerClosed,
} from './appSteps.mjs';

const en = texts('en');
const fr = texts('fr');
const ar = texts('ar');

const checked = (page, code) => page.getAttribute(sel(`language-option-${code}`), 'aria-checked');

test.describe(() => {
  test.use({ locale: 'fr-FR' });

  test('a fresh device in French is offered French, which the user confirms; the last page says 18+', async ({
    ctx,
  }) => {
    const { page, goto, ready, app, byTestId, shot } = ctx;
    await goto('/');
    await ready();
    await app.ready();
    await languageStage(ctx);
    await page.waitForFunction(() => document.documentElement.lang === 'fr');
    assert.equal(await checked(page, 'fr'), 'true');
    assert.equal(await checked(page, 'en'), 'false');
    await ctx.expectText(fr('onboarding.language.title'));
    await shot('language-offered');

    await click(ctx, 'onboarding-continue');
    await byTestId('onboarding-pages-stage');
    await click(ctx, 'onboarding-skip');
    await byTestId('onboarding-start');
    await ctx.settled();
    await page
      .locator(sel('onboarding-responsible-play'))
      .getByText(fr('common.responsible_play'), { exact: true })
      .waitFor();
    await shot('last-page-notice');

    // Confirmed, so it is the choice now: a new start keeps French.
    await goto('/');
    await ready();
    await languageStage(ctx);
    await page.waitForFunction(() => document.documentElement.lang === 'fr');
  });
});

test('the drawer: Close names its shade, the notice and the privacy policy show, Language turns the app Arabic', async ({
  ctx,
}) => {
  const { page, context, byTestId, shot } = ctx;
  await context.route('https://oddvane.app/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: 'Privacy' }),
  );
  await throughOnboarding(ctx);
  await signInAsGuest(ctx);
  await homeLoaded(ctx);
  await openDrawer(ctx);
  await page
    .locator(`[aria-label="${en('accessibility.close')}"]`)
    .first()
    .waitFor({ state: 'attached' });
  assert.equal(await page.locator(`[aria-label="${en('home.drawer.cancel')}"]`).count(), 0);
  await page
    .locator(sel('drawer-responsible-play'))
    .getByText(en('common.responsible_play'), { exact: true })
    .waitFor();
  await shot('drawer');

  const [policy] = await Promise.all([context.waitForEvent('page'), click(ctx, 'drawer-item-privacy')]);
  await policy.waitForLoadState();
  assert.equal(policy.url(), 'https://oddvane.app/privacy');
  await policy.close();

  // The drawer stays open behind the policy's page.
  await click(ctx, 'drawer-item-language');
  await waitDrawerClosed(ctx);
  await sheetOpen(ctx, 'language-sheet');
  assert.equal(await checked(page, 'en'), 'true');
  await shot('language-sheet');
  await click(ctx, 'language-option-ar');
  await sheetClosed(ctx, 'language-sheet');
  await page.waitForFunction(() => document.documentElement.lang === 'ar');
  assert.equal(await documentDirection(page), 'rtl');
  assert.equal(await inTab(page, 'free', 'free-day-heading').innerText(), ar('home.free.today'));
  await shot('home-in-arabic');

  // Saved: a new start is Arabic, and the shade is named in Arabic.
  await ctx.goto('/');
  await byTestId('home-screen');
  await page.waitForFunction(() => document.documentElement.lang === 'ar');
  await homeLoaded(ctx);
  await openDrawer(ctx);
  await page
    .locator(`[aria-label="${ar('accessibility.close')}"]`)
    .first()
    .waitFor({ state: 'attached' });
});
