// The Firebase build's journeys (e2e/firebase/*.e2e.mjs): the web export made with Firebase
// settings that point at the Authentication and Firestore emulators, which this stage starts
// with the project's rules and the demo content, and stops on every way out.
//
//   node scripts/e2e/firebaseStage.mjs [file-filter ...] [--json results.json]
//
// The journeys run one page at a time: some of them stop or pause the emulators that every page
// shares. E2E_GREP and E2E_SCREENSHOTS apply as for the other journeys.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { JOURNEY_BUILD_SETTINGS } from './journey.mjs';
import { startFirebaseBackend } from './firebaseBackend.mjs';
import { runJourneys } from './run.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const FIREBASE_JOURNEYS_DIR = path.join(ROOT, 'e2e', 'firebase');

export async function runFirebaseJourneys({ filters = [] } = {}) {
  const started = Date.now();
  const backend = await startFirebaseBackend();
  console.log(
    `  emulators up and the demo content published (${((Date.now() - started) / 1000).toFixed(1)}s)`,
  );
  try {
    return await runJourneys({
      filters,
      dir: FIREBASE_JOURNEYS_DIR,
      buildSettings: { ...JOURNEY_BUILD_SETTINGS, ...backend.buildSettings() },
      dist: path.join(ROOT, 'dist-firebase'),
      concurrency: 1,
      fresh: true,
    });
  } finally {
    await backend.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--json');
  const json = at >= 0 ? args[at + 1] : null;
  const filters = args.filter((_, i) => i !== at && i !== at + 1);
  let summary;
  try {
    summary = await runFirebaseJourneys({ filters });
  } catch (error) {
    console.error(error);
    summary = { passed: 0, failed: 1, results: [] };
  }
  if (json) writeFileSync(json, JSON.stringify(summary, null, 2));
  else console.log(`${summary.passed} passed, ${summary.failed} failed`);
  process.exit(summary.failed > 0 ? 1 : 0);
}
