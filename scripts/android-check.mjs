// What can be checked of the Android app without Gradle or an SDK: the JavaScript compiles to a
// Hermes bundle, the build links only the native modules the app uses, the installed modules are
// the ones the SDK expects, builds that could not work are refused, and prebuild writes the
// permission set, the notification icon and colour and the splash screen into the native
// project. Prebuild runs in a temporary copy so the work tree never gets an android/ folder.
//
//   node scripts/android-check.mjs [--json results.json] [--keep]
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FIREBASE_TEST_SETTINGS, easProfiles, evaluateConfig, isolatedBuildEnv } from './buildEnv.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
// Prebuild's template, a devDependency pinned in package.json, so the check needs no registry.
const TEMPLATE = 'expo-template-bare-minimum';
const TEMPLATE_DIR = path.join(ROOT, 'node_modules', TEMPLATE);
const NOTIFICATION_COLOUR = '#049601';
const SPLASH_COLOUR = '#0F172A';
// Exactly what the app's own manifest asks for; libraries add theirs when Gradle merges.
const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // Google Play Billing, for the premium subscription (expo-iap's config plugin).
  'com.android.vending.BILLING',
];
// Removed from the merged manifest too, whoever adds them: the template's, the libraries' and
// the launcher badge permissions of ShortcutBadger (a Maven archive only Gradle's merge sees).
const OWN_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const LAUNCHER_BADGE_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];
const BLOCKED_PERMISSIONS = [...OWN_BLOCKED_PERMISSIONS, ...LAUNCHER_BADGE_PERMISSIONS].sort();
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Left out of the copy: installed or generated things, and anything prebuild must not see.
const NOT_COPIED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', '.tmp']);

const args = process.argv.slice(2);
/**
 * The argument right after --json is taken as the path. Without the flag this is null and the
 * closing summary is printed instead.
 */
const jsonOut = args.includes('--json') ? args[args.indexOf('--json') + 1] : null;
const keep = args.includes('--keep');

/**
 * Filled only through record(); the totals and the exit code at the end are counted from it.
 */
const results = [];

/**
 * Keeps one outcome and prints it at once. A failed check is only noted here, nothing is thrown,
 * so the checks after it still run.
 */
function record(name, ok, detail = '') {
  results.push({ name, ok, detail });
  console.log(`  ${ok ? 'PASS' : 'FAIL'}  android ${name}${detail ? ` — ${detail}` : ''}`);
}

/**
 * Runs a command to its end and resolves with its exit code and output; it never rejects, so
 * callers must look at the code. The caller's env is spread last and wins over both the shell's
 * variables and the two set here.
 */
function run(command, commandArgs, { cwd, env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string in order of arrival, which is why callers that expect JSON
    // first have to find where it starts.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A command that cannot be started has no exit code of its own, so it gets 127, the shell's
    // code for a command not found.
    child.on('error', (error) => resolve({ code: 127, output: `${output}\n${error.message}` }));
    // The code is null when a signal ended the child; that counts as a failure, not as 0.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function tail(output, lines = 30) {
  return output
    .trim()
    .split('\n')
    .slice(-lines)
    .map((line) => `    | ${line}`)
    .join('\n');
}

/**
 * The predicate sees paths relative to dir, while the result has them joined to it. A folder that
 * does not exist gives an empty list, so a failed export reads as no files.
 */
function findFiles(dir, predicate) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter(predicate)
    .map((file) => path.join(dir, file));
}

/** The <meta-data> element of the manifest with this name, as text, or null. */
export function metaData(manifest, name) {
  // The dots of the name are escaped to match literally, and [^>]* keeps the match inside one tag,
  // though it may span several lines.
  const pattern = new RegExp(`<meta-data\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*/?>`);
  return manifest.match(pattern)?.[0] ?? null;
}

/**
 * Accepts a missing element and gives null for it, so a check can pass a failed match straight in
 * and simply compare unequal.
 */
function attribute(element, name) {
  return element?.match(new RegExp(`${name}="([^"]*)"`))?.[1] ?? null;
}

/** The <uses-permission> names of the manifest, asked for and blocked, each sorted. */
function permissionsOf(manifest) {
  const asked = [];
  const blocked = [];
  for (const element of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = attribute(element, 'android:name');
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
    // counts as blocked and not as asked for.
    (attribute(element, 'tools:node') === 'remove' ? blocked : asked).push(name);
  }
  // Sorted because sameList compares position by position; the manifest's own order does not
  // matter.
  return { asked: asked.sort(), blocked: blocked.sort() };
}

/** The <item>s of a style in styles.xml, by name, or null when the style is absent. */
function styleItems(styles, styleName) {
  const body = styles.match(
    new RegExp(`<style\\b[^>]*name="${styleName.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  )?.[1];
  // An absent style gives null but a style without items gives an empty object, so the failure
  // detail can tell the two apart.
  if (body === undefined) return null;
  return Object.fromEntries(
    [...body.matchAll(/<item\b[^>]*name="([^"]*)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2].trim()]),
  );
}

/**
 * A missing file reads as empty text: the patterns then find nothing and the check fails with its
 * detail, where a read error would end the whole run.
 */
const readText = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
/**
 * Order and length both count. The expected permission lists must therefore stay in alphabetical
 * order, and a permission the manifest names twice makes the check fail.
 */
const sameList = (a, b) => a.length === b.length && a.every((item, i) => item === b[i]);

async function checkHermesBundle(tmp) {
  const outDir = path.join(tmp, 'export');
  const exported = await run(
    EXPO,
    ['export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
    { cwd: ROOT, env: { EXPO_PUBLIC_BACKEND: 'embedded' } },
  );
  record(
    'export compiles the JavaScript for Android',
    exported.code === 0,
    exported.code ? `exit code ${exported.code}` : '',
  );
  if (exported.code !== 0) console.log(tail(exported.output));
  const bundles = findFiles(outDir, (file) => file.endsWith('.hbc'));
  record(
    'the bundle is Hermes bytecode (.hbc)',
    bundles.length > 0,
    bundles.length > 0 ? path.relative(outDir, bundles[0]) : 'no .hbc file in the export',
  );
  // The push task's message reader is the only Firebase module the embedded build needs.
  const sources = bundles.flatMap((file) => JSON.parse(readText(`${file}.map`) || '{"sources":[]}').sources);
  const firebase = sources.filter(
    (source) =>
      /\/src\/platform\/firebase\/|\/node_modules\/(expo-iap|@?firebase)\//.test(source) &&
      !/\/(backgroundMessages(\.android)?|messageData)\.ts$/.test(source),
  );
  record(
    "an embedded build's Hermes bundle carries none of the Firebase adapters",
    bundles.length > 0 && firebase.length === 0,
    firebase.slice(0, 5).join(', '),
  );
}

// Installed only as the web drawer library's peers; Android's drawer is its own native widget.
const UNLINKED_MODULES = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];
// Used by the browser's frosted bar only; Android draws a plain translucent fill.
const UNLINKED_EXPO_MODULES = ['expo-blur'];
// The app's own module that reports the keyboard's height while it is open.
const IME_MODULE = { name: 'ime-insets', classifier: 'app.oddvane.imeinsets.ImeInsetsModule' };

const AUTOLINKING = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');

/** The JSON a command printed after its first line of other text, or null. */
function jsonOf(output, open) {
  try {
    return JSON.parse(output.slice(output.indexOf(open)));
  } catch {
    return null;
  }
}

/**
 * Checks what the Android build links; returns the folders of the linked libraries' Android
 * projects (React Native modules and Expo modules), or null when they could not be listed.
 */
async function checkNativeModules() {
  const listed = await run(AUTOLINKING, ['react-native-config', '--platform', 'android', '--json'], {
    cwd: ROOT,
  });
  const dependencies = jsonOf(listed.output, '{')?.dependencies ?? null;
  const linked = dependencies ? Object.keys(dependencies) : null;
  const unwanted = (linked ?? []).filter((name) => UNLINKED_MODULES.includes(name));
  record(
    'the native build links no gesture handler, Reanimated or worklets',
    linked !== null && unwanted.length === 0,
    linked === null ? `no module list (exit code ${listed.code})` : unwanted.join(', '),
  );

  const resolved = await run(AUTOLINKING, ['resolve', '--platform', 'android', '--json'], { cwd: ROOT });
  const modules = jsonOf(resolved.output, '{')?.modules ?? null;
  const expoNames = modules ? modules.map((m) => m.packageName) : null;
  const unwantedExpo = (expoNames ?? []).filter((name) => UNLINKED_EXPO_MODULES.includes(name));
  record(
    `the native build links no ${UNLINKED_EXPO_MODULES.join(', ')}`,
    expoNames !== null && unwantedExpo.length === 0,
    expoNames === null ? `no module list (exit code ${resolved.code})` : unwantedExpo.join(', '),
  );
  const ime = modules?.find((m) => m.packageName === IME_MODULE.name);
  const classes = ime?.projects.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
  const source = path.join(
    ROOT,
    'modules',
    IME_MODULE.name,
    'android',
    'src',
    'main',
    'java',
    ...IME_MODULE.classifier.split('.').slice(0, -1),
    `${IME_MODULE.classifier.split('.').pop()}.kt`,
  );
  const declared = readText(source);
  const declares =
    declared.includes(`package ${IME_MODULE.classifier.split('.').slice(0, -1).join('.')}`) &&
    declared.includes(`class ${IME_MODULE.classifier.split('.').pop()} : Module()`);
  record(
    'the native build links the keyboard-height module',
    classes.includes(IME_MODULE.classifier) && declares,
    !ime
      ? `${IME_MODULE.name} is not linked`
      : !declares
        ? `${path.relative(ROOT, source)} does not declare it`
        : '',
  );

  // The template is installed for prebuild only; its own dependencies are no part of the app.
  const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {});
  const ours = readJson(path.join(ROOT, 'package.json')).dependencies ?? {};
  const fromTemplate = Object.keys(
    readJson(path.join(TEMPLATE_DIR, 'package.json')).dependencies ?? {},
  ).filter((name) => !(name in ours) && expoNames?.includes(name));
  record(
    "the native build links none of the prebuild template's own dependencies",
    expoNames !== null && fromTemplate.length === 0,
    expoNames === null ? `no module list (exit code ${resolved.code})` : fromTemplate.join(', '),
  );

  if (!dependencies || !modules) return null;
  return [
    ...Object.values(dependencies).map((d) => d.platforms?.android?.sourceDir),
    ...modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
  ].filter(Boolean);
}

/** Copies the project without node_modules and links the installed one in. */
function copyProject(destination) {
  cpSync(ROOT, destination, {
    recursive: true,
    // Called for each path; false for a folder leaves out everything below it. The root itself has
    // an empty relative path and must pass, or nothing is copied. Only the first path part is
    // compared with NOT_COPIED: android/app is left out, but src/android/x.ts would be copied, its
    // first part being src.
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      if (relative === '') return true;
      const top = relative.split(path.sep)[0];
      if (NOT_COPIED.has(top) || top.startsWith('dist-')) return false;
      return !relative.startsWith(path.join('e2e', 'screenshots'));
    },
  });
  // A link saves copying the installed packages for each project copy, and removing the temporary
  // folder later removes the link, not what it points to.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(destination, 'node_modules'), 'dir');
}

async function packTemplate(tmp) {
  const version = existsSync(TEMPLATE_DIR)
    ? JSON.parse(readFileSync(path.join(TEMPLATE_DIR, 'package.json'), 'utf8')).version
    : null;
  if (!version) {
    record(`the template ${TEMPLATE} is installed`, false, 'not in node_modules: run npm ci');
    return null;
  }
  // Packed from the installed folder: nothing is fetched.
  const packed = await run('npm', ['pack', TEMPLATE_DIR, '--pack-destination', tmp, '--json'], { cwd: tmp });
  let file = null;
  try {
    file = path.join(tmp, JSON.parse(packed.output.slice(packed.output.indexOf('[')))[0].filename);
  } catch {
    file = null;
  }
  const ok = packed.code === 0 && file !== null && existsSync(file);
  record(
    `the template ${TEMPLATE}@${version} is packed from node_modules`,
    ok,
    ok ? path.basename(file) : `exit code ${packed.code}`,
  );
  if (!ok) console.log(tail(packed.output));
  return ok ? file : null;
}

// The merged manifest: the app's, with what the linked libraries' own manifests add, less what
// the app removes. Libraries that come as Maven archives (Firebase messaging and its Play
// services, Glide's own) add theirs only when Gradle merges; this check cannot see those.
const MERGED_PERMISSIONS = [...EXPECTED_PERMISSIONS, 'android.permission.ACCESS_NETWORK_STATE'].sort();

/** The permissions each linked library's own manifest asks for, by library folder. */
function libraryPermissions(libraryDirs) {
  return libraryDirs
    .map((dir) => ({
      dir,
      asked: permissionsOf(readText(path.join(dir, 'src', 'main', 'AndroidManifest.xml'))).asked,
    }))
    .filter((library) => library.asked.length > 0);
}

const MERGED_CHECK = `the merged manifest asks for exactly ${MERGED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}`;

function checkMergedPermissions(manifest, libraryDirs) {
  const name = MERGED_CHECK;
  if (!libraryDirs) return record(name, false, 'not checked: no module list');
  const { asked, blocked } = permissionsOf(manifest);
  const libraries = libraryPermissions(libraryDirs);
  const merged = [...new Set([...asked, ...libraries.flatMap((l) => l.asked)])]
    .filter((permission) => !blocked.includes(permission))
    .sort();
  const from = libraries
    .map((l) => `${path.basename(path.dirname(l.dir))}: ${l.asked.map((p) => p.split('.').pop()).join(' ')}`)
    .join('; ');
  record(name, sameList(merged, MERGED_PERMISSIONS), `asks for ${merged.join(', ')} (libraries: ${from})`);
}

const MANIFEST_CHECKS = [
  {
    name: `the manifest asks for exactly ${EXPECTED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}`,
    check: (manifest) => sameList(permissionsOf(manifest).asked, EXPECTED_PERMISSIONS),
    detail: (manifest) => `asks for ${permissionsOf(manifest).asked.join(', ') || 'nothing'}`,
  },
  {
    name: `the manifest blocks ${OWN_BLOCKED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')} and ${LAUNCHER_BADGE_PERMISSIONS.length} launcher badge permissions`,
    check: (manifest) => sameList(permissionsOf(manifest).blocked, BLOCKED_PERMISSIONS),
    detail: (manifest) => `blocks ${permissionsOf(manifest).blocked.join(', ') || 'nothing'}`,
  },
  {
    name: 'the main activity starts in the splash theme',
    // The whole opening tag is matched first and the theme read from it, so the order of the
    // attributes does not matter.
    check: (manifest) =>
      attribute(
        manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0],
        'android:theme',
      ) === '@style/Theme.App.SplashScreen',
  },
  {
    name: 'the manifest names the default notification icon',
    check: (manifest) =>
      attribute(
        metaData(manifest, 'com.google.firebase.messaging.default_notification_icon'),
        'android:resource',
      ) === '@drawable/notification_icon',
  },
  {
    name: 'the manifest names the default notification colour',
    check: (manifest) =>
      attribute(
        metaData(manifest, 'com.google.firebase.messaging.default_notification_color'),
        'android:resource',
      ) === '@color/notification_icon_color',
  },
  {
    name: 'the manifest names the default notification channel',
    // The channel is named by a plain string, so it sits in android:value, where the icon and the
    // colour are resource references in android:resource.
    check: (manifest) =>
      attribute(
        metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id'),
        'android:value',
      ) === 'high_importance_channel',
  },
];

async function checkPrebuild(tmp, template, libraryDirs) {
  const project = path.join(tmp, 'project');
  const dependent = [
    ...MANIFEST_CHECKS.map((c) => c.name),
    MERGED_CHECK,
    `colors.xml holds the notification colour ${NOTIFICATION_COLOUR}`,
    'the notification icon is drawn for every density',
    `colors.xml holds the splash background ${SPLASH_COLOUR}`,
    'the splash theme draws that background and the splash logo, then the app theme',
    'the splash logo is drawn for every density',
    ...SYSTEM_UI_CHECK_NAMES,
    TABLES_CHECK,
  ];
  const notRun = (why) => dependent.forEach((name) => record(name, false, `not checked: ${why}`));

  if (!template) return notRun('no template');

  copyProject(project);
  // The embedded build, whatever the caller's shell holds: a Firebase one needs its own file.
  const prebuilt = await prebuildAndroid(project, template, {});
  const androidDir = path.join(project, 'android');
  const ok = prebuilt.code === 0 && existsSync(androidDir);
  record('prebuild writes the native Android project', ok, ok ? '' : `exit code ${prebuilt.code}`);
  if (!ok) {
    console.log(tail(prebuilt.output));
    return notRun('prebuild failed');
  }

  const main = path.join(androidDir, 'app', 'src', 'main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  const manifest = readText(manifestFile);
  for (const { name, check, detail } of MANIFEST_CHECKS) {
    const ok = check(manifest);
    record(name, ok, !manifest ? 'no AndroidManifest.xml' : !ok && detail ? detail(manifest) : '');
  }
  checkMergedPermissions(manifest, libraryDirs);

  const colors = readText(path.join(main, 'res', 'values', 'colors.xml'));
  const colourOf = (name) =>
    colors.match(new RegExp(`<color\\s+name="${name}">([^<]*)</color>`))?.[1] ?? null;
  for (const [what, name, expected] of [
    ['notification colour', 'notification_icon_color', NOTIFICATION_COLOUR],
    ['splash background', 'splashscreen_background', SPLASH_COLOUR],
  ]) {
    const colour = colourOf(name);
    record(
      `colors.xml holds the ${what} ${expected}`,
      colour?.toLowerCase() === expected.toLowerCase(),
      colour ? `${name} is ${colour}` : `no ${name}`,
    );
  }

  const splash = styleItems(
    readText(path.join(main, 'res', 'values', 'styles.xml')),
    'Theme.App.SplashScreen',
  );
  const splashOk =
    splash?.windowSplashScreenBackground === '@color/splashscreen_background' &&
    splash?.windowSplashScreenAnimatedIcon === '@drawable/splashscreen_logo' &&
    splash?.postSplashScreenTheme === '@style/AppTheme';
  record(
    'the splash theme draws that background and the splash logo, then the app theme',
    splashOk,
    splashOk ? '' : splash ? JSON.stringify(splash) : 'no Theme.App.SplashScreen in styles.xml',
  );

  for (const [what, file] of [
    ['notification icon', 'notification_icon.png'],
    ['splash logo', 'splashscreen_logo.png'],
  ]) {
    const missing = DENSITIES.filter((d) => !existsSync(path.join(main, 'res', `drawable-${d}`, file)));
    record(
      `the ${what} is drawn for every density`,
      missing.length === 0,
      missing.length ? `missing for ${missing.join(', ')}` : '',
    );
  }

  checkSystemUi(main, colors);
  checkTables(main);
}

// The Hermes bundle carries English only; the phone reads the other tables from the app's assets.
const TABLES_CHECK = "the translation tables other than English are in the app's assets, as written";

function checkTables(main) {
  const source = path.join(ROOT, 'assets', 'translations');
  const shipped = path.join(main, 'assets', 'translations');
  const wanted = readdirSync(source).filter((file) => file.endsWith('.json') && file !== 'en.json');
  const wrong = wanted.filter(
    (file) => readText(path.join(shipped, file)) !== readText(path.join(source, file)),
  );
  record(
    TABLES_CHECK,
    wanted.length > 0 && wrong.length === 0,
    wrong.length ? `missing or changed: ${wrong.join(', ')}` : `${wanted.length} tables`,
  );
}

// The app is dark whatever the phone's own setting: expo-system-ui reads this string at start
// and sets the night mode, so the system bars draw light icons over the dark screens.
const SYSTEM_UI_STYLE = 'dark';
/**
 * checkSystemUi picks these by index, so their order must follow its three checks: strings.xml,
 * window background, gradle.properties.
 */
const SYSTEM_UI_CHECK_NAMES = [
  `strings.xml asks expo-system-ui for the ${SYSTEM_UI_STYLE} interface style`,
  `the app theme's window background is the screen colour ${SPLASH_COLOUR}`,
  'gradle.properties draws the app edge to edge, under the system bars',
];

function checkSystemUi(main, colors) {
  const strings = readText(path.join(main, 'res', 'values', 'strings.xml'));
  const style = strings.match(
    /<string\s+name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/,
  )?.[1];
  record(SYSTEM_UI_CHECK_NAMES[0], style === SYSTEM_UI_STYLE, style ? `it is ${style}` : 'no such string');

  // What shows behind the screens while they draw, and where a screen leaves the window bare.
  const background = colors.match(/<color\s+name="activityBackground">([^<]*)<\/color>/)?.[1];
  const theme = styleItems(readText(path.join(main, 'res', 'values', 'styles.xml')), 'AppTheme');
  // Two links have to hold: the theme must point at activityBackground, and that colour must have
  // the expected value.
  const ok =
    background?.toLowerCase() === SPLASH_COLOUR.toLowerCase() &&
    theme?.['android:windowBackground'] === '@color/activityBackground';
  record(
    SYSTEM_UI_CHECK_NAMES[1],
    ok,
    ok
      ? ''
      : `activityBackground ${background ?? 'absent'}, windowBackground ${theme?.['android:windowBackground'] ?? 'absent'}`,
  );
  // The screens pad themselves for the bars and the keyboard (the window is never resized).
  const gradle = readText(path.join(main, '..', '..', '..', 'gradle.properties'));
  // The m flag anchors the pattern to a whole line, so a commented-out "#edgeToEdgeEnabled=true"
  // does not count; trim drops spaces after the value.
  const edgeToEdge = gradle.match(/^edgeToEdgeEnabled=(.*)$/m)?.[1]?.trim();
  record(SYSTEM_UI_CHECK_NAMES[2], edgeToEdge === 'true', `edgeToEdgeEnabled=${edgeToEdge ?? 'absent'}`);
}

/**
 * Run inside the project copy, so android/ is created there. The settings go through
 * isolatedBuildEnv and not straight into the environment, and --no-install leaves the linked
 * node_modules as it is.
 */
function prebuildAndroid(project, template, settings) {
  return run(EXPO, ['prebuild', '--platform', 'android', '--no-install', '--template', template], {
    cwd: project,
    env: isolatedBuildEnv(settings),
  });
}

async function checkInstall() {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  // Expo's check passes over the packages listed here, so its exit code covers every dependency
  // only while the list is empty.
  const excluded = pkg.expo?.install?.exclude ?? [];
  const checked = await run(EXPO, ['install', '--check'], { cwd: ROOT });
  record(
    'expo install --check passes with nothing excluded',
    checked.code === 0 && excluded.length === 0,
    excluded.length > 0
      ? `excluded: ${excluded.join(', ')}`
      : checked.code
        ? `exit code ${checked.code}`
        : '',
  );
  if (checked.code !== 0) console.log(tail(checked.output));
}

/**
 * Why an EAS profile's Android build would not start on its own, or null when it would: a
 * debug build carries no bundle and waits for a bundler, which only a development client
 * (expo-dev-client) can be pointed at.
 */
function easProfileProblem(options, dependencies) {
  const gradle = options.android?.gradleCommand ?? '';
  const debug = /debug/i.test(gradle);
  if (options.developmentClient === true) {
    return 'expo-dev-client' in dependencies ? null : 'developmentClient without expo-dev-client installed';
  }
  return debug ? `a debug build (${gradle}) without a development client: no bundle in it` : null;
}

function checkEasProfilesStart() {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const problems = Object.entries(eas.build)
    .map(([profile, options]) => [profile, easProfileProblem(options, pkg.dependencies ?? {})])
    .filter(([, problem]) => problem !== null);
  record(
    'every EAS profile builds an app that starts on its own',
    problems.length === 0,
    problems.map(([profile, problem]) => `${profile}: ${problem}`).join('; '),
  );
}

/** Release profiles without Firebase settings, and a Firebase build without its file, stop. */
async function checkRefusedBuilds(tmp, template) {
  for (const { profile, settings } of easProfiles().filter((p) =>
    ['preview', 'production'].includes(p.profile),
  )) {
    const { code, output } = await evaluateConfig(settings);
    // A non-zero exit alone could come from an unrelated error, so the output must also name the
    // missing variable.
    record(
      `an EAS ${profile} build without Firebase settings is refused, naming them`,
      code !== 0 && output.includes('EXPO_PUBLIC_FIREBASE_API_KEY'),
      code === 0 ? 'the config was read' : '',
    );
  }
  const names = [
    'a Firebase build without google-services.json stops at prebuild, naming GOOGLE_SERVICES_JSON',
    'a Firebase build with its google-services.json prebuilds and applies the Google services plugin',
  ];
  if (!template) return names.forEach((name) => record(name, false, 'not checked: no template'));

  // The two Firebase builds get separate copies, so the google-services.json written for the
  // second is not there for the first.
  const without = path.join(tmp, 'firebase-without-file');
  copyProject(without);
  const refused = await prebuildAndroid(without, template, FIREBASE_TEST_SETTINGS);
  record(
    names[0],
    refused.code !== 0 && refused.output.includes('GOOGLE_SERVICES_JSON'),
    `exit code ${refused.code}`,
  );

  const withFile = path.join(tmp, 'firebase-with-file');
  copyProject(withFile);
  // Its form only: prebuild copies it, Gradle would read it.
  writeFileSync(
    path.join(withFile, 'google-services.json'),
    JSON.stringify({
      project_info: { project_id: FIREBASE_TEST_SETTINGS.EXPO_PUBLIC_FIREBASE_PROJECT_ID },
      client: [],
    }),
  );
  const built = await prebuildAndroid(withFile, template, {
    ...FIREBASE_TEST_SETTINGS,
    GOOGLE_SERVICES_JSON: './google-services.json',
  });
  const app = path.join(withFile, 'android', 'app');
  // Looks for the exact line, single quotes included, in the app module's build file.
  const applied = readText(path.join(app, 'build.gradle')).includes(
    "apply plugin: 'com.google.gms.google-services'",
  );
  const ok = built.code === 0 && existsSync(path.join(app, 'google-services.json')) && applied;
  record(names[1], ok, ok ? '' : `exit code ${built.code}`);
  if (built.code !== 0) console.log(tail(built.output));
}

const hadAndroidDir = existsSync(path.join(ROOT, 'android'));
// The project is copied into the temporary folder, which cannot lie inside it (a TMPDIR in the
// work tree's .tmp/): then beside the work tree.
const tmpBase = path.relative(ROOT, os.tmpdir()).startsWith('..') ? os.tmpdir() : path.dirname(ROOT);
const tmp = mkdtempSync(path.join(tmpBase, 'oddvane-android-'));
try {
  await checkHermesBundle(tmp);
  const libraryDirs = await checkNativeModules();
  await checkInstall();
  checkEasProfilesStart();
  const template = await packTemplate(tmp);
  await checkPrebuild(tmp, template, libraryDirs);
  await checkRefusedBuilds(tmp, template);
} catch (error) {
  record('the check ran to its end', false, error.stack ?? String(error));
} finally {
  if (keep) console.log(`  kept ${tmp}`);
  else rmSync(tmp, { recursive: true, force: true });
}
if (!hadAndroidDir) {
  record('the work tree still has no android/ folder', !existsSync(path.join(ROOT, 'android')));
}
console.log('  (a Gradle build of the APK is not part of this check: it needs the Android SDK)');

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
// With --json the counts and all the results go to the file and the summary line is not printed,
// though each check has already printed its own line.
if (jsonOut) writeFileSync(jsonOut, JSON.stringify({ passed, failed, results }, null, 2));
else console.log(`${passed} passed, ${failed} failed`);
// One failed check is enough for exit code 1.
process.exit(failed > 0 ? 1 : 0);
