// The journeys' test: Playwright's, with the app's own fixtures. `ctx` is the page with the
// app's helpers (page at rest, texts shown, the clock paused, screenshots kept in the report)
// and `app` is the embedded backend's hook (faults, store, auth, messaging). A journey fails on
// any page error; a failing one keeps the page's last console lines beside its trace.
import { test as base } from '@playwright/test';

import { journeyContext, preparedContext, slug, watchPage } from '../scripts/e2e/journey.mjs';

/** How many of a failed page's last console lines the report keeps. */
const LAST_CONSOLE_LINES = 15;

export const test = base.extend({
  /** The language a journey runs in: its project's (en unless the project names another). */
  language: ['en', { option: true }],

  context: async ({ context }, use) => {
    await use(await preparedContext(context));
  },

  watch: [
    async ({ page, baseURL }, use, testInfo) => {
      const watch = watchPage(page, baseURL);
      await use(watch);
      if (testInfo.status !== testInfo.expectedStatus) {
        const lines = watch.console.slice(-LAST_CONSOLE_LINES).map((line) => `[${line.type}] ${line.text}`);
        if (lines.length > 0) await testInfo.attach('last console lines', { body: lines.join('\n') });
      }
      if (watch.errors.page.length > 0) {
        const many = watch.errors.page.length > 1;
        throw new Error(`Page error${many ? 's' : ''}:\n${watch.errors.page.join('\n')}`);
      }
    },
    { auto: true },
  ],

  ctx: async ({ page, context, baseURL, viewport, watch }, use, testInfo) => {
    let count = 0;
    // Numbered in the order taken, so the report lists them as the journey went.
    const saveShot = async (name, options) => {
      count += 1;
      const file = testInfo.outputPath(`${String(count).padStart(2, '0')}-${slug(name)}.png`);
      await page.screenshot({ path: file, ...options });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
      return file;
    };
    await use(journeyContext({ page, context, baseURL, viewport, watch, saveShot }));
  },

  app: async ({ ctx }, use) => {
    await use(ctx.app);
  },
});
