// The hosting section of firebase.json against the web export's layout: the app answers every
// route from index.html, which is never cached, and the files Expo names by their content hash
// are cached for a year; the service worker never. Hosting applies the last matching header rule.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
const { hosting } = config;

const matches = (url, glob) => path.posix.matchesGlob(url, glob.startsWith('/') ? glob : `/${glob}`);

function cacheControl(url) {
  let value;
  for (const rule of hosting.headers) {
    if (!matches(url, rule.source)) continue;
    const header = rule.headers.find((h) => h.key.toLowerCase() === 'cache-control');
    if (header) value = header.value;
  }
  return value;
}

test('hosting serves the folder the web export writes', () => {
  const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;
  assert.match(scripts['web:export'], new RegExp(`--output-dir ${hosting.public}( |$)`));
});

test('every route the app links to is answered by index.html', () => {
  for (const route of ['/', '/home', '/onboarding', '/contact', '/coupons/coupon-01']) {
    const rule = hosting.rewrites.find((r) => matches(route, r.source));
    assert.equal(rule?.destination, '/index.html', route);
  }
});

test('index.html and the routes are never cached; hashed files for a year', () => {
  const year = 'public, max-age=31536000, immutable';
  const cases = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/_expo/static/js/web/index-4f9d0c1b2a3e4f5061728394a5b6c7d8.js', year],
    ['/_expo/static/js/web/tr-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js', year],
    ['/assets/assets/fonts/AppIcons-material.8d6f2a0c1b3e5d7f9a1c3e5b7d9f1a3c.ttf', year],
    ['/assets/assets/images/onboarding1.1c3e5a7b9d1f3a5c7e9b1d3f5a7c9e1b.png', year],
    // The service worker and what it loads are checked at every start: a cached one would keep
    // every user on an old version for as long as it is kept.
    ['/sw.js', 'no-cache'],
    ['/app-worker.0123456789abcdef.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/maskable-512.png', 'no-cache'],
  ];
  for (const [url, expected] of cases) assert.equal(cacheControl(url), expected, url);
});
