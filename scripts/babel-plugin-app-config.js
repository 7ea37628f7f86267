/**
 * Gives the phone bundle its build settings: replaces every `__APP_CONFIG__` in the code
 * with an object of the settings set in the environment when Metro bundles (see
 * scripts/appConfig.js), as Vite's `define` does for the web build. common/Config.ts
 * reads that object.
 *
 * Under Jest the code is left alone, so tests run on the defaults whatever the shell has
 * set, and assign the fields they need.
 *
 * Option `env`: the variables to read instead of the process environment.
 */
const { appConfigFromEnv } = require('./appConfig');

module.exports = function appConfigPlugin(api, options) {
  const env = (options && options.env) || process.env;
  const underJest = api.caller((caller) => !!caller && caller.name === 'babel-jest');
  const config = appConfigFromEnv(env);
  api.cache.using(() => JSON.stringify(appConfigFromEnv(env)));
  return {
    name: 'app-config',
    visitor: {
      Identifier(path) {
        if (underJest || path.node.name !== '__APP_CONFIG__') return;
        if (!path.isReferencedIdentifier() || path.parentPath.isTSTypeQuery()) return;
        path.replaceWith(api.types.valueToNode(config));
      },
    },
  };
};
