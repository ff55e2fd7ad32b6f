module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? // Metro splits import() itself; Jest runs CommonJS and needs it as a require.
        ['@babel/plugin-transform-dynamic-import']
      : // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's
        // module, so a build carries the components the app draws and not the whole library.
        [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperMappings.js') }]],
  };
};
