const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

/** Metro builds the phone bundle; the browser build goes through Vite. */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: [/\/studyserver\/.*/, /\/e2e\/.*/, /\/dist\/.*/, /\/build\/.*/],
  },
});
