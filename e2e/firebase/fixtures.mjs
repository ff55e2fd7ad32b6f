// The Firebase build's journeys: the journeys' test with the emulators behind it. The worker
// starts them (the project's rules, the demo content), builds the export for their ports and
// serves it; a journey reaches them through `backend` to read what the app wrote, to break
// them and to mend them again. A failed journey ends its worker, so the next one starts on a
// whole backend.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startFirebaseBackend } from '../../scripts/e2e/firebaseBackend.mjs';
import { JOURNEY_BUILD_SETTINGS } from '../../scripts/e2e/journey.mjs';
import { startStaticServer } from '../../scripts/e2e/server.mjs';
import { exportWeb } from '../../scripts/e2e/webExport.mjs';
import { test as journeyTest } from '../fixtures.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const test = journeyTest.extend({
  backend: [
    async ({}, use) => {
      const backend = await startFirebaseBackend();
      try {
        await use(backend);
      } finally {
        await backend.stop();
      }
    },
    { scope: 'worker', timeout: 5 * 60_000 },
  ],

  site: [
    async ({ backend }, use) => {
      // Always a new export: it names the emulator ports of this worker.
      const dist = path.join(ROOT, 'dist-firebase');
      const built = await exportWeb(dist, { ...JOURNEY_BUILD_SETTINGS, ...backend.buildSettings() });
      if (!built.ok)
        throw new Error(`The web export failed:\n${built.output.trim().split('\n').slice(-40).join('\n')}`);
      const server = await startStaticServer(dist);
      try {
        await use(server);
      } finally {
        await server.close();
      }
    },
    { scope: 'worker', timeout: 15 * 60_000 },
  ],

  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
});
