// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its few icons from the whole Material Community family; ours has the glyphs it uses.
const PAPER_DIR = `${path.sep}react-native-paper${path.sep}`;
const PAPER_ICONS = path.join(__dirname, 'src', 'core', 'ui', 'paperIcons.ts');
// Paper tries each of these in turn, and Metro bundles every one it can resolve.
const COMMUNITY_FAMILY = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;

// The app config (backend, Firebase options, contact links) is inlined into the bundle when a
// module is transformed; keying the transform cache on it means a build never reuses what an
// earlier build with other settings made, whatever cache it finds on the machine.
const { extra } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;

// Only the chosen backend is bundled; the other one's code resolves to a module that would say
// so if loaded. The app chooses by the same setting, so it never loads it.
const OTHER_BACKEND = path.join(__dirname, 'src', 'platform', 'otherBackend.ts');
const EMBEDDED_BACKEND = path.join(__dirname, 'src', 'platform', 'embedded', 'index.ts');
const FIREBASE_SDK = /^@?firebase(\/|$)/;
// The app's own Firebase adapters (and Play Billing behind them) come in through these, which
// the app imports only on Firebase.
const FIREBASE_ENTRIES = new Set(
  ['firebaseServices.ts', 'firebaseApp.ts', 'firebaseApp.native.ts'].map((file) =>
    path.join(__dirname, 'src', 'platform', 'firebase', file),
  ),
);
const isOtherBackend =
  extra?.backend === 'firebase'
    ? (_moduleName, resolution) => resolution.filePath === EMBEDDED_BACKEND
    : (moduleName, resolution) => FIREBASE_SDK.test(moduleName) || FIREBASE_ENTRIES.has(resolution.filePath);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_FAMILY.test(moduleName) && context.originModulePath.includes(PAPER_DIR)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && isOtherBackend(moduleName, resolution)) {
    return { type: 'sourceFile', filePath: OTHER_BACKEND };
  }
  return resolution;
};

const settings = createHash('sha256')
  .update(JSON.stringify(extra ?? {}))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settings}`;

module.exports = config;
