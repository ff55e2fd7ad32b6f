// The browser journeys (e2e/*.e2e.mjs) on Playwright Test, against the web export served by
// scripts/e2e/serve.mjs. E2E_BASE_URL drives an app that is already served instead.
import { defineConfig } from '@playwright/test';

import { journeyConfig, journeyWorkers } from './scripts/e2e/playwright.mjs';

const served = process.env.E2E_BASE_URL;

export default defineConfig<{ language: string }>({
  ...journeyConfig({
    // The server prints its address; Playwright hands it to the workers as ODDVANE_JOURNEYS_URL.
    baseURL: served ?? process.env.ODDVANE_JOURNEYS_URL,
    name: 'e2e',
  }),
  testDir: 'e2e',
  testMatch: '**/*.e2e.mjs',
  // The Firebase build's journeys have a config of their own.
  testIgnore: 'firebase/**',
  fullyParallel: true,
  workers: journeyWorkers(),
  webServer: served
    ? undefined
    : {
        command: 'node scripts/e2e/serve.mjs',
        wait: { stdout: /journeys served at (?<oddvane_journeys_url>http:\/\/\S+) \(port/ },
        stdout: 'pipe',
        // The export alone takes minutes on a busy machine.
        timeout: 15 * 60_000,
        gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
      },
});
