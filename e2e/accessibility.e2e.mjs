// Every screen of the app through the accessibility engine axe-core, in English and in Arabic:
// no violation of serious or critical impact on any of them.
import { checkAccessibility, axeRules } from '../scripts/e2e/axe.mjs';
import { test } from './fixtures.mjs';
import {
  click,
  COUPON_CARDS,
  homeLoaded,
  inTab,
  languageStage,
  openDrawer,
  settle,
  sheetClosed,
  sheetOpen,
  TAB_KEYS,
  waitDrawerClosed,
} from './appSteps.mjs';

/**
 * The account this run registers further down. The refused sign-in before that uses another
 * address, so the audit does not depend on an account that already exists.
 */
const EMAIL = 'reader@example.com';
const PASSWORD = 'secret-123';

/**
 * The keys of fields are test ids and the values the text to type. The fields are filled one after
 * another in the order given, each looked up just before it is filled.
 */
async function fill(ctx, fields) {
  for (const [testId, value] of Object.entries(fields)) await (await ctx.byTestId(testId)).fill(value);
}

/**
 * The controls on show whose touch area is under 48 x 48 CSS pixels (the dp of the web build),
 * named by test id and size. Controls under an open dialog are covered and left out.
 */
async function smallTargets(page) {
  // The callback runs inside the page and cannot see this module's variables, so the limit of 48
  // is passed in as its argument.
  return page.evaluate((least) => {
    // With several modal elements in the document the last one in document order is taken; with
    // none, the whole document is searched.
    const scope = [...document.querySelectorAll('[aria-modal="true"]')].pop() ?? document;
    const controls = scope.querySelectorAll(
      'button, a, input, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="link"], [role="menuitem"]',
    );
    // A visible control is skipped too when it or an ancestor is aria-hidden, since
    // checkVisibility looks at rendering alone.
    const small = [];
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true }) || control.closest('[aria-hidden="true"]'))
        continue;
      // The switch's own input sits inside its row, which takes the taps.
      if (control.closest('[data-testid="filter-won-only-row"]')) continue;
      const box = control.getBoundingClientRect();
      // Controls wholly above or below the window are skipped. One that is partly in view is still
      // measured at its full size, because the bounding box is not cut at the window's edge.
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      // Half a pixel is allowed for fractional layout: a control 47.6 wide passes, while one of
      // 47.4 x 48 is reported as "47x48".
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        // The nearest test id names the control, its own first and then an ancestor's; without one
        // its text stands in.
        const id =
          control.closest('[data-testid]')?.getAttribute('data-testid') ?? control.textContent.trim();
        small.push(`${id} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, 48);
}

/** Opens an address inside the running app, as a link would, without a new page load. */
async function openInApp(ctx, urlPath) {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // running app to notice the new address.
  await ctx.page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, urlPath);
}

// In English and, in its own project, in Arabic.
test('every screen has no serious or critical violation', { tag: '@ar' }, async ({ ctx, language }) => {
  test.setTimeout(240_000);
  const { page, byTestId, app } = ctx;
  // Findings are gathered here and thrown together at the end, so a violation on one screen does
  // not keep the later screens from being audited.
  const found = [];
  const audit = async (screen) => {
    // The shot waits for the page to come to rest, so colours are read after entrances and
    // slides; a modal counts as a dialog only once it has become the active one.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-modal]')].every((element) => element.getAttribute('role')),
    );
    await ctx.shot(screen);
    const { violations } = await checkAccessibility(page, `${language} ${screen}`);
    if (violations) found.push(violations);
    const small = await smallTargets(page);
    if (small.length) found.push(`${language} ${screen}: touch targets under 48 x 48: ${small.join(', ')}`);
  };

  await ctx.goto('/');
  await ctx.ready();
  await app.ready();
  const { version, rules } = await axeRules(page);
  console.log(`    axe-core ${version}, ${rules.length} rules: ${rules.join(' ')}`);

  await languageStage(ctx);
  // English needs no choice. For another language the wait on the document's lang keeps the first
  // audit from reading the screen before the switch.
  if (language !== 'en') {
    await click(ctx, `language-option-${language}`);
    await page.waitForFunction((code) => document.documentElement.lang === code, language);
  }
  await audit('onboarding language');
  await click(ctx, 'onboarding-continue');
  // The pages are numbered 0 to 2 and named 1 to 3 in the report. Next is pressed on the first
  // two; the last is left by the start button after the loop.
  for (let index = 0; index < 3; index++) {
    await byTestId(`onboarding-page-${index}`);
    await audit(`onboarding page ${index + 1}`);
    if (index < 2) await click(ctx, 'onboarding-next');
  }
  await click(ctx, 'onboarding-start');
  await byTestId('login-screen');
  await audit('sign-in');

  // The form is still empty here, which is what brings up the field errors.
  await click(ctx, 'login-submit');
  await byTestId('login-email-error');
  await audit('sign-in with field errors');
  await fill(ctx, { 'login-email': 'nobody@example.com', 'login-password': 'wrong-one' });
  await click(ctx, 'login-submit');
  await byTestId('snack-bar');
  await audit('sign-in with an error snack bar');

  await click(ctx, 'login-register');
  await byTestId('register-screen');
  await audit('registration');
  await fill(ctx, {
    'register-email': EMAIL,
    'register-password': PASSWORD,
    'register-confirm-password': PASSWORD,
  });
  // The coupons fail, retries included, so the home screen shows an error view as well.
  await app.call('faults.add', {
    operation: 'database.getQuery',
    target: 'Coupons',
    fail: { code: 'unavailable' },
  });
  // Registering leads straight to the home screen, so the coupon fault has to be in place before
  // this click.
  await click(ctx, 'register-submit');
  await byTestId('home-screen');
  await homeLoaded(ctx);

  // The coupons tab is audited in its error state during this pass; its list is audited after the
  // retry below.
  for (const key of TAB_KEYS) {
    await click(ctx, `home-nav-${key}`);
    await settle(ctx, { quietMs: 400 });
    await audit(`home ${key}`);
  }
  await click(ctx, 'home-nav-coupons');
  // The error view must be showing before the fault is cleared, and the fault cleared before the
  // retry, or the retry would fail again.
  await inTab(page, 'coupons', 'coupons-error').waitFor();
  await app.call('faults.clear');
  await inTab(page, 'coupons', 'coupons-retry-button').click();
  await inTab(page, 'coupons', 'coupons-list').waitFor();
  await settle(ctx, { quietMs: 400 });
  await audit('home coupons after a retry');

  await click(ctx, 'home-nav-free');
  await click(ctx, 'free-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await audit('prediction filter');
  await click(ctx, 'filter-odds');
  await byTestId('filter-odds-option-asc');
  await audit('prediction filter with the order choices open');
  // One Escape has to close the whole sheet even with the order choices open, and the wait holds
  // back the next tab click until it is gone.
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');

  await click(ctx, 'home-nav-coupons');
  await click(ctx, 'coupons-filter-button');
  await sheetOpen(ctx, 'coupon-filter-dialog');
  await audit('coupon filter');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'coupon-filter-sheet');
  await page.locator(COUPON_CARDS).first().click();
  await byTestId('coupon-detail-header');
  await settle(ctx, { quietMs: 400 });
  await audit('coupon detail');
  await click(ctx, 'coupon-detail-back');
  await byTestId('home-screen');

  await click(ctx, 'home-nav-archive');
  await click(ctx, 'archive-filter-button');
  await sheetOpen(ctx, 'filter-dialog');
  await audit('archive filter');
  await page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');

  // The fault is set before the bell is pressed, so the notifications page opens on its error
  // view. Clearing it lets the retry reach the list.
  await app.call('faults.add', {
    operation: 'database.getQuery',
    target: 'Notifications',
    fail: { code: 'unavailable' },
  });
  await click(ctx, 'archive-notifications-button');
  await byTestId('notifications-error');
  await audit('notifications error');
  await app.call('faults.clear');
  await click(ctx, 'notifications-retry');
  await byTestId('notifications-list');
  await audit('notifications');
  await click(ctx, 'notifications-back');
  await byTestId('home-screen');

  await openDrawer(ctx);
  await audit('drawer');
  await click(ctx, 'drawer-item-delete-account');
  await byTestId('delete-account-dialog');
  await audit('account deletion dialog');
  // Cancelled, so the account stays signed in for the contact form below.
  await click(ctx, 'delete-account-cancel');
  await page.locator('[data-testid="delete-account-dialog"]').waitFor({ state: 'hidden' });
  await click(ctx, 'drawer-item-free');
  await waitDrawerClosed(ctx);

  await openInApp(ctx, '/contact');
  await byTestId('contact-form');
  await audit('contact form');
  await fill(ctx, { 'contact-message': 'A question about the odds of tomorrow.' });
  await click(ctx, 'contact-send-button');
  await byTestId('contact-success-dialog');
  await audit('contact sent');
  await click(ctx, 'contact-success-ok');
  await byTestId('home-screen');

  await openDrawer(ctx);
  await click(ctx, 'drawer-item-logout');
  await byTestId('onboarding-screen');
  // The same address as before the logout now has to show the guest view instead of the form.
  await openInApp(ctx, '/contact');
  await byTestId('contact-guest-view');
  await audit('contact for a signed-out user');

  // One error carries all the findings, each starting on its own line with the language and screen
  // where it applies.
  if (found.length > 0) throw new Error(found.join('\n'));
});
