/**
 * Test environments that fix the time zone of the process running a test file.
 * Setting TZ inside the test sandbox does not reach the engine; setting it on the
 * worker's own process.env does (Node re-reads the zone when TZ is assigned).
 */
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

function withZone(Base) {
  return class extends Base {
    constructor(config, context) {
      const options = config.projectConfig.testEnvironmentOptions || {};
      process.env.TZ = options.timezone || 'UTC';
      super(config, context);
    }
  };
}

module.exports = {
  NodeZoneEnvironment: withZone(NodeEnvironment),
  ReactNativeZoneEnvironment: withZone(ReactNativeEnvironment),
};
