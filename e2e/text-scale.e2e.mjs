// The app with the system font at 200 % on a phone 360 wide: no text is clipped, runs off the
// screen or lies over another one. A browser has no system font scale, so the journey gives each
// text what Android's fontScale gives it: twice its size and room, except the icons, which do
// not scale, and texts capped with a largest multiplier.
import assert from 'node:assert/strict';

import { test } from './fixtures.mjs';
import {
  click,
  homeLoaded,
  languageStage,
  openDrawer,
  openFirstCoupon,
  settle,
  sheetClosed,
  sheetOpen,
  signInAsGuest,
  TAB_KEYS,
  throughOnboarding,
} from './appSteps.mjs';

const FONT_SCALE = 2;

/** Runs in the page before the app: every text as it appears is drawn at the font scale. */
function emulateFontScale(scale) {
  const grow = (element) => {
    if (element.dataset.fontScale) return;
    // Icons are fonts too, but drawn at a fixed size (allowFontScaling is off for them).
    if (/material|appicons/i.test(getComputedStyle(element).fontFamily)) return;
    const cap = Number(element.closest('[data-max-font-scale]')?.dataset.maxFontScale ?? Infinity);
    element.dataset.fontScale = String(Math.min(scale, cap));
    if (element.matches('input, textarea')) {
      // A field's text grows, its box only as far as its own rules let it: a height given in
      // units stays, as it does on Android.
      const style = getComputedStyle(element);
      for (const property of ['font-size', 'line-height']) {
        const value = parseFloat(style.getPropertyValue(property));
        if (value) element.style.setProperty(property, `${value * scale}px`, 'important');
      }
      return;
    }
    element.style.zoom = element.dataset.fontScale;
    // Android breaks a word longer than the line; a browser would let it run out of its box.
    element.style.overflowWrap = 'anywhere';
  };
  const scan = () => document.querySelectorAll('[dir="auto"], input, textarea').forEach(grow);
  new MutationObserver(scan).observe(document, { subtree: true, childList: true });
}

/**
 * What is wrong with the texts on screen: a text clipped by its own box or by a clipping
 * parent, or out of the screen's width, and two texts drawn over each other. Texts cut with an
 * ellipsis on purpose are listed apart.
 */
async function textLayout(page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const name = (element) => {
      const owner = element.closest('[data-testid]')?.getAttribute('data-testid');
      return `"${element.textContent.trim().slice(0, 40)}"${owner ? ` in ${owner}` : ''}`;
    };
    // Under an open dialog or sheet the screen is covered on purpose; only the top one counts.
    const scope = [...document.querySelectorAll('[aria-modal="true"]')].pop() ?? document;
    const shown = [...scope.querySelectorAll('[dir="auto"]')].filter(
      (element) =>
        element.dataset.fontScale &&
        element.textContent.trim() &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !element.closest('[aria-hidden="true"]'),
    );
    const scrollingParent = (element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (/auto|scroll/.test(style.overflowY + style.overflowX)) return parent;
      }
      return null;
    };
    const within = (box, frame) =>
      box.top >= frame.top - 1 &&
      box.bottom <= frame.bottom + 1 &&
      box.left >= frame.left - 1 &&
      box.right <= frame.right + 1;
    const problems = [];
    const ellipsized = [];
    const boxes = [];
    for (const element of shown) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A text scrolled out of its list (under a bar, say) is not on show.
      const list = scrollingParent(element);
      if (list && !within(box, list.getBoundingClientRect())) continue;
      const style = getComputedStyle(element);
      const overflows =
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if (overflows && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')) {
        ellipsized.push(name(element));
      } else if (overflows) {
        problems.push(`clipped: ${name(element)}`);
      }
      if (box.left < -1 || box.right > width + 1) problems.push(`off the screen: ${name(element)}`);
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent);
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        // A list that scrolls shows the rest when scrolled; only a fixed box cuts for good.
        if (parent.scrollHeight > parent.clientHeight + 1 && /auto|scroll/.test(overflow.overflowY)) break;
        const frame = parent.getBoundingClientRect();
        if (
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1 ||
          box.left < frame.left - 1 ||
          box.right > frame.right + 1
        ) {
          const inView = box.bottom > 0 && box.top < window.innerHeight;
          if (inView && !/auto|scroll/.test(overflow.overflowY + overflow.overflowX))
            problems.push(`cut by its frame: ${name(element)}`);
        }
        break;
      }
      boxes.push({ element, box });
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 2 && y > 2) problems.push(`over each other: ${name(a.element)} and ${name(b.element)}`);
      }
    }
    return { problems, ellipsized, checked: boxes.length };
  });
}

test(
  'with the font at 200 % on a 360-wide phone no text is clipped, off the screen or over another',
  { tag: '@small-phone' },
  async ({ ctx }) => {
    test.setTimeout(180_000);
    const { page, byTestId, shot } = ctx;
    await page.addInitScript(emulateFontScale, FONT_SCALE);
    const found = [];
    const check = async (screen) => {
      await shot(screen);
      const { problems, ellipsized, checked } = await textLayout(page);
      console.log(
        `    ${screen}: ${checked} texts at ${FONT_SCALE}x, ${problems.length} problems` +
          (ellipsized.length ? `; cut with an ellipsis: ${ellipsized.join(', ')}` : ''),
      );
      found.push(...problems.map((problem) => `${screen}: ${problem}`));
    };

    await ctx.goto('/');
    await ctx.ready();
    await ctx.app.ready();
    await languageStage(ctx);
    await check('onboarding language');
    await throughOnboarding(ctx, { reuse: true });
    await check('sign-in');
    await click(ctx, 'login-register');
    await byTestId('register-screen');
    await check('registration');
    await click(ctx, 'register-back');
    await byTestId('login-screen');

    await signInAsGuest(ctx);
    await homeLoaded(ctx);
    for (const key of TAB_KEYS) {
      await click(ctx, `home-nav-${key}`);
      await settle(ctx, { quietMs: 400 });
      await check(`home ${key}`);
    }
    await click(ctx, 'home-nav-free');
    await click(ctx, 'free-filter-button');
    await sheetOpen(ctx, 'filter-dialog');
    await check('prediction filter');
    await page.keyboard.press('Escape');
    await sheetClosed(ctx, 'filter-sheet');

    await click(ctx, 'home-nav-coupons');
    await openFirstCoupon(ctx);
    await settle(ctx, { quietMs: 400 });
    await check('coupon detail');
    await click(ctx, 'coupon-detail-back');

    await click(ctx, 'coupons-notifications-button');
    await byTestId('notifications-screen');
    await check('notifications');
    await click(ctx, 'notifications-back');
    await byTestId('home-screen');

    await openDrawer(ctx);
    await check('drawer');

    // An e-mail user's contact form: the message box shows all four of its lines.
    await ctx.app.evaluate((hook) =>
      hook.auth.createUserWithEmailAndPassword('large@example.com', 'secret-123'),
    );
    await click(ctx, 'drawer-item-contact');
    const message = await byTestId('contact-message');
    await message.fill('one\ntwo\nthree\nfour');
    await check('contact');
    const box = await message.evaluate((field) => ({
      shown: field.clientHeight,
      needed: field.scrollHeight,
      line: parseFloat(getComputedStyle(field).lineHeight),
    }));
    console.log(`    contact message box: ${box.needed} px of text in ${box.shown} px`);
    if (box.needed > box.shown + 1) {
      found.push(`contact: the message box shows ${(box.shown / box.line).toFixed(1)} of its 4 lines`);
    }

    assert.deepEqual(found, [], 'texts at twice their size fit');
  },
);
