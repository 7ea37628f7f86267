/**
 * Test environments that fix the time zone of the process running a test file.
 * Setting TZ inside the test sandbox does not reach the engine; setting it on the
 * worker's own process.env does (Node re-reads the zone when TZ is assigned).
 *
 * They also end the timers a test file leaves running, when the file's environment is
 * torn down, as a browser ends a closed page's timers. The app keeps timers for as long
 * as it runs (the dashboard's minute timer, an answer's 30-second rule); in a test the
 * app's run ends with the file, and a timer outliving it would keep the worker process
 * from exiting and later run its callback against a torn-down module registry. With
 * JEST_LEFT_TIMERS=1 each timer ended so is named on stderr: the file and where it was set.
 */
const { promisify } = require('node:util');
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * Follows the sandbox's own timers, so that the ones still set can be ended at teardown.
 * The callbacks are not wrapped (the stacks of their errors stay as they are): a timer
 * that has fired or was cleared is known by Node's mark on it.
 */
function trackTimers(global) {
  const live = new Map();
  const naming = process.env.JEST_LEFT_TIMERS === '1';
  const where = () => (naming ? new Error().stack.split('\n').slice(4, 14).join('\n') : '');
  const ended = (handle) => handle === null || typeof handle !== 'object' || handle._destroyed;
  const real = {
    setTimeout: global.setTimeout,
    setInterval: global.setInterval,
    clearTimeout: global.clearTimeout,
  };
  let pruneAt = 1000;
  const follow = (kind, handle, ms) => {
    if (live.size >= pruneAt) {
      for (const h of live.keys()) if (ended(h)) live.delete(h);
      pruneAt = Math.max(1000, 2 * live.size);
    }
    live.set(handle, { kind, ms, where: where() });
    return handle;
  };
  function setTimeout(fn, ms, ...args) {
    return follow('timeout', real.setTimeout(fn, ms, ...args), ms);
  }
  setTimeout[promisify.custom] = real.setTimeout[promisify.custom];
  function setInterval(fn, ms, ...args) {
    return follow('interval', real.setInterval(fn, ms, ...args), ms);
  }
  global.setTimeout = setTimeout;
  global.setInterval = setInterval;
  return () => {
    const left = [...live].filter(([handle]) => !ended(handle));
    live.clear();
    for (const [handle] of left) real.clearTimeout(handle);
    return left.map(([, info]) => info);
  };
}

function withZone(Base) {
  return class extends Base {
    constructor(config, context) {
      const options = config.projectConfig.testEnvironmentOptions || {};
      process.env.TZ = options.timezone || 'UTC';
      super(config, context);
      this.testPath = context.testPath;
      this.endTimers = trackTimers(this.global);
    }

    async teardown() {
      const left = this.endTimers();
      if (process.env.JEST_LEFT_TIMERS === '1') {
        for (const t of left)
          process.stderr.write(
            `left running by ${this.testPath}: a ${t.ms} ms ${t.kind}, set\n${t.where}\n`,
          );
      }
      await super.teardown();
    }
  };
}

module.exports = {
  NodeZoneEnvironment: withZone(NodeEnvironment),
  ReactNativeZoneEnvironment: withZone(ReactNativeEnvironment),
};
