// The journey API. A journey file registers its tests with journey(name, fn, options); the
// runner gives each test a fresh browser context, so every test starts on a fresh device.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_VIEWPORT = { width: 375, height: 812 };
export const DEFAULT_TIMEOUT_MS = 90_000;
export const STEP_TIMEOUT_MS = 20_000;

const registered = [];
let currentFile = null;

/**
 * Registers a journey test.
 * options: { viewport, timeout (ms, whole test), contextOptions (Playwright browser context) }
 */
export function journey(name, fn, options = {}) {
  if (typeof name !== 'string' || !name) throw new Error('journey(name, fn): a name is required');
  if (typeof fn !== 'function') throw new Error(`journey "${name}": the test must be a function`);
  if (registered.some((test) => test.file === currentFile && test.name === name)) {
    throw new Error(`journey "${name}" is registered twice in ${currentFile}`);
  }
  registered.push({ name, fn, options, file: currentFile });
}

/** Used by the runner while it imports one journey file. */
export function collectFrom(file) {
  currentFile = file;
  return () => {
    currentFile = null;
  };
}

export function registeredJourneys() {
  return registered.slice();
}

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

function textMatches(text, expected) {
  return expected instanceof RegExp ? expected.test(text) : text.includes(expected);
}

/**
 * Builds what a journey test receives. Everything here is a thin layer over Playwright's page;
 * `page` itself is there for anything else.
 */
export async function createJourneyContext({ browser, baseURL, test, screenshotsDir }) {
  const viewport = test.options.viewport ?? DEFAULT_VIEWPORT;
  const context = await browser.newContext({ viewport, baseURL, ...(test.options.contextOptions ?? {}) });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();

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

  // Screenshots are named <file>--<test>--<NN>-<shot>.png so a folder listing reads in order.
  const prefix = `${slug(path.basename(test.file ?? 'journey', '.e2e.mjs'))}--${slug(test.name)}--`;
  mkdirSync(screenshotsDir, { recursive: true });
  for (const old of readdirSync(screenshotsDir)) {
    if (old.startsWith(prefix) && old.endsWith('.png'))
      rmSync(path.join(screenshotsDir, old), { force: true });
  }
  let shotCount = 0;
  const shots = [];

  const ctx = {
    page,
    context,
    baseURL,
    viewport,
    errors: { page: pageErrors, console: consoleErrors, http: httpErrors },
    console: consoleLines,
    shots,

    /** Opens a path of the app (default "/") and waits for the document to load. */
    async goto(urlPath = '/', options = {}) {
      return page.goto(new URL(urlPath, baseURL).href, { waitUntil: 'load', ...options });
    },

    /** Saves a screenshot of the viewport (or { fullPage: true }); returns its path. */
    async shot(name, options = {}) {
      shotCount += 1;
      const file = path.join(
        screenshotsDir,
        `${prefix}${String(shotCount).padStart(2, '0')}-${slug(name)}.png`,
      );
      await page.screenshot({ path: file, ...options });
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

    /** Waits for a console line (substring, or a RegExp), including lines already written. */
    async waitForConsole(expected, { timeout = STEP_TIMEOUT_MS } = {}) {
      const seen = consoleLines.find((line) => textMatches(line.text, expected));
      if (seen) return seen;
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
