// What a journey page has beyond Playwright's: the texts it has shown, the page at rest, the
// app's hook and the journeys' device and build. The fixtures (e2e/fixtures.mjs) build it for
// each test; the bench builds its own.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_VIEWPORT = { width: 375, height: 812 };
export const DEFAULT_TIMEOUT_MS = 90_000;
export const STEP_TIMEOUT_MS = 20_000;
/**
 * The zone the journeys' build writes its content in and each page runs in unless a journey
 * names another: the same one, so a journey that does not look at time zones sees the stored
 * times, on any machine.
 */
export const JOURNEY_TIME_ZONE = 'Europe/London';
/** A fresh device is offered its own language: English unless a journey names another. */
export const JOURNEY_LOCALE = 'en-US';
/** What the journeys' build is told beyond its defaults: the content's zone and a privacy policy. */
export const JOURNEY_BUILD_SETTINGS = {
  EXPO_PUBLIC_CONTENT_TIME_ZONE: JOURNEY_TIME_ZONE,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://oddvane.app/privacy',
};

export function slug(text) {
  return (
    String(text)
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'x'
  );
}

/**
 * Runs in every page before the app: remembers each text an element with a testID has shown, so
 * a journey can ask for a message that came and went before it looked (a snack bar on a slow
 * machine). Long texts are left out; they are never transient messages.
 */
function recordShownTexts() {
  const shown = new Set();
  window.__e2eShown = shown;
  const remember = (owner) => {
    const text = owner.textContent ?? '';
    if (text.length <= 500) shown.add(`${owner.dataset.testid}\u0000${text}`);
  };
  const visit = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    const owner = element?.closest?.('[data-testid]');
    if (owner) remember(owner);
    if (node.nodeType === 1) node.querySelectorAll('[data-testid]').forEach(remember);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      visit(record.target);
      record.addedNodes.forEach(visit);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Parts of the app that move for as long as they are shown (the onboarding's bouncing scroll
 * hint); the page counts as at rest without them.
 */
const ENDLESS_MOTION = '[data-testid="onboarding-scroll-hint"]';

/**
 * Runs in the page: resolves once fonts and images have loaded and three readings of the page in
 * a row, a frame apart, are equal (every element's box and inline style, which is where
 * animations write, and the finite CSS animations still running). Each reading waits for the
 * frame and then for the tasks queued behind it, where React draws what the frame's animation
 * step asked for. Infinite CSS animations, such as a spinner's, never end and are not counted.
 */
async function pageAtRest({ timeout, endless }) {
  const deadline = performance.now() + timeout;
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // Only images on screen: a lazy image in a hidden screen or below the fold never loads.
  const onScreen = (image) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const images = () =>
    Promise.all(
      [...document.images]
        .filter((image) => !image.complete && onScreen(image))
        .map(
          (image) =>
            new Promise((resolve) => {
              image.addEventListener('load', resolve, { once: true });
              image.addEventListener('error', resolve, { once: true });
            }),
        ),
    );
  const reading = () => {
    const parts = [document.fonts.status];
    for (const element of document.body.getElementsByTagName('*')) {
      if (element.closest(endless)) continue;
      const box = element.getBoundingClientRect();
      parts.push(`${box.x},${box.y},${box.width},${box.height};${element.getAttribute('style') ?? ''}`);
    }
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    parts.push(`animations ${running.length}`);
    return parts.join('|');
  };
  let last = null;
  let same = 0;
  while (same < 2) {
    if (performance.now() > deadline) throw new Error(`the page did not come to rest within ${timeout} ms`);
    await document.fonts.ready;
    // Bounded, so an image that never answers ends in the message below, not a hung journey.
    await Promise.race([
      images(),
      new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - performance.now()))),
    ]);
    const now = reading();
    same = now === last && document.fonts.status === 'loaded' ? same + 1 : 0;
    last = now;
    await nextFrame();
  }
}

function textMatches(text, expected) {
  return expected instanceof RegExp ? expected.test(text) : text.includes(expected);
}

/**
 * Follows a page from its first load: page errors, console lines and failed requests for the
 * app's own files. A journey fails on any page error.
 */
export function watchPage(page, baseURL) {
  const pageErrors = [];
  const consoleErrors = [];
  const consoleLines = [];
  const consoleWaiters = new Set();
  const httpErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack || String(error)));
  // Only the app's own files: pictures from outside addresses cannot load here and are not its fault.
  const ownUrl = (url) => url.startsWith(new URL(baseURL).origin);
  page.on('response', (response) => {
    if (response.status() >= 400 && ownUrl(response.url()))
      httpErrors.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    if (ownUrl(request.url()))
      httpErrors.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`);
  });
  page.on('console', (message) => {
    const line = { type: message.type(), text: message.text() };
    consoleLines.push(line);
    if (line.type === 'error') consoleErrors.push(line.text);
    for (const waiter of consoleWaiters) waiter(line);
  });
  return {
    errors: { page: pageErrors, console: consoleErrors, http: httpErrors },
    console: consoleLines,
    /** Waits for a console line (substring, or a RegExp), including lines already written. */
    waitForConsole(expected, { timeout = STEP_TIMEOUT_MS } = {}) {
      const seen = consoleLines.find((line) => textMatches(line.text, expected));
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          consoleWaiters.delete(waiter);
          reject(new Error(`Expected a console line ${String(expected)} within ${timeout} ms`));
        }, timeout);
        const waiter = (line) => {
          if (!textMatches(line.text, expected)) return;
          clearTimeout(timer);
          consoleWaiters.delete(waiter);
          resolve(line);
        };
        consoleWaiters.add(waiter);
      });
    },
  };
}

/** A new browser context made ready for journeys: each of its pages records the texts it shows. */
export async function preparedContext(context) {
  await context.addInitScript(recordShownTexts);
  return context;
}

/**
 * What a journey test receives, over a page whose context was prepared: a thin layer over
 * Playwright's page, which is there itself for anything else. `saveShot(name)` takes the picture
 * and answers its file.
 */
export function journeyContext({ page, context, baseURL, viewport, watch, saveShot }) {
  const shots = [];
  const ctx = {
    page,
    context,
    baseURL,
    viewport,
    errors: watch.errors,
    console: watch.console,
    shots,

    /** Opens a path of the app (default "/") and waits for the document to load. */
    async goto(urlPath = '/', options = {}) {
      return page.goto(new URL(urlPath, baseURL).href, { waitUntil: 'load', ...options });
    },

    /**
     * Saves a screenshot of the viewport (or { fullPage: true }) once the page is at rest (see
     * settled; { settle: false } takes it as it is); returns its path.
     */
    async shot(name, { settle = true, ...options } = {}) {
      if (settle) await ctx.settled();
      const file = await saveShot(name, options);
      shots.push(file);
      return file;
    },

    /** Waits until a visible element shows this text (substring, or a RegExp). */
    async expectText(text, { timeout = STEP_TIMEOUT_MS, exact = false } = {}) {
      const locator = page.getByText(text, { exact }).filter({ visible: true }).first();
      try {
        await locator.waitFor({ state: 'visible', timeout });
      } catch {
        throw new Error(`Expected to see text ${JSON.stringify(String(text))} within ${timeout} ms`);
      }
      return locator;
    },

    /** Fails when a visible element shows this text now. */
    async expectNoText(text, { exact = false } = {}) {
      const count = await page.getByText(text, { exact }).filter({ visible: true }).count();
      if (count > 0) throw new Error(`Did not expect to see text ${JSON.stringify(String(text))}`);
    },

    /** Waits for an element with this testID (react-native-web renders it as data-testid). */
    async byTestId(testId, { timeout = STEP_TIMEOUT_MS, state = 'visible' } = {}) {
      const locator = page.locator(`[data-testid="${testId}"]`).first();
      try {
        await locator.waitFor({ state, timeout });
      } catch {
        throw new Error(`Expected element [data-testid="${testId}"] to be ${state} within ${timeout} ms`);
      }
      return locator;
    },

    /**
     * Waits until the page is at rest: fonts and images loaded, then three equal readings in a
     * row, a frame apart, of every element's box and inline style, with no finite CSS animation
     * running. Use it before a layout is measured or something is checked not to happen.
     */
    async settled({ timeout = STEP_TIMEOUT_MS } = {}) {
      await page.evaluate(pageAtRest, { timeout, endless: ENDLESS_MOTION });
    },

    /** The box of a locator once the page is at rest; fails when it has none. */
    async box(locator, options = {}) {
      await ctx.settled(options);
      const box = await locator.boundingBox();
      if (!box) throw new Error(`${locator} has no box`);
      return box;
    },

    /**
     * Waits until the element with this testID shows exactly this text, or has shown it at any
     * moment since the page loaded, so a short message cannot slip past a slow check.
     */
    async waitForShown(testId, text, { timeout = STEP_TIMEOUT_MS } = {}) {
      await page
        .waitForFunction((key) => window.__e2eShown?.has(key), `${testId}\u0000${text}`, { timeout })
        .catch(() => {
          throw new Error(
            `Expected [data-testid="${testId}"] to show ${JSON.stringify(text)} within ${timeout} ms`,
          );
        });
    },

    /**
     * Stops the page's clock a second ahead of now; from then on only page.clock.runFor and
     * friends move it. The clock must have been installed (page.clock.install()) before the page
     * loaded. settled() and shots need it running again (page.clock.resume()).
     */
    async pauseClock() {
      for (;;) {
        const at = await page.evaluate(() => Date.now() + 1000);
        try {
          return await page.clock.pauseAt(at);
        } catch (error) {
          // A very slow round trip let the running clock pass the mark: take a new one.
          if (!/past/.test(error.message)) throw error;
        }
      }
    },

    /** Every text the element with this testID has shown since the page loaded, in order. */
    async shownTexts(testId) {
      return page.evaluate(
        (prefix) =>
          [...(window.__e2eShown ?? [])]
            .filter((key) => key.startsWith(prefix))
            .map((key) => key.slice(prefix.length)),
        `${testId}\u0000`,
      );
    },

    /** Waits for a console line (substring, or a RegExp), including lines already written. */
    waitForConsole: watch.waitForConsole,

    /** Waits until the app has started: title "Oddvane" and the root view drawn. */
    async ready({ timeout = 30_000 } = {}) {
      await page
        .waitForFunction(() => document.title === 'Oddvane', null, { timeout })
        .catch(() => {
          throw new Error(`Document title did not become "Oddvane" within ${timeout} ms`);
        });
      await ctx.byTestId('root-view', { timeout });
    },

    /** The embedded backend's web hook, window.__oddvane, reached through page.evaluate. */
    app: {
      /** Waits until the app has installed the hook. */
      async ready({ timeout = 30_000 } = {}) {
        await page
          .waitForFunction(() => Boolean(window.__oddvane), null, { timeout })
          .catch(() => {
            throw new Error(`window.__oddvane did not appear within ${timeout} ms`);
          });
      },
      /**
       * Calls a member by dotted path with JSON-able arguments, e.g. app.call('faults.add', rule);
       * a member that is not a function is read and returned.
       */
      async call(memberPath, ...args) {
        return page.evaluate(
          async ({ memberPath, args }) => {
            const hook = window.__oddvane;
            if (!hook) throw new Error('window.__oddvane is not installed');
            const parts = memberPath.split('.');
            let owner = hook;
            for (const part of parts.slice(0, -1)) {
              owner = owner?.[part];
              if (owner === undefined || owner === null)
                throw new Error(`window.__oddvane.${memberPath}: no ${part}`);
            }
            const member = owner[parts[parts.length - 1]];
            if (typeof member !== 'function') return member;
            return member.apply(owner, args);
          },
          { memberPath, args },
        );
      },
      /** Runs fn(hook, arg) in the page; fn must not close over anything outside itself. */
      async evaluate(fn, arg) {
        return page.evaluate(`(${fn.toString()})(window.__oddvane, ${JSON.stringify(arg ?? null)})`);
      },
    },
  };
  return ctx;
}

/**
 * A journey context of its own in `browser`, for tools that drive the app outside the journeys
 * (the bench): shots are saved in screenshotsDir as <file>--<test>--<NN>-<shot>.png.
 */
export async function createJourneyContext({ browser, baseURL, test, screenshotsDir }) {
  const viewport = test.options.viewport ?? DEFAULT_VIEWPORT;
  const context = await preparedContext(
    await browser.newContext({
      viewport,
      baseURL,
      timezoneId: JOURNEY_TIME_ZONE,
      locale: JOURNEY_LOCALE,
      ...(test.options.contextOptions ?? {}),
    }),
  );
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const prefix = `${slug(path.basename(test.file ?? 'journey', '.e2e.mjs'))}--${slug(test.name)}--`;
  mkdirSync(screenshotsDir, { recursive: true });
  for (const old of readdirSync(screenshotsDir)) {
    if (old.startsWith(prefix) && old.endsWith('.png'))
      rmSync(path.join(screenshotsDir, old), { force: true });
  }
  let shotCount = 0;
  const saveShot = async (name, options) => {
    shotCount += 1;
    const file = path.join(
      screenshotsDir,
      `${prefix}${String(shotCount).padStart(2, '0')}-${slug(name)}.png`,
    );
    await page.screenshot({ path: file, ...options });
    return file;
  };
  const watch = watchPage(page, baseURL);
  return journeyContext({ page, context, baseURL, viewport, watch, saveShot });
}
