const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
const own = (dir) => new RegExp('^' + escape(path.join(__dirname, dir)) + '(/.*)?$');

/** Metro builds the phone bundle; the browser build goes through Vite. */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    blockList: [
      own('studyserver'),
      own('e2e'),
      own('dist'),
      own('build'),
      own('bench'),
      own('web'),
    ],
  },
});
