const path = require('path');
const { createHash } = require('crypto');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { appConfigFromEnv } = require('./scripts/appConfig');

const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
const own = (dir) => new RegExp('^' + escape(path.join(__dirname, dir)) + '(/.*)?$');

// The Babel plugin writes the build settings into the code, so Metro must not reuse a
// file transformed under other settings.
const settings = createHash('sha256')
  .update(JSON.stringify(appConfigFromEnv(process.env)))
  .digest('hex')
  .slice(0, 16);

/** Metro builds the phone bundle; the browser build goes through Vite. */
module.exports = mergeConfig(getDefaultConfig(__dirname), {
  cacheVersion: `app-config-${settings}`,
  resolver: {
    blockList: [
      own('studyserver'),
      own('e2e'),
      own('dist'),
      own('build'),
      own('bench'),
      own('web'),
      // The phone projects hold no app code; their build folders change while Gradle runs.
      own('android'),
      own('ios'),
    ],
  },
});
