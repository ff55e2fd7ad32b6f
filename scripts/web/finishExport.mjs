#!/usr/bin/env node
// Makes the web export an app that starts offline: the app's part of the service worker (web/
// appWorker.js, with the texts it shows in every language), then Workbox's worker, sw.js, that
// precaches the shell, the hashed scripts and the assets and answers every navigation with the
// shell it holds. A new worker waits until no window runs the old one (or the app's bar asks it
// to take over), so a version never changes under a running app.
//
//   node scripts/web/finishExport.mjs [dist]
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TRANSLATIONS = path.join(ROOT, 'assets', 'translations');

/** The files Expo names by their content: never fetched again to check them. */
export const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
export const WORKER_FILE = 'sw.js';
const APP_WORKER_PREFIX = 'app-worker.';

/** The worker's texts: one entry per translation table, English where a key is missing. */
export function workerTexts(dir = TRANSLATIONS) {
  const read = (file) => JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  const english = read('en.json');
  const titleOf = (table) => table?.notifications?.push_title;
  return Object.fromEntries(
    readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .sort()
      .map((file) => [path.basename(file, '.json'), { title: titleOf(read(file)) ?? titleOf(english) }]),
  );
}

/** Writes app-worker.<hash>.js; a new content is a new name, so the worker's update sees it. */
function writeAppWorker(dist) {
  for (const old of readdirSync(dist)) {
    if (old.startsWith(APP_WORKER_PREFIX)) rmSync(path.join(dist, old));
  }
  const source = readFileSync(path.join(ROOT, 'web', 'appWorker.js'), 'utf8');
  const body = `self.ODDVANE_WORKER_TEXTS = ${JSON.stringify(workerTexts())};\n${source}`;
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 16);
  const name = `${APP_WORKER_PREFIX}${hash}.js`;
  writeFileSync(path.join(dist, name), body);
  return name;
}

export async function finishWebExport(dist) {
  const appWorker = writeAppWorker(dist);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [WORKER_FILE, `${APP_WORKER_PREFIX}*`, '**/*.map', 'metadata.json'],
    swDest: path.join(dist, WORKER_FILE),
    importScripts: [`/${appWorker}`],
    // Every route of the app is the one page; the shell held is the version this worker serves.
    navigateFallback: '/index.html',
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A first visit is served by the worker at once; an update waits (see the app's bar).
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size, appWorker };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dist = path.resolve(ROOT, process.argv[2] ?? 'dist');
  const { count, size, appWorker } = await finishWebExport(dist);
  console.log(
    `${WORKER_FILE}: ${count} files precached (${(size / 1024).toFixed(0)} KiB), with ${appWorker}`,
  );
}
