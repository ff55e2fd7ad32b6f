// Writes the app's own small icon fonts: only the glyphs it draws, cut from the fonts of
// @expo/vector-icons, with their glyph maps. Run it after adding a name to ICONS below:
//
//   node scripts/icons/subset.mjs   (needs fontTools: apt-get install python3-fonttools; PYTHON
//                                    names the interpreter that has it, default python3)
//
// The app then draws every icon through src/core/ui/icons.tsx; a name missing here is a type
// error there.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const VENDOR = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Each family: its source font and glyph map, and the names the app uses. */
const ICONS = {
  material: {
    font: 'MaterialIcons.ttf',
    glyphs: 'MaterialIcons.json',
    names: [
      '18-up-rating',
      'access-time',
      'analytics',
      'arrow-back',
      'arrow-back-ios-new',
      'arrow-downward',
      'arrow-forward',
      'arrow-upward',
      'calendar-today',
      'cancel',
      'check',
      'check-circle',
      'close',
      'emoji-events',
      'error-outline',
      'filter-list',
      'history',
      'home',
      'info-outline',
      'keyboard-arrow-down',
      'keyboard-arrow-up',
      'language',
      'list-alt',
      'lock-outline',
      'logout',
      'mail-outline',
      'menu',
      'notifications',
      'notifications-none',
      'pending',
      'person',
      'person-outline',
      'privacy-tip',
      'receipt-long',
      'refresh',
      'remove',
      'sports-soccer',
      'stacked-line-chart',
      'star',
      'support-agent',
      'today',
      'visibility',
      'visibility-off',
      'workspace-premium',
    ],
  },
  community: {
    font: 'MaterialCommunityIcons.ttf',
    glyphs: 'MaterialCommunityIcons.json',
    names: [
      'account-circle-outline',
      // Paper's own back arrow (Appbar.BackAction).
      'arrow-left',
      'bell-off-outline',
      'delete-forever-outline',
      'home-outline',
      'medal-outline',
      'message-outline',
      'receipt-text-outline',
      'timer-outline',
    ],
  },
  brands: {
    font: 'FontAwesome6_Brands.ttf',
    glyphs: 'FontAwesome6Free.json',
    names: ['instagram', 'telegram', 'x-twitter'],
  },
  regular: {
    font: 'FontAwesome6_Regular.ttf',
    glyphs: 'FontAwesome6Free.json',
    names: ['envelope'],
  },
};

const maps = {};
for (const [family, { font, glyphs, names }] of Object.entries(ICONS)) {
  const full = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', glyphs), 'utf8'));
  const map = {};
  for (const name of [...names].sort()) {
    if (typeof full[name] !== 'number') throw new Error(`${family} has no icon named ${name}`);
    map[name] = full[name];
  }
  maps[family] = map;
  const unicodes = Object.values(map).map((code) => `U+${code.toString(16).toUpperCase()}`);
  execFileSync(process.env.PYTHON ?? 'python3', [
    '-m',
    'fontTools.subset',
    path.join(VENDOR, 'Fonts', font),
    `--unicodes=${unicodes.join(',')}`,
    `--output-file=${path.join(ROOT, 'assets', 'fonts', `AppIcons-${family}.ttf`)}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
  ]);
}
writeFileSync(path.join(ROOT, 'src', 'core', 'ui', 'iconGlyphs.json'), `${JSON.stringify(maps, null, 2)}\n`);
console.log(
  Object.entries(maps)
    .map(([family, map]) => `${family}: ${Object.keys(map).length}`)
    .join(', '),
);
