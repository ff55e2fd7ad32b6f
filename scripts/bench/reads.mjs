// What a guest's visit costs on the operator's bill and the user's data plan: database calls and
// billed documents (a query bills its result size, at least 1; a document read bills 1), counted
// by the embedded backend of the web build on the demo day. Printed beside the figures of the app
// before its reads were bounded, and the goals.
//
//   npm run bench                 with the other figures (builds the app first)
//   node scripts/bench/reads.mjs  alone, on the web export in dist/ (npm run web:export)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  chooseDay,
  click,
  homeLoaded,
  settle,
  sheetClosed,
  sheetOpen,
  signInAsGuest,
  throughOnboarding,
} from '../../e2e/appSteps.mjs';
import { launchChromium } from '../e2e/chromium.mjs';
import { createJourneyContext } from '../e2e/journey.mjs';
import { startStaticServer } from '../e2e/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * This visit on the build before (every tab read at home's first draw, the archive read its
 * period twice, every card read its three records, a language change read every list again),
 * on the demo day of 20 December 2026; the demo is dated from the day it is made, so other days
 * differ a little (114 calls and 775 billed for the opening on another day).
 */
const BEFORE = {
  'app open as a guest': { calls: 99, billed: 748 },
  'premium tab, first show': { calls: 0, billed: 0 },
  'coupons tab, first show': { calls: 0, billed: 0 },
  'archive tab, first show': { calls: 0, billed: 0 },
  'free list, filter change': { calls: 19, billed: 24 },
  'premium list, filter change': { calls: 28, billed: 36 },
  'coupons list, filter change': { calls: 11, billed: 38 },
  'archive, filter change': { calls: 44, billed: 114 },
  "a coupon's detail": { calls: 23, billed: 23 },
  'language change': { calls: 90, billed: 138 },
};

const BEFORE_LOOKUPS = '281 for 28 documents';

const GOALS = {
  'app open as a guest': { calls: 40, billed: 150 },
  'language change': { calls: 0, billed: 0 },
};

const counters = (ctx) =>
  ctx.app.evaluate((hook) => ({
    calls: hook.store.operationLog.length,
    billed: hook.store.readCount,
    lookups: hook.store.operationLog.filter((e) => e.operation === 'getDocument').map((e) => e.path),
  }));

async function chooseInSheet(ctx, day) {
  await sheetOpen(ctx, 'filter-dialog');
  await chooseDay(ctx, day);
  await ctx.page.keyboard.press('Escape');
  await sheetClosed(ctx, 'filter-sheet');
}

/**
 * One guest's visit, through the app's own pages as the journeys go: the app's opening, each
 * tab's first show, a filter change on each list, a coupon's detail and a language change.
 */
export async function measureReads(browser, baseURL) {
  const test = { name: 'reads', file: 'bench', options: {} };
  const screenshotsDir = path.join(ROOT, '.tmp', 'bench', 'screenshots');
  const ctx = await createJourneyContext({ browser, baseURL, test, screenshotsDir });
  const rows = [];
  const lookups = [];
  const step = async (name, act) => {
    await ctx.app.call('store.resetCounters');
    await act();
    await settle(ctx);
    const { calls, billed, lookups: read } = await counters(ctx);
    lookups.push(...read);
    rows.push({ name, calls, billed });
  };
  try {
    await throughOnboarding(ctx);
    await step('app open as a guest', async () => {
      await signInAsGuest(ctx);
      await homeLoaded(ctx);
    });
    for (const tab of ['premium', 'coupons', 'archive']) {
      await step(`${tab} tab, first show`, () => click(ctx, `home-nav-${tab}`));
    }
    // A guest's premium tab is the paywall now: no list to filter.
    for (const tab of ['free']) {
      await click(ctx, `home-nav-${tab}`);
      await step(`${tab} list, filter change`, async () => {
        await click(ctx, `${tab}-filter-button`);
        await chooseInSheet(ctx, 'tomorrow');
      });
    }
    await click(ctx, 'home-nav-coupons');
    await step('coupons list, filter change', async () => {
      await click(ctx, 'coupons-filter-button');
      await sheetOpen(ctx, 'coupon-filter-dialog');
      await click(ctx, 'coupon-filter-option-won');
      await sheetClosed(ctx, 'coupon-filter-sheet');
    });
    await click(ctx, 'home-nav-archive');
    await step('archive, filter change', async () => {
      await click(ctx, 'archive-filter-button');
      await chooseInSheet(ctx, 'today');
    });
    await click(ctx, 'home-nav-coupons');
    await step("a coupon's detail", async () => {
      await ctx.page
        .locator(
          '[data-testid="home-tab-coupons"] [data-testid^="coupon-card-"]:not([data-testid$="-result"])',
        )
        .first()
        .click();
      await ctx.byTestId('coupon-detail-matches');
    });
    await click(ctx, 'coupon-detail-back');
    await step('language change', () => ctx.app.call('setLanguage', 'tr'));
  } finally {
    await ctx.context.close();
  }
  return { rows, lookups: { reads: lookups.length, documents: new Set(lookups).size } };
}

export function printReads({ rows, lookups }) {
  const figure = (f) => (f ? `${f.calls} calls, ${f.billed} billed` : '–');
  const goal = (name, f) => {
    const bound = GOALS[name];
    if (!bound) return '–';
    const met = f.calls <= bound.calls && f.billed <= bound.billed;
    return `≤ ${bound.calls} calls, ≤ ${bound.billed} billed: ${met ? 'met' : 'NOT MET'}`;
  };
  const table = [
    ['database reads on the demo day', 'now', 'before', 'goal'],
    ...rows.map((row) => [row.name, figure(row), figure(BEFORE[row.name]), goal(row.name, row)]),
    [
      'team and league look-ups, whole visit',
      `${lookups.reads} for ${lookups.documents} documents`,
      BEFORE_LOOKUPS,
      `each document once: ${lookups.reads === lookups.documents ? 'met' : 'NOT MET'}`,
    ],
  ];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  for (const [index, row] of table.entries()) {
    console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`);
    if (index === 0) console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const server = await startStaticServer(path.join(ROOT, 'dist'));
  const browser = await launchChromium();
  try {
    printReads(await measureReads(browser, server.url));
  } finally {
    await browser.close();
    await server.close();
  }
}
