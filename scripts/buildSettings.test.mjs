// A Firebase build made right after an embedded one, in the same bundler cache, must run on
// Firebase with its own options: the backend and the options reach the bundle through the app
// config, which every build evaluates anew, and the cache is keyed on them. Each build carries
// only the backend it was made for.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import test from 'node:test';

import { FIREBASE_TEST_SETTINGS, isolatedBuildEnv } from './buildEnv.mjs';
import { exportWeb } from './e2e/webExport.mjs';

const FIREBASE = FIREBASE_TEST_SETTINGS;

const FIREBASE_SDK_MARK = 'identitytoolkit.googleapis.com';
const DEMO_CONTENT_MARK = 'Torrelunga';

/** The build's own settings and nothing of the caller's, with the bundler cache under `cache`. */
function buildEnv(cache, settings) {
  return { ...isolatedBuildEnv(settings), TMPDIR: cache };
}

function bundleText(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

test(
  'an embedded build, then a Firebase build in the same cache, runs on Firebase',
  { timeout: 900_000 },
  async () => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'oddvane-build-settings-'));
    try {
      const cache = path.join(work, 'tmp');
      mkdirSync(cache);
      const embedded = await exportWeb(
        path.join(work, 'embedded'),
        buildEnv(cache, { EXPO_PUBLIC_BACKEND: 'embedded' }),
      );
      assert.ok(embedded.ok, embedded.output);
      assert.ok(readdirSync(cache).includes('metro-cache'), 'the builds share this cache');
      const firebase = await exportWeb(path.join(work, 'firebase'), buildEnv(cache, FIREBASE));
      assert.ok(firebase.ok, firebase.output);

      const first = bundleText(path.join(work, 'embedded'));
      const second = bundleText(path.join(work, 'firebase'));
      // The app config is inlined as a JSON text; the checks stay short so a failure does not
      // print the bundles.
      const says = (bundle, text) => bundle.includes(text) || bundle.includes(text.replace(/"/g, '\\"'));
      assert.ok(says(first, '"backend":"embedded"'), 'the first build runs on the embedded backend');
      assert.ok(
        !first.includes(FIREBASE.EXPO_PUBLIC_FIREBASE_API_KEY),
        'the first build has no Firebase key',
      );
      // Each carries only its own backend: no Firebase SDK (its sign-in service's address) in
      // the first, no demo content (a team of it) in the second.
      assert.ok(!first.includes(FIREBASE_SDK_MARK), 'the first build has no Firebase SDK');
      assert.ok(!second.includes(DEMO_CONTENT_MARK), 'the second build has no embedded backend');
      assert.ok(second.includes(FIREBASE_SDK_MARK), 'the second build has the Firebase SDK');
      assert.ok(says(second, '"backend":"firebase"'), 'the second build runs on Firebase');
      for (const name of Object.keys(FIREBASE).filter((n) => n !== 'EXPO_PUBLIC_BACKEND')) {
        assert.ok(second.includes(FIREBASE[name]), `the second build carries its own ${name}`);
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
);
