// The journeys' web server: builds the export with the journeys' settings (unless
// E2E_SKIP_EXPORT=1 reuses the one in E2E_DIST) and serves it on a free loopback port. Playwright
// starts it as its webServer and reads the address from the line it prints.
//
//   node scripts/e2e/serve.mjs
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { JOURNEY_BUILD_SETTINGS } from './journey.mjs';
import { startStaticServer } from './server.mjs';
import { exportWeb } from './webExport.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = path.resolve(ROOT, process.env.E2E_DIST || 'dist');
const shown = path.relative(ROOT, dist) || dist;

if (process.env.E2E_SKIP_EXPORT === '1') {
  console.log(`using the existing web export in ${shown}`);
} else {
  const started = Date.now();
  console.log(`exporting the web build to ${shown} ...`);
  const built = await exportWeb(dist, JOURNEY_BUILD_SETTINGS);
  if (!built.ok) {
    console.error(built.output.trim().split('\n').slice(-40).join('\n'));
    console.error('The web export failed');
    process.exit(1);
  }
  console.log(`web export done (${((Date.now() - started) / 1000).toFixed(1)}s)`);
}
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`No index.html in ${dist}`);
  process.exit(1);
}
const server = await startStaticServer(dist);
// The config's webServer waits for this line and takes the address from it.
console.log(`journeys served at ${server.url} (port ${server.port})`);
const stop = () => server.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
