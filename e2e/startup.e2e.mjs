// Start-up: a fresh device opens the app, the start-up sequence ends and the themed root view shows.
import assert from 'node:assert/strict';

import { effectiveBackground } from '../scripts/e2e/helpers.mjs';
import { test } from './fixtures.mjs';
import { click, languageStage } from './appSteps.mjs';

const THEME_BACKGROUND = 'rgb(15, 23, 42)';

test('opens on a fresh device with the themed root view', async ({
  ctx: { page, goto, ready, shot, errors },
}) => {
  await goto('/');
  await ready();
  await shot('root-view');

  assert.equal(await page.title(), 'Oddvane');
  assert.deepEqual(await page.evaluate(() => [window.innerWidth, window.innerHeight]), [375, 812]);
  assert.equal(await effectiveBackground(page, '[data-testid="root-view"]'), THEME_BACKGROUND);
  assert.equal(
    await effectiveBackground(page, '#root'),
    THEME_BACKGROUND,
    'the page behind the app keeps the theme',
  );
  assert.deepEqual(errors.http, [], 'every file of the export loads');
});

// The static server falls back to index.html and the router takes the path from there.
for (const route of ['/onboarding', '/home', '/contact']) {
  test(`loads when opened at ${route}`, async ({ ctx: { page, goto, shot } }) => {
    const response = await goto(route);
    assert.equal(response?.status(), 200);
    await page.waitForFunction(() => document.title === 'Oddvane');
    await page.waitForFunction(() => {
      const root = document.getElementById('root');
      return Boolean(root && root.getBoundingClientRect().height > 0 && root.innerText.trim().length > 0);
    });
    await shot(route.slice(1));
  });
}

// The screens past the first come in a chunk of their own, fetched while the first one is read.
test('the onboarding draws in full without the later screens, which come when it is left', async ({
  ctx,
}) => {
  const { page, goto, byTestId } = ctx;
  let release;
  const held = new Promise((resolve) => (release = resolve));
  let asked;
  const requested = new Promise((resolve) => (asked = resolve));
  const requests = [];
  await page.route(/\/laterScreens-[^/]*\.js$/, async (route) => {
    requests.push(route.request().url());
    asked();
    await held;
    await route.continue();
  });
  // Not until "load": the app may ask for the chunk before the page's load event, which would
  // then wait for the very request this test holds back.
  await goto('/', { waitUntil: 'domcontentloaded' });
  await languageStage(ctx);
  await click(ctx, 'onboarding-continue');
  await byTestId('onboarding-pages-stage');
  // Asked for while the user reads, held back until now.
  await requested;
  release();
  await click(ctx, 'onboarding-skip');
  await click(ctx, 'onboarding-start');
  await byTestId('login-screen');
  assert.equal(requests.length, 1, 'the later screens are one chunk, fetched once');
});
