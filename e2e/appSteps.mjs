// Steps the whole-app journeys share: getting in, waiting for the tabs, counting reads.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The text of a key in one language's table, with its one argument filled in. */
export function texts(language) {
  const table = JSON.parse(
    readFileSync(path.join(ROOT, 'assets', 'translations', `${language}.json`), 'utf8'),
  );
  return (key, arg) => {
    let node = table;
    for (const part of key.split('.')) node = node?.[part];
    if (typeof node !== 'string') throw new Error(`no text for ${key} in ${language}`);
    return arg === undefined ? node : node.replace('{}', String(arg));
  };
}

export const TAB_KEYS = ['free', 'premium', 'coupons', 'archive'];

export const sel = (testId) => `[data-testid="${testId}"]`;

/** Elements with this testID inside one tab (the hidden tabs are laid out but not visible). */
export function inTab(page, tab, testId) {
  return page.locator(`${sel(`home-tab-${tab}`)} ${sel(testId)}`);
}

export async function click(ctx, testId) {
  const element = await ctx.byTestId(testId);
  await element.click();
  return element;
}

/** The coupon cards of the coupons tab, without their result badges. */
export const COUPON_CARDS = `${sel('home-tab-coupons')} [data-testid^="coupon-card-"]:not([data-testid$="-result"])`;

/** Opens the first coupon of the coupons tab and waits for its detail page. */
export async function openFirstCoupon(ctx) {
  await ctx.page.locator(COUPON_CARDS).first().click();
  await ctx.byTestId('coupon-detail-header');
}

/** Picks a day in the open filter dialog's date menu. */
export async function chooseDay(ctx, day) {
  await click(ctx, 'filter-date');
  await click(ctx, `filter-date-option-${day}`);
}

/** What a screen shows while it is still loading: spinners and placeholder cards. */
const LOADING = '[data-testid$="-loading"], [data-testid*="placeholder"]';

/**
 * Waits until nothing is loading and the app has read nothing for `quietFrames` animation frames
 * in a row, with the page at rest; answers the number of operations. Frames, not milliseconds:
 * a busy machine draws fewer of them, so the quiet spell stretches with it.
 */
export async function settle(ctx, { quietFrames = 60, timeout = 20_000 } = {}) {
  for (;;) {
    const quiet = await ctx.page.evaluate(
      async ({ loading, quietFrames, timeout }) => {
        const deadline = performance.now() + timeout;
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
        const reads = () => window.__oddvane.store.operationLog.length;
        let last = reads();
        let still = 0;
        while (still < quietFrames) {
          if (performance.now() > deadline) return null;
          await frame();
          const now = reads();
          still = now === last && !document.querySelector(loading) ? still + 1 : 0;
          last = now;
        }
        return last;
      },
      { loading: LOADING, quietFrames, timeout },
    );
    if (quiet === null) throw new Error('the app kept loading');
    await ctx.settled();
    if ((await ctx.app.evaluate((hook) => hook.store.operationLog.length)) === quiet) return quiet;
  }
}

/**
 * The database calls since the counters were last reset, grouped by what asked for them:
 * the two prediction lists, the archive query, the coupons and their matches, and lookups.
 */
export async function readSummary(ctx) {
  return ctx.app.evaluate((hook) => {
    const groups = {};
    const add = (name) => (groups[name] = (groups[name] ?? 0) + 1);
    for (const entry of hook.store.operationLog) {
      const filters = entry.querySpec?.filters ?? [];
      const where = (field, op) => filters.find((f) => f.field === field && f.op === op);
      if (entry.operation === 'getQuery' && entry.path === 'Matches') {
        if (where('date', '<')) add('archive query');
        else add(`${where('type', '==')?.value ?? '?'} list`);
      } else if (entry.operation === 'getQuery' && /^Coupons\/[^/]+\/CouponMatches$/.test(entry.path)) {
        add('coupon matches');
      } else if (entry.operation === 'getQuery') {
        add(`${entry.path} query`);
      } else if (entry.operation === 'getDocument') {
        add(`${entry.path.split('/')[0]} lookup`);
      } else if (entry.operation === 'commitWrites' && /^users\/[^/]+\/devices\//.test(entry.path)) {
        add('device registration');
      } else {
        add(`${entry.operation} ${entry.path}`);
      }
    }
    return { operations: hook.store.operationLog.length, readCount: hook.store.readCount, groups };
  });
}

export async function resetCounters(ctx) {
  await ctx.app.call('store.resetCounters');
}

/** The language stage with its options, which are made in the frame after the stage's first. */
export async function languageStage(ctx) {
  await ctx.byTestId('onboarding-language-stage');
  await ctx.byTestId('language-option-af');
}

/**
 * From a fresh start to the sign-in page: the language stage (choosing `language` when given),
 * then the three introduction pages with Next. Shots are taken on the way when `shots` is set.
 */
export async function throughOnboarding(ctx, { language, shots = false, reuse = false, hook = true } = {}) {
  const { page, goto, ready, shot, byTestId, app } = ctx;
  // `reuse`: the onboarding is already on screen (after a sign-out), no new page load.
  // `hook: false`: the Firebase build, which has no embedded backend's hook to wait for.
  if (!reuse) {
    await goto('/');
    await ready();
    if (hook) await app.ready();
  }
  await languageStage(ctx);
  if (language) {
    await click(ctx, `language-option-${language}`);
    await page.waitForFunction((code) => document.documentElement.lang === code, language);
  }
  if (shots) await shot('onboarding-language');
  await click(ctx, 'onboarding-continue');
  await byTestId('onboarding-pages-stage');
  for (let index = 0; index < 3; index++) {
    await byTestId(`onboarding-page-${index}`);
    // The pager ignores a tap while it still slides to the page.
    await ctx.settled();
    if (shots) await shot(`onboarding-page-${index + 1}`);
    if (index < 2) await click(ctx, 'onboarding-next');
  }
  await click(ctx, 'onboarding-start');
  await byTestId('login-screen');
}

export async function signInAsGuest(ctx) {
  await click(ctx, 'login-guest');
  await ctx.byTestId('home-screen');
}

/** Waits for the first tab's cards and for every tab to finish its first loads. */
export async function homeLoaded(ctx) {
  await inTab(ctx.page, 'free', 'match-card').first().waitFor({ state: 'visible' });
  return settle(ctx);
}

/** The side the element sits on, at rest: its centre left or right of the page's middle. */
export async function side(ctx, locator) {
  const box = await ctx.box(locator);
  const width = ctx.page.viewportSize().width;
  return box.x + box.width / 2 < width / 2 ? 'left' : 'right';
}

/** True when the element, at rest, lies wholly inside the viewport. */
export async function inViewport(ctx, locator) {
  const box = await ctx.box(locator);
  const { width, height } = ctx.page.viewportSize();
  return Boolean(
    box &&
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= width + 0.5 &&
    box.y + box.height <= height + 0.5,
  );
}

/** The drawer is open when its panel lies inside the viewport. */
export async function drawerIsOpen(page) {
  const box = await page.locator(sel('home-drawer')).boundingBox();
  const width = page.viewportSize().width;
  return Boolean(box && box.x > -1 && box.x + box.width < width + 1);
}

export async function openDrawer(ctx) {
  await click(ctx, 'home-menu-button');
  await ctx.page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="home-drawer"]');
    if (!panel) return false;
    const box = panel.getBoundingClientRect();
    return box.left > -1 && box.right < window.innerWidth + 1;
  });
  // The slide has a transition; what follows measures or pictures the drawer at its end.
  await ctx.settled();
}

export async function waitDrawerClosed(ctx) {
  await ctx.page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="home-drawer"]');
    if (!panel) return true;
    const box = panel.getBoundingClientRect();
    return box.right <= 1 || box.left >= window.innerWidth - 1;
  });
}

/** The tab that is shown. */
export async function shownTab(page) {
  return page.evaluate((keys) => {
    const shown = keys.filter((key) => {
      const element = document.querySelector(`[data-testid="home-tab-${key}"]`);
      return element && getComputedStyle(element).visibility !== 'hidden';
    });
    return shown.join(',');
  }, TAB_KEYS);
}

/**
 * Waits until the content of a bottom sheet shows and the sheet has slid in to rest. A click
 * while it still moves can press on one element and lift over another, which the browser
 * counts as a click on neither.
 */
export async function sheetOpen(ctx, testId) {
  const content = await ctx.byTestId(testId);
  await ctx.settled();
  return content;
}

/** Waits until a bottom sheet has gone, its fading backdrop included. */
export async function sheetClosed(ctx, testId) {
  await ctx.page.locator(sel(testId)).waitFor({ state: 'hidden' });
  await ctx.page
    .locator(sel(`${testId}-backdrop`))
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await ctx.settled();
}

/**
 * Waits for the snack bar with this text to have slid in and checks that nothing covers it. The
 * bar is looked at from inside the page, frame by frame, so it is caught before it leaves even
 * on a slow machine.
 */
export async function snackShown(ctx, text) {
  await ctx.waitForShown('snack-bar-text', text);
  const covering = await ctx.page.evaluate(async (expected) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    let last = null;
    for (;;) {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      if (bar?.querySelector('[data-testid="snack-bar-text"]')?.textContent !== expected)
        return 'it left before it came to rest';
      const box = bar.getBoundingClientRect();
      const reading = `${box.x},${box.y},${box.width},${box.height}`;
      if (reading === last) {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && bar.contains(hit)) return null;
        return hit ? `${hit.tagName} ${hit.dataset?.testid ?? ''}` : 'nothing at its place';
      }
      last = reading;
      await frame();
    }
  }, text);
  if (covering) throw new Error(`the snack bar "${text}" is covered: ${covering}`);
}

/** Waits until the locator's text holds `text`; answers its whole text. */
export async function textIn(locator, text) {
  await locator.filter({ hasText: text }).waitFor();
  return locator.innerText();
}

/**
 * Makes the signed-in user a subscriber of the demo, as the paywall does: the guest registers
 * (keeping the uid), the demo store sells the subscription tagged with the account, the demo
 * server checks it and writes the entitlement, and the purchase is acknowledged.
 */
export async function becomeSubscriber(ctx, email = 'subscriber@example.com') {
  const user = await ctx.app.call('auth.createUserWithEmailAndPassword', email, 'secret-123');
  const tag = createHash('sha256').update(user.uid).digest('hex');
  const outcome = await ctx.app.call('purchases.purchase', 'premium_monthly', tag);
  if (outcome.kind !== 'purchased') throw new Error(`the demo purchase ended ${outcome.kind}`);
  await ctx.app.call('purchaseServer.verifyPurchase', outcome.purchase);
  await ctx.app.call('purchases.acknowledge', outcome.purchase);
  return user.uid;
}
