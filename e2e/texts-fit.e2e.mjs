// Every text of the tables that a screen shows fits on a 375-wide screen, in all 16 languages:
// nothing is cut with an ellipsis, clipped by its box or pushed past the screen's edge.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { test } from './fixtures.mjs';
import {
  click,
  homeLoaded,
  inTab,
  languageStage,
  openDrawer,
  openFirstCoupon,
  sel,
  settle,
  sheetClosed,
  sheetOpen,
} from './appSteps.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TABLES_DIR = path.join(ROOT, 'assets', 'translations');

/** Every text of a language's table, its argument places as "{}". */
function tableTexts(language) {
  const table = JSON.parse(readFileSync(path.join(TABLES_DIR, `${language}.json`), 'utf8'));
  const out = [];
  const walk = (node) => {
    for (const value of Object.values(node)) {
      if (typeof value === 'string') out.push(value);
      else walk(value);
    }
  };
  walk(table);
  return out;
}

/**
 * Runs in the page: the texts of the table on screen now, and those of them that are cut. A text
 * counts when an element's own text is a table text (an argument place matches anything), so
 * names from the database (teams, coupons) are left to their own ellipsis.
 */
function measureTexts(texts) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const patterns = texts.map((text) => new RegExp(`^${text.split('{}').map(escape).join('[\\s\\S]*')}$`));
  const isTableText = (text) => patterns.some((pattern) => pattern.test(text));
  const ownText = (element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
  const width = window.innerWidth;
  const checked = [];
  const cut = [];
  for (const element of document.body.querySelectorAll('*')) {
    const text = ownText(element);
    if (!text || !isTableText(text)) continue;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    // Off the screen as a whole: a closed drawer, another page of the pager.
    if (box.width === 0 || box.right <= 0 || box.left >= width) continue;
    checked.push(text);
    const problems = [];
    if (element.scrollWidth > element.clientWidth + 1)
      problems.push(`wider than its box, ${element.scrollWidth} > ${element.clientWidth} px`);
    if (element.scrollHeight > element.clientHeight + 1) problems.push('more lines than its box');
    if (box.left < -1 || box.right > width + 1) problems.push('past the screen edge');
    // Boxes that clip it, up to the nearest scroll area (beyond that, where it sits is a matter of
    // scrolling, not of fitting).
    for (
      let parent = element.parentElement;
      parent && parent !== document.body;
      parent = parent.parentElement
    ) {
      const style = getComputedStyle(parent);
      const scrolls = (overflow) => overflow === 'auto' || overflow === 'scroll';
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
      const clips = (overflow) => overflow === 'hidden' || overflow === 'clip';
      const outer = parent.getBoundingClientRect();
      const outsideX = box.left < outer.left - 1 || box.right > outer.right + 1;
      const outsideY = box.top < outer.top - 1 || box.bottom > outer.bottom + 1;
      if ((clips(style.overflowX) && outsideX) || (clips(style.overflowY) && outsideY)) {
        problems.push(`clipped by ${parent.dataset.testid ?? parent.tagName.toLowerCase()}`);
        break;
      }
    }
    if (problems.length > 0) cut.push(`"${text}" (${problems.join(', ')})`);
  }
  return { checked: checked.length, cut };
}

async function pickFromMenu(ctx, field, option) {
  await click(ctx, field);
  await ctx.byTestId(`${field}-option-${option}`);
}

// Once in each language with a table, its own project, so a new one is measured as soon as it has one.
test(
  'no heading or button text is cut on a 375-wide screen',
  { tag: '@every-language' },
  async ({ ctx, language }) => {
    test.setTimeout(150_000);
    const { page, byTestId, shot } = ctx;
    const texts = tableTexts(language);
    const cut = [];
    const counts = [];
    const measure = async (screen) => {
      // Fonts and the entrance animations settle before anything is measured.
      await ctx.settled();
      const result = await page.evaluate(measureTexts, texts);
      counts.push(`${screen} ${result.checked}`);
      for (const problem of result.cut) cut.push(`${screen}: ${problem}`);
      if (result.cut.length > 0) await shot(`${screen}-cut`);
    };

    await ctx.goto('/');
    await ctx.ready();
    await ctx.app.ready();
    await languageStage(ctx);
    await click(ctx, `language-option-${language}`);
    await page.waitForFunction((code) => document.documentElement.lang === code, language);
    await measure('language');
    await click(ctx, 'onboarding-continue');
    for (let index = 0; index < 3; index++) {
      await byTestId(`onboarding-page-${index}`);
      await measure(`intro-${index + 1}`);
      if (index < 2) await click(ctx, 'onboarding-next');
    }
    await click(ctx, 'onboarding-start');
    await byTestId('login-screen');
    await measure('login');
    await click(ctx, 'login-register');
    await byTestId('register-screen');
    await measure('register');
    await (await byTestId('register-email')).fill(`fan.${language}@example.com`);
    await (await byTestId('register-password')).fill('secret-123');
    await (await byTestId('register-confirm-password')).fill('secret-123');
    await click(ctx, 'register-submit');
    await byTestId('home-screen');
    await homeLoaded(ctx);

    // The paywall, then the demo purchase that opens the premium list.
    await click(ctx, 'home-nav-premium');
    await byTestId('premium-subscribe');
    await settle(ctx);
    await measure('paywall');
    await click(ctx, 'premium-subscribe');
    await inTab(page, 'premium', 'premium-day-heading').waitFor();

    // The two prediction tabs, for today and for tomorrow, with their dialog and its menus.
    for (const tab of ['free', 'premium']) {
      await click(ctx, `home-nav-${tab}`);
      await settle(ctx);
      await measure(tab);
      await click(ctx, `${tab}-filter-button`);
      await sheetOpen(ctx, 'filter-dialog');
      await measure(`${tab}-filter`);
      await pickFromMenu(ctx, 'filter-date', 'tomorrow');
      await measure(`${tab}-filter-days`);
      await click(ctx, 'filter-date-option-tomorrow');
      await pickFromMenu(ctx, 'filter-odds', 'asc');
      await measure(`${tab}-filter-odds`);
      await click(ctx, 'filter-odds-option-asc');
      await page.keyboard.press('Escape');
      await sheetClosed(ctx, 'filter-sheet');
      await inTab(page, tab, `${tab}-day-heading`).waitFor();
      await measure(`${tab}-tomorrow`);
    }

    await click(ctx, 'home-nav-coupons');
    await settle(ctx);
    await measure('coupons');
    await click(ctx, 'coupons-filter-button');
    await sheetOpen(ctx, 'coupon-filter-dialog');
    await measure('coupons-filter');
    await page.keyboard.press('Escape');
    await sheetClosed(ctx, 'coupon-filter-sheet');
    await openFirstCoupon(ctx);
    await settle(ctx);
    await measure('coupon-detail');
    await click(ctx, 'coupon-detail-back');
    await byTestId('home-screen');

    await click(ctx, 'home-nav-archive');
    await settle(ctx);
    await measure('archive');
    await click(ctx, 'archive-filter-button');
    await sheetOpen(ctx, 'filter-dialog');
    await pickFromMenu(ctx, 'filter-date', 'tomorrow');
    await measure('archive-filter-periods');
    await click(ctx, 'filter-date-option-tomorrow');
    await page.keyboard.press('Escape');
    await sheetClosed(ctx, 'filter-sheet');
    await measure('archive-last-month');

    await click(ctx, 'archive-notifications-button');
    await byTestId('notifications-screen');
    await settle(ctx);
    await measure('notifications');
    await click(ctx, 'notifications-back');
    await byTestId('home-screen');

    await openDrawer(ctx);
    await measure('drawer');
    await click(ctx, 'drawer-item-delete-account');
    await byTestId('delete-account-dialog');
    await measure('delete-account');
    await click(ctx, 'delete-account-cancel');
    await page.locator(sel('delete-account-dialog')).waitFor({ state: 'hidden' });
    await click(ctx, 'drawer-item-archive');

    // The contact page, as a link inside the app opens it.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/contact');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await byTestId('contact-form');
    await measure('contact');

    console.log(`    ${language} texts measured per screen: ${counts.join(', ')}`);
    assert.deepEqual(cut, [], `texts cut in ${language}`);
  },
);
