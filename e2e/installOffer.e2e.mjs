// The onboarding offers the app's install as each browser allows: Chrome's own dialog where the
// browser has offered it, and on iOS Safari, which has no dialog, a hint to add the app to the
// home screen, shown at one onboarding only, in the user's language.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import { click, languageStage, sel, texts } from './appSteps.mjs';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** From a fresh start to the introduction pages, in this language. */
async function toPages(ctx, language) {
  await ctx.goto('/');
  await ctx.ready();
  await ctx.app.ready();
  await languageStage(ctx);
  if (language) {
    await click(ctx, `language-option-${language}`);
    await ctx.page.waitForFunction((code) => document.documentElement.lang === code, language);
  }
  await click(ctx, 'onboarding-continue');
  await ctx.byTestId('onboarding-pages-stage');
}

test("where the browser offers the install, the onboarding's button opens its dialog", async ({ ctx }) => {
  const { page } = ctx;
  await toPages(ctx);
  assert.equal(await page.locator(sel('install-offer')).count(), 0, 'no offer before the browser makes one');
  // The browser's offer, as Chrome sends it once the app is installable.
  await page.evaluate(() => {
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    window.__e2ePrompted = 0;
    offer.prompt = async () => void (window.__e2ePrompted += 1);
    offer.userChoice = Promise.resolve({ outcome: 'accepted' });
    window.dispatchEvent(offer);
    window.__e2eBrowserBarKept = offer.defaultPrevented;
  });
  assert.equal(
    await page.evaluate(() => window.__e2eBrowserBarKept),
    true,
    "the browser's own bar is held back",
  );
  await ctx.expectText(texts('en')('install.button'));
  await ctx.shot('install-offer');
  await click(ctx, 'install-offer');
  await page.waitForFunction(() => window.__e2ePrompted === 1);
  // One offer, one dialog: the button goes until the browser offers again.
  await page.locator(sel('install-offer')).waitFor({ state: 'detached' });
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await ctx.settled();
  assert.equal(await page.locator(sel('install-offer')).count(), 0);
});

test.describe(() => {
  test.use({ userAgent: IPHONE_SAFARI, isMobile: true, hasTouch: true });

  test('on iOS Safari the hint to add the app is shown once, in the chosen language, and closes', async ({
    ctx,
  }) => {
    const { page } = ctx;
    await toPages(ctx, 'de');
    await ctx.expectText(texts('de')('install.ios_hint'));
    await ctx.shot('ios-hint');
    await click(ctx, 'install-hint-dismiss');
    await page.locator(sel('install-hint')).waitFor({ state: 'detached' });

    // The next onboarding on this phone shows no hint.
    await toPages(ctx);
    await ctx.settled();
    assert.equal(await page.locator(sel('install-hint')).count(), 0);
  });
});
