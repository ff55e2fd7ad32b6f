// https://docs.expo.dev/guides/using-eslint/
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Taken through eslint-config-expo, which depends on it, so the globals table matches its own.
const globals = require(
  require.resolve('globals', { paths: [path.dirname(require.resolve('eslint-config-expo/flat'))] }),
);

// What one feature may use of another: its records and the screens the others show. The rest
// (loaders, dialogs, helpers) stays inside the feature.
const featureSurface = {
  predictions: [
    'Match.ts',
    'League.ts',
    'Team.ts',
    'CardRecords.ts',
    'MatchFilter.ts',
    'odds.ts',
    // The archive shows its past predictions with the same card and filter.
    'MatchCard.tsx',
    'MatchCardItem.tsx',
    'FilterDialog.tsx',
    // A card's tap opens its actions (share, follow) in the archive as in the lists.
    'TipActions.tsx',
    'FreeMatchesView.tsx',
    'PremiumMatchesView.tsx',
    'SharedTipView.tsx',
  ],
  archive: ['ArchiveView.tsx'],
  coupons: ['Coupon.ts', 'CouponMatch.ts', 'CouponsView.tsx', 'CouponDetailView.tsx', 'SharedCouponView.tsx'],
  home: ['HomeView.tsx'],
  notifications: ['NotificationsView.tsx'],
  auth: ['LoginView.tsx', 'RegisterView.tsx'],
  // The drawer offers the onboarding's language chooser.
  onboarding: ['OnboardingView.tsx', 'LanguageSheet.tsx'],
  contact: ['ContactView.tsx'],
  premium: ['PremiumTabView.tsx'],
  // Follows are read and changed where tips are shown: the lists, the archive, a card, the drawer.
  follows: ['Follows.ts', 'followsStore.ts', 'useFollows.ts', 'MyTeamsChip.tsx', 'FollowsSheet.tsx'],
  // The account has no screen: its actions are what the home screen's drawer calls.
  account: ['accountActions.ts', 'deviceRegistry.ts'],
};
const features = Object.keys(featureSurface);

// The layers import downward only: app, features, core, platform, lib. Tests may reach across:
// one checks that the loaders' queries have their indexes, another that the rules admit them.
const layerZones = [
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'lib is the bottom layer: it imports nothing of ours.',
  },
  {
    target: './src/platform',
    from: ['./src/app', './src/features', './src/core'],
    message: 'The platform sits under core and the features: it throws codes, the screens word them.',
  },
  {
    target: './src/core',
    from: ['./src/app', './src/features'],
    message: 'core serves the features: shared pieces take callbacks, not routes or records of a feature.',
  },
  {
    target: './src/features',
    from: './src/app',
    message: 'The app layer composes the features; they do not reach back into it.',
  },
  {
    // The build settings at the root are read by every layer, so they may use only lib.
    target: ['./src/firebaseOptions.ts', './src/contentSettings.ts'],
    from: ['./src/app', './src/features', './src/core', './src/platform'],
    message: 'The root settings files read build settings: they import lib only.',
  },
];

const featureZones = [
  ...features.flatMap((target) =>
    features
      .filter((from) => from !== target)
      .map((from) => ({
        target: `./src/features/${target}`,
        from: `./src/features/${from}`,
        except: featureSurface[from].map((file) => `./${file}`),
        message: `Only the records and screens of ${from} are for other features.`,
      })),
  ),
  {
    target: ['./src/features/**/*Loader.ts', './src/features/**/*Actions.ts'],
    from: ['./src/**/*.tsx'],
    message: 'Loaders and actions draw nothing: they import no view.',
  },
];

// In a feature, a name ending in `View` is a screen: a page of the stack or a tab of the home
// screen, exported from a file of its name. Its parts are named for what they are (the shared
// pieces of core/ui keep theirs).
const SCREEN_NAME =
  'Only a screen ends in View, exported from its own *View.tsx file; name a part for what it is.';
const localViews = [
  ':not(ExportNamedDeclaration) > FunctionDeclaration[id.name=/^[A-Z][A-Za-z0-9]*View$/]',
  ':not(ExportNamedDeclaration) > ClassDeclaration[id.name=/^[A-Z][A-Za-z0-9]*View$/]',
  ':not(ExportNamedDeclaration) > VariableDeclaration > VariableDeclarator[id.name=/^[A-Z][A-Za-z0-9]*View$/]',
].map((selector) => ({ selector, message: SCREEN_NAME }));
const exportedViews = [
  'ExportNamedDeclaration > FunctionDeclaration[id.name=/^[A-Z][A-Za-z0-9]*View$/]',
  'ExportNamedDeclaration > ClassDeclaration[id.name=/^[A-Z][A-Za-z0-9]*View$/]',
  'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^[A-Z][A-Za-z0-9]*View$/]',
].map((selector) => ({ selector, message: SCREEN_NAME }));

// Colours come from the theme, so one change of the palette reaches every screen.
const RAW_COLOUR = 'Take colours from the theme (AppColors, theme.colors, withOpacity), never a raw value.';
const rawColours = [
  'Literal[value=/^#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
  'Literal[value=/(rgb|hsl)a?[(]/]',
  'TemplateElement[value.raw=/(rgb|hsl)a?[(]/]',
  // A colour by its name ('white', 'transparent') or as a number (0xff049601).
  'Property[key.name=/[Cc]olou?rs?$/] > Literal[raw=/^0x/]',
  'Property[key.name=/[Cc]olou?rs?$/] > Literal[value=/^[a-z]+$/]',
  'JSXAttribute[name.name=/[Cc]olou?rs?$/] > Literal[value=/^[a-z]+$/]',
].map((selector) => ({ selector, message: RAW_COLOUR }));

const layoutRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/core/theme/**',
      // Makes a colour of a theme colour at an opacity.
      'src/core/ui/colors.ts',
      // The demo content's team colours are data, like the editors' documents.
      'src/platform/embedded/demo*.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...rawColours] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...rawColours, ...localViews, ...exportedViews] },
  },
  {
    files: ['src/features/**/*View.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...rawColours, ...localViews] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: featureZones }] },
  },
  {
    files: ['src/features/**/*Loader.ts', 'src/features/**/*Actions.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'firebase',
                'firebase/*',
                '@firebase/*',
                '**/platform/firebase/**',
                '**/platform/embedded/**',
              ],
              message: 'Loaders and actions take their ports; the backends stay behind them.',
            },
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                '@react-native*/*',
                'expo',
                'expo-*',
                '@expo/*',
                '**/platform/device/**',
              ],
              message: 'Loaders and actions are plain TypeScript: no React, no native module.',
            },
            {
              // The barrel re-exports the shared views, so a view would come in through it.
              group: ['**/core/ui', '**/core/ui/index', '**/core/ui/*.tsx', '**/core/query/**'],
              message: 'Loaders and actions draw nothing: no shared view, no screen query.',
            },
            {
              group: ['@react-navigation/*', '**/core/navigation/**'],
              message: 'Loaders and actions do not navigate: the screen does, on their result.',
            },
          ],
        },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'e2e/screenshots/**',
      'test-results*/**',
      'playwright-report*/**',
      '.tmp/**',
      'functions/lib/**',
    ],
  },
  {
    // Tools, journeys and config files run in Node, not in the app bundle.
    files: ['scripts/**/*.{js,mjs,cjs}', 'e2e/**/*.{js,mjs,cjs}', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright's fixtures hand their value on through `use`, which is no React hook, and take
    // their fixtures from an object pattern even when they need none.
    files: ['e2e/**/*.{js,mjs}'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The app's part of the service worker runs in the worker's own global scope.
    files: ['web/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
  {
    // Icons come from the app's own small set (src/core/ui/icons.tsx): a family imported whole
    // brings its full font and glyph map into the bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/ui/icons.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons through src/core/ui/icons.tsx.',
            },
          ],
        },
      ],
    },
  },
  ...layoutRules,
]);
