// What the two Playwright configs share: the system Chromium, the journeys' device, the projects
// for the screens and languages the journeys use, and how many pages run at once.
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import {
  DEFAULT_TIMEOUT_MS,
  DEFAULT_VIEWPORT,
  JOURNEY_LOCALE,
  JOURNEY_TIME_ZONE,
  STEP_TIMEOUT_MS,
} from './journey.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The screens other than the phone that journeys are drawn on, each a project of its own. A
 * journey tagged with a screen's name runs on that screen only.
 */
export const SCREENS = {
  'small-phone': { width: 360, height: 780 },
  'short-phone': { width: 375, height: 600 },
  'large-phone': { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
};

/** Every language with a table: a journey tagged @every-language runs in each of them. */
export const LANGUAGES = readdirSync(path.join(ROOT, 'assets', 'translations'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => path.basename(name, '.json'))
  .sort();

const SCREEN_TAGS = Object.keys(SCREENS).map((name) => `@${name}`);

/** The tags that place a journey; @ar runs one in English and in Arabic, right to left. */
export const TAGS = ['@ar', '@every-language', ...SCREEN_TAGS];

/** Matches a test that carries any of these tags (Playwright greps its title, tags included). */
const tagged = (...tags) => new RegExp(`(${tags.join('|')})\\b`);

/**
 * The projects: "en" runs every journey that is not for another screen, on the phone; each other
 * language runs the journeys meant for it; each screen runs its own journeys, in English.
 */
export function journeyProjects() {
  const languages = LANGUAGES.map((language) => ({
    name: language,
    use: { language },
    ...(language === 'en'
      ? { grepInvert: tagged(...SCREEN_TAGS) }
      : { grep: language === 'ar' ? tagged('@ar', '@every-language') : tagged('@every-language') }),
  }));
  const screens = Object.entries(SCREENS).map(([name, viewport]) => ({
    name,
    use: { viewport },
    grep: tagged(`@${name}`),
  }));
  return [...languages, ...screens];
}

/**
 * CHROMIUM_PATH or the first chromium on PATH; Playwright is never let to fetch a browser.
 * Answers undefined when there is none, so listing the journeys works without one.
 */
function chromiumLaunch() {
  const executablePath = findChromium();
  return { executablePath: executablePath ?? undefined, args: CHROMIUM_ARGS };
}

/** What every journey page is: a phone in London, offered English, with the system Chromium. */
export function journeyUse(baseURL) {
  return {
    baseURL,
    browserName: 'chromium',
    launchOptions: chromiumLaunch(),
    viewport: DEFAULT_VIEWPORT,
    timezoneId: JOURNEY_TIME_ZONE,
    locale: JOURNEY_LOCALE,
    // Each step waits this long; the whole journey has the test's timeout.
    actionTimeout: STEP_TIMEOUT_MS,
    navigationTimeout: STEP_TIMEOUT_MS,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  };
}

/** E2E_CONCURRENCY, else half the cores (2 to 6): each page is a renderer of its own. */
export function journeyWorkers(env = process.env) {
  const byCores = Math.min(6, Math.max(2, Math.floor(os.availableParallelism() / 2)));
  return Math.max(1, Number(env.E2E_CONCURRENCY) || byCores);
}

/**
 * The settings both configs start from; each adds its folder, its server and its output.
 * @returns {import('@playwright/test').PlaywrightTestConfig<{ language: string }>}
 */
export function journeyConfig({ baseURL, name }) {
  return {
    timeout: DEFAULT_TIMEOUT_MS,
    // A journey that fails once is mended, never run again until it passes.
    retries: 0,
    outputDir: path.join(ROOT, name === 'e2e' ? 'test-results' : `test-results-${name}`),
    reporter: [
      ['list'],
      [
        'html',
        {
          open: 'never',
          outputFolder: path.join(ROOT, name === 'e2e' ? 'playwright-report' : `playwright-report-${name}`),
        },
      ],
      // The e2e stages read their counts from this.
      ...(process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ? [['json']] : []),
    ],
    use: journeyUse(baseURL),
    projects: journeyProjects(),
  };
}

/**
 * The journeys a suite of Playwright's JSON report holds itself (not those of its inner suites):
 * the entries that carry their runs in `tests`.
 */
export function journeysIn(suite) {
  return Object.values(suite)
    .flat()
    .filter((entry) => entry !== null && typeof entry === 'object' && Array.isArray(entry.tests));
}
