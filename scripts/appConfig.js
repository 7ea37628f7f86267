/**
 * The app's build settings as the builds take them from the environment: every name in
 * common/configKeys.json that is set, as text. Used by vite.config.mts (web), by the
 * Babel plugin of the phone bundle and by metro.config.js (its cache key).
 */
const path = require('path');

const CONFIG_KEYS = require(path.join(__dirname, '..', 'common', 'configKeys.json'));

/** @param {Record<string, string | undefined>} env */
function appConfigFromEnv(env = process.env) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const key of CONFIG_KEYS) {
    const value = env[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

module.exports = { CONFIG_KEYS, appConfigFromEnv };
