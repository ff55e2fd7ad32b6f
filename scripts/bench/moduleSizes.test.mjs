/*
 * Checks the path from a source map to bytes per source and then per group, on small hand-written
 * inputs. The subtests share no state, but each is awaited because the parent test must not end
 * before them.
 */
import assert from 'node:assert/strict';
import test from 'node:test';

import { bytesByGroup, bytesBySource, groupOf } from './moduleSizes.mjs';

test('module sizes from a source map', async (t) => {
  await t.test('each mapped stretch counts for its source up to the next mapping or the line end', () => {
    // Line 1: columns 0 (a.js), 4 (b.js), 10 (a.js again); line 2: column 0 (b.js), 3 unmapped.
    const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,ICAA,MDAA;ACAA,G' };
    assert.deepEqual(Object.fromEntries(bytesBySource(map, [16, 8])), { 'a.js': 4 + 6, 'b.js': 6 + 3 });
  });

  await t.test('without line lengths (a Hermes map) the last mapping of a line counts for nothing', () => {
    const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,oBCAA' };
    // oB is one number over two digits: 8 + 32 = 40, halved to column 20.
    assert.deepEqual(Object.fromEntries(bytesBySource(map)), { 'a.js': 20 });
  });

  await t.test('sources group by package and app folder', () => {
    const cases = [
      ['/node_modules/react-native-paper/src/components/Button.tsx', 'react-native-paper'],
      ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
      ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
      ['/src/features/home/HomeView.tsx', 'src/features/home/'],
      ['/src/app/main.tsx', 'src/app/'],
      ['/src/firebaseOptions.ts', 'src/'],
      ['/assets/translations/en.json', 'assets/'],
      ['/index.ts', 'index.ts'],
      ['\0polyfill:external-require', '(bundler)'],
    ];
    for (const [source, group] of cases) assert.equal(groupOf(source), group, source);
  });

  await t.test('groups are summed and listed largest first', () => {
    const sizes = new Map([
      ['/src/core/ui/a.tsx', 5],
      ['/node_modules/color/index.js', 7],
      ['/src/core/ui/b.tsx', 4],
    ]);
    // 5 + 4 = 9 puts the folder ahead of color's 7.
    assert.deepEqual(bytesByGroup(sizes), [
      ['src/core/ui/', 9],
      ['color', 7],
    ]);
  });
});
