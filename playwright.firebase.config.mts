// The Firebase build's journeys (e2e/firebase/*.e2e.mjs): the web export made with settings that
// point at the Authentication and Firestore emulators. The worker starts the emulators with the
// project's rules and the demo content, builds and serves the export for their ports, and stops
// them when it ends (e2e/firebase/fixtures.mjs). One page at a time: some journeys stop or
// pause the emulators that every page shares.
import { defineConfig } from '@playwright/test';

import { journeyConfig } from './scripts/e2e/playwright.mjs';

const { use, ...shared } = journeyConfig({ baseURL: undefined, name: 'firebase' });

export default defineConfig<{ language: string }>({
  ...shared,
  // The address is the worker's own server's.
  use: { ...use, baseURL: undefined },
  testDir: 'e2e/firebase',
  testMatch: '*.e2e.mjs',
  fullyParallel: false,
  workers: 1,
});
