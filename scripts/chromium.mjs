/**
 * Finds the Chromium the browser journeys drive, the way e2e/browser.ts looks for it:
 * CHROMIUM_PATH when set, else `chromium`, `chromium-browser` or `google-chrome` on PATH.
 *
 * When none is found and this process may install it (root, with apt-get), it installs
 * Debian's `chromium` package. Otherwise it stops the run with one line saying what to do,
 * so that a missing browser never shows up as failed journeys.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const HOW_TO =
  "install Debian's chromium (as root: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary";

function executable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/** The browser's path, or undefined. Throws when CHROMIUM_PATH names nothing runnable. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file: ${HOW_TO}`);
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function installWithApt() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => {
    const result = spawnSync('apt-get', args, { env, encoding: 'utf8' });
    if (result.status !== 0) {
      process.stdout.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    return result.status === 0;
  };
  return run(['update', '-qq']) && run(['install', '-y', '-qq', 'chromium']);
}

/**
 * Returns the browser's path, installing Debian's chromium first when it is missing and
 * this process may; prints one line and exits with 1 when there is still none.
 */
export function ensureChromium() {
  const stop = (message) => {
    process.stdout.write(`Chromium is needed for the browser journeys: ${message}\n`);
    process.exit(1);
  };
  let found;
  try {
    found = findChromium();
  } catch (e) {
    stop(e.message);
  }
  if (found) return found;

  const mayInstall = process.getuid?.() === 0 && onPath('apt-get') !== undefined;
  if (!mayInstall) stop(`none was found; ${HOW_TO}`);
  const started = Date.now();
  process.stdout.write("== installing Debian's chromium (apt-get)\n");
  const installed = installWithApt();
  found = findChromium();
  if (!installed || !found) stop(`installing it with apt-get failed; ${HOW_TO}`);
  process.stdout.write(`== installed ${found} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
  return found;
}
