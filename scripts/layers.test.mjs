// The lint rules hold the layers: each planted import below must fail, and the downward ones pass.
import assert from 'node:assert/strict';
import path from 'node:path';
import test from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The rules an import breaks when written in `file` (a file of the tree that need not exist). */
async function brokenRules(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
}

const UPWARD = 'import/no-restricted-paths';
const BACKEND = 'no-restricted-imports';
const SYNTAX = 'no-restricted-syntax';

const cases = [
  // [file, import, rule broken or null]
  ['src/lib/planted.ts', "import { services } from '../platform';", UPWARD],
  ['src/lib/planted.ts', "import { translations } from '../core/i18n/translations';", UPWARD],
  ['src/platform/planted.ts', "import { translations } from '../core/i18n/translations';", UPWARD],
  ['src/platform/embedded/planted.ts', "import { Match } from '../../features/predictions/Match';", UPWARD],
  ['src/core/ui/planted.tsx', "import { HomeView } from '../../features/home/HomeView';", UPWARD],
  ['src/core/planted.ts', "import { AppShell } from '../app/main';", UPWARD],
  ['src/features/home/planted.tsx', "import { AppShell } from '../../app/main';", UPWARD],
  [
    'src/features/home/planted.tsx',
    "import { MatchListLoader } from '../predictions/MatchListLoader';",
    UPWARD,
  ],
  ['src/features/archive/PlantedLoader.ts', "import { MatchCard } from '../predictions/MatchCard';", UPWARD],
  ['src/features/account/plantedActions.ts', "import { useState } from 'react';", BACKEND],
  ['src/features/account/plantedActions.ts', "import { getAuth } from 'firebase/auth';", BACKEND],
  ['src/features/archive/PlantedLoader.ts', "import { Platform } from 'react-native';", BACKEND],
  // A view through the shared barrel, a navigator, a screen query: none is for a loader.
  ['src/features/archive/PlantedLoader.ts', "import { OfflineLine } from '../../core/ui';", BACKEND],
  [
    'src/features/archive/PlantedLoader.ts',
    "import { useNavigation } from '@react-navigation/native';",
    BACKEND,
  ],
  [
    'src/features/archive/PlantedLoader.ts',
    "import { useShownList } from '../../core/query/useShownList';",
    BACKEND,
  ],
  // The root settings files read build settings and lib only.
  ['src/contentSettings.ts', "import { services } from './platform';", UPWARD],
  ['src/firebaseOptions.ts', "import { translations } from './core/i18n/translations';", UPWARD],
  ['src/contentSettings.ts', "import { dayText } from './lib/dayText';", null],
  // A feature's `*View` is a screen in a file of its name; a part is named for what it is.
  ['src/features/home/HomeParts.tsx', 'export function BandView() { return null; }', SYNTAX],
  ['src/features/home/HomeView.tsx', 'const BandView = () => null; export { BandView };', SYNTAX],
  ['src/features/home/PlantedView.tsx', 'export function PlantedView() { return null; }', null],
  ['src/core/ui/PlantedView.tsx', 'export function PlantedView() { return null; }', null],
  // Colours come from the theme, never raw: hex, rgba (in a shadow too), a colour's name.
  ['src/features/home/planted.tsx', "const style = { color: '#FFFFFF' };", SYNTAX],
  ['src/core/ui/planted.tsx', "const shadow = '0px 2px 6px rgba(0, 0, 0, 0.2)';", SYNTAX],
  ['src/core/ui/planted.tsx', 'const shadow = `0px 2px 6px rgba(0, 0, 0, ${0.2})`;', SYNTAX],
  ['src/features/home/HomeView.tsx', "const style = { backgroundColor: 'transparent' };", SYNTAX],
  ['src/features/home/planted.tsx', 'const icon = <Icon color="white" />;', SYNTAX],
  ['src/core/services/planted.ts', 'const details = { color: 0xff049601 };', SYNTAX],
  ['src/core/theme/planted.ts', "export const ink = '#111827';", null],
  [
    'src/features/home/planted.tsx',
    "import { AppColors } from '../../core/theme/AppTheme';\nexport const style = { color: AppColors.white };",
    null,
  ],
  // Downward and sideways to the surface of another feature: allowed.
  ['src/features/home/planted.tsx', "import { debugLog } from '../../lib/debugLog';", null],
  ['src/features/home/planted.tsx', "import { services } from '../../platform';", null],
  ['src/features/home/planted.tsx', "import { Match } from '../predictions/Match';", null],
  ['src/features/home/planted.tsx', "import { signOut } from '../account/accountActions';", null],
  [
    'src/features/home/planted.tsx',
    "import { submitContactMessage } from '../contact/contactActions';",
    UPWARD,
  ],
  ['src/platform/planted.ts', "import { dayText } from '../lib/dayText';", null],
  ['src/core/planted.ts', "import { errorCode } from '../platform/errors';", null],
  ['src/app/planted.tsx', "import { HomeView } from '../features/home/HomeView';", null],
];

for (const [file, line, rule] of cases) {
  test(`${file}: ${line} ${rule ? `breaks ${rule}` : 'passes'}`, async () => {
    const broken = await brokenRules(file, `${line}\n`);
    if (rule) assert.ok(broken.includes(rule), `expected ${rule}, got ${JSON.stringify(broken)}`);
    else assert.deepEqual(broken, []);
  });
}
