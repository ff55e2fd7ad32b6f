// The browser build as an installed app: its manifest and icons, the service worker that starts
// it without network, a new version that waits for the next start, and a storage or update
// that fails. Journeys that take the network away serve the export themselves, so they can stop
// the server and see what a phone in airplane mode sees.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../scripts/e2e/server.mjs';
import { test } from './fixtures.mjs';
import { homeLoaded, inTab, sel, settle, signInAsGuest, texts, throughOnboarding } from './appSteps.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.resolve(ROOT, process.env.E2E_DIST || 'dist');
const en = texts('en');

/** The export served from a folder of its own (a copy when `copy`), at an origin of its own. */
async function ownServer({ copy = false } = {}) {
  const dir = copy ? mkdtempSync(path.join(os.tmpdir(), 'oddvane-web-')) : DIST;
  if (copy) cpSync(DIST, dir, { recursive: true });
  const server = await startStaticServer(dir);
  return {
    dir,
    url: server.url,
    async close() {
      await server.close();
      if (copy) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Opens the app at this origin and waits until the service worker serves the page. */
async function openControlled(ctx, origin) {
  await ctx.goto(`${origin}/`);
  await ctx.ready();
  await ctx.app.ready();
  await ctx.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The page's start-up counter: a reload or a new version starts a new page. */
const markPage = (page) => page.evaluate(() => (window.__e2eSamePage = true));
const samePage = (page) => page.evaluate(() => window.__e2eSamePage === true);

test('the app installs: its manifest, icons and a worker that holds the whole app', async ({ ctx }) => {
  const { page, context, baseURL } = ctx;
  await ctx.goto('/');
  await ctx.ready();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const cdp = await context.newCDPSession(page);
  const { data, errors } = await cdp.send('Page.getAppManifest');
  assert.deepEqual(errors, []);
  const manifest = JSON.parse(data);
  assert.equal(manifest.name, 'Oddvane');
  assert.equal(manifest.short_name, 'Oddvane');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.scope, '/');
  assert.equal(manifest.theme_color, '#0F172A');
  assert.equal(manifest.background_color, '#0F172A');
  // A browser context of Playwright's counts as private; that alone keeps the offer away here.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(
    installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );

  // Every icon named, in the size it says; maskable ones among them; iOS has its own.
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...manifest.icons, { src: appleIcon, sizes: '180x180' }];
  assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512'));
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    assert.equal(size, icon.sizes, icon.src);
  }
  assert.equal(
    await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content'),
    'yes',
  );

  // The shell, every script the page loaded and the fonts are held by the worker.
  const held = await page.evaluate(async () => {
    const names = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) names.push(new URL(request.url).pathname);
    }
    const scripts = [...document.scripts].map((s) => s.src && new URL(s.src).pathname).filter(Boolean);
    return { names, scripts };
  });
  assert.ok(held.names.includes('/index.html'));
  for (const script of held.scripts) assert.ok(held.names.includes(script), script);
  assert.ok(held.names.some((name) => /AppIcons-material\.[0-9a-f]{32}\.ttf$/.test(name)));
  assert.ok(
    held.names.some((name) => /\/tr-[0-9a-f]{32}\.js$/.test(name)),
    'every language, for a change offline',
  );
  assert.equal(new URL(baseURL).origin, new URL(await page.evaluate(() => location.href)).origin);
});

test('with the network gone, a visited app starts from the worker and shows its last lists', async ({
  ctx,
}) => {
  const { page, context } = ctx;
  const server = await ownServer();
  try {
    await openControlled(ctx, server.url);
    await throughOnboarding(ctx, { reuse: true });
    await signInAsGuest(ctx);
    await homeLoaded(ctx);
    const cards = await inTab(page, 'free', 'match-card').count();
    assert.ok(cards > 0);

    // Airplane mode: no server, and the browser knows it is offline. Chromium's own offline
    // switch does not carry over into a page its worker served on reload, so the page is told
    // as a phone's browser would tell it; the demo backend's reads follow it, as Firestore's would.
    await server.close();
    await context.setOffline(true);
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    await page.reload();
    await ctx.ready();
    await ctx.app.ready();
    const line = inTab(page, 'free', 'free-offline-text');
    await line.waitFor({ state: 'visible' });
    await settle(ctx);
    assert.match(await line.innerText(), new RegExp(en('common.offline_as_of', '.+')));
    assert.equal(await inTab(page, 'free', 'match-card').count(), cards);
    await ctx.shot('offline-start');
  } finally {
    await context.setOffline(false);
    await server.close();
  }
});

/** Publishes a new version in the served folder: a changed shell, and its worker to match. */
function publishNewVersion(dir) {
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="e2e-version" content="2" />'),
  );
  const worker = path.join(dir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const next = source.replace(
    /(url:"\/?index\.html",revision:")[0-9a-f]+/,
    '$1e2e00000000000000000000000000002',
  );
  assert.notEqual(next, source, 'the worker names the shell with its revision');
  writeFileSync(worker, next);
}

const shownVersion = (page) =>
  page.evaluate(() => document.querySelector('meta[name="e2e-version"]')?.content ?? '1');

test('a new version waits for the next start, with its bar, and never reloads a running app', async ({
  ctx,
}) => {
  const { page, context } = ctx;
  const server = await ownServer({ copy: true });
  try {
    await openControlled(ctx, server.url);
    await markPage(page);
    publishNewVersion(server.dir);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).update());
    await ctx.byTestId('update-bar');
    await ctx.expectText(en('update.ready'));
    await ctx.shot('update-ready');
    // The running app is the version it started with, in the same page.
    assert.equal(await samePage(page), true);
    assert.equal(await shownVersion(page), '1');
    await page.click(sel('update-later'));
    await page.locator(sel('update-bar')).waitFor({ state: 'detached' });

    // The next start: every window of the old version closed, the app opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await next.waitForFunction(() => document.title === 'Oddvane');
    assert.equal(await shownVersion(next), '2');

    // Again, and this time "Restart" takes the new version at once.
    await next.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const index = path.join(server.dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('content="2"', 'content="3"'));
    const worker = path.join(server.dir, 'sw.js');
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(
        'e2e00000000000000000000000000002',
        'e2e00000000000000000000000000003',
      ),
    );
    await next.evaluate(async () => (await navigator.serviceWorker.getRegistration()).update());
    await next.locator(sel('update-restart')).click();
    await next.waitForFunction(() => document.querySelector('meta[name="e2e-version"]')?.content === '3');
    await next.locator(sel('root-view')).waitFor();
    assert.equal(await next.locator(sel('update-bar')).count(), 0);
  } finally {
    await server.close();
  }
});

test('a full storage or a failed update leaves the app on the network, never a blank page', async ({
  ctx,
}) => {
  const { page, context } = ctx;
  const server = await ownServer({ copy: true });
  try {
    // Storage too small for the app: the worker cannot install, the network serves as before.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: 1024 });
    await context.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        window.__e2eRegistration = register.apply(this, args);
        return window.__e2eRegistration;
      };
    });
    await ctx.goto(`${server.url}/`);
    await ctx.ready();
    // The worker's registration is refused; the page learns the outcome of the app's attempt.
    await page.waitForFunction(() => window.__e2eRegistration !== undefined);
    const outcome = await page.evaluate(() =>
      window.__e2eRegistration.then(
        (registration) => {
          const worker = registration.installing ?? registration.waiting ?? registration.active;
          if (!worker) return 'no worker';
          if (worker.state === 'activated') return 'installed';
          return new Promise((resolve) =>
            worker.addEventListener('statechange', () => {
              if (worker.state === 'redundant') resolve('install failed');
              if (worker.state === 'activated') resolve('installed');
            }),
          );
        },
        () => 'refused',
      ),
    );
    assert.notEqual(outcome, 'installed');
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
    await ctx.byTestId('onboarding-screen');

    // With room again the worker installs; then an update whose files are gone fails to
    // install and the running version stays, with no bar.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url });
    await page.reload();
    await ctx.ready();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const worker = path.join(server.dir, 'sw.js');
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/url:"\/?index\.html"/, 'url:"/e2e-missing.html"'),
    );
    const failed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update().catch(() => undefined);
      const installing = registration.installing;
      if (installing)
        await new Promise((resolve) =>
          installing.addEventListener('statechange', () => installing.state === 'redundant' && resolve()),
        );
      return registration.waiting === null;
    });
    assert.equal(failed, true, 'the broken version did not install');
    await page.reload();
    await ctx.ready();
    await ctx.byTestId('onboarding-screen');
    assert.equal(await page.locator(sel('update-bar')).count(), 0);
  } finally {
    await server.close();
  }
});
