// Steps the whole-app journeys share: getting in, waiting for the tabs, counting reads.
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

/** Waits until the app has read nothing for `quietMs`; answers the number of operations. */
export async function settle(ctx, { quietMs = 800, timeout = 20_000 } = {}) {
  const started = Date.now();
  let last = -1;
  let since = Date.now();
  for (;;) {
    const now = await ctx.app.evaluate((hook) => hook.store.operationLog.length);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return now;
    }
    if (Date.now() - started > timeout) throw new Error('the app kept reading the database');
    await ctx.page.waitForTimeout(100);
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

/**
 * From a fresh start to the sign-in page: the language stage (choosing `language` when given),
 * then the three introduction pages with Next. Shots are taken on the way when `shots` is set.
 */
export async function throughOnboarding(ctx, { language, shots = false, reuse = false } = {}) {
  const { page, goto, ready, shot, byTestId, app } = ctx;
  // `reuse`: the onboarding is already on screen (after a sign-out), no new page load.
  if (!reuse) {
    await goto('/');
    await ready();
    await app.ready();
  }
  await byTestId('onboarding-language-stage');
  if (language) {
    await click(ctx, `language-option-${language}`);
    await page.waitForFunction((code) => document.documentElement.lang === code, language);
  }
  // The entrance animation settles before the picture is taken.
  await page.waitForTimeout(1200);
  if (shots) await shot('onboarding-language');
  await click(ctx, 'onboarding-continue');
  await byTestId('onboarding-pages-stage');
  for (let index = 0; index < 3; index++) {
    await byTestId(`onboarding-page-${index}`);
    await page.waitForTimeout(700);
    if (shots) await shot(`onboarding-page-${index + 1}`);
    if (index < 2) await click(ctx, 'onboarding-next');
  }
  await click(ctx, 'onboarding-start');
  await byTestId('login-screen');
  await page.waitForTimeout(400);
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

/** The side the element sits on: its centre left or right of the page's middle. */
export async function side(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  const width = page.viewportSize().width;
  return box.x + box.width / 2 < width / 2 ? 'left' : 'right';
}

/** True when the element lies wholly inside the viewport. */
export async function inViewport(page, locator) {
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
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
  // The slide has a transition; the picture waits for its end.
  await ctx.page.waitForTimeout(400);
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

/** Waits until a bottom sheet has gone, its fading backdrop included. */
export async function sheetClosed(ctx, testId) {
  await ctx.page.locator(sel(testId)).waitFor({ state: 'hidden' });
  await ctx.page
    .locator(sel(`${testId}-backdrop`))
    .waitFor({ state: 'hidden' })
    .catch(() => {});
  await ctx.page.waitForTimeout(300);
}

export async function snackText(ctx) {
  const bar = await ctx.byTestId('snack-bar-text');
  return bar.innerText();
}

/** Waits for the snack bar with this text to have slid in and checks that nothing covers it. */
export async function snackShown(ctx, text) {
  await ctx.page.getByText(text).waitFor();
  await ctx.page.waitForTimeout(500);
  const covering = await ctx.page.evaluate(() => {
    const bar = document.querySelector('[data-testid="snack-bar"]');
    if (!bar) return 'no snack bar';
    const box = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && bar.contains(hit)) return null;
    return hit ? `${hit.tagName} ${hit.dataset?.testid ?? ''}` : 'nothing at its place';
  });
  if (covering) throw new Error(`the snack bar "${text}" is covered: ${covering}`);
}
