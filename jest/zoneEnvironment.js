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

/** Wraps the sandbox's own timers so that the ones still set can be ended at teardown. */
function trackTimers(global) {
  const live = new Map();
  const naming = process.env.JEST_LEFT_TIMERS === '1';
  const where = () => (naming ? new Error().stack.split('\n').slice(2, 12).join('\n') : '');
  const real = {
    setTimeout: global.setTimeout,
    clearTimeout: global.clearTimeout,
    setInterval: global.setInterval,
    clearInterval: global.clearInterval,
  };
  function setTimeout(fn, ms, ...args) {
    const handle = real.setTimeout(
      function (...a) {
        live.delete(handle);
        return typeof fn === 'function' ? fn.apply(this, a) : undefined;
      },
      ms,
      ...args,
    );
    live.set(handle, { kind: 'timeout', ms, where: where() });
    return handle;
  }
  setTimeout[promisify.custom] = real.setTimeout[promisify.custom];
  function setInterval(fn, ms, ...args) {
    const handle = real.setInterval(fn, ms, ...args);
    live.set(handle, { kind: 'interval', ms, where: where() });
    return handle;
  }
  global.setTimeout = setTimeout;
  global.setInterval = setInterval;
  global.clearTimeout = (handle) => {
    live.delete(handle);
    return real.clearTimeout(handle);
  };
  global.clearInterval = (handle) => {
    live.delete(handle);
    return real.clearInterval(handle);
  };
  return () => {
    const left = [...live];
    live.clear();
    for (const [handle, info] of left) {
      if (info.kind === 'interval') real.clearInterval(handle);
      else real.clearTimeout(handle);
    }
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
