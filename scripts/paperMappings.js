// Paper's names as its own import rewrite knows them (react-native-paper/babel), and the one the
// app imports beside them: every name must have its module, or the rewrite falls back to the
// library's index and the build carries the whole library again.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
