#!/usr/bin/env node
/**
 * Runs every check: type checks (phone, web, server), lint, the formatting check, the
 * fixture check, then Jest (unit, component, time-zone, server, integration and browser
 * projects). Prints the closing line "N passed, N failed" and exits non-zero when anything
 * failed.
 *
 * The browser journeys need Chromium: it is looked for first (and installed from Debian
 * when it is missing and this process may), so a missing browser stops the run at once
 * instead of failing the journeys. Arguments are passed on to Jest; with
 * `--selectProjects` naming no e2e project the browser is not needed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const extraJestArgs = process.argv.slice(2);

/** The Jest projects named by --selectProjects, or undefined when all of them run. */
function selectedProjects(args) {
  const at = args.indexOf('--selectProjects');
  if (at < 0) return undefined;
  const names = [];
  for (const arg of args.slice(at + 1)) {
    if (arg.startsWith('-')) break;
    names.push(arg);
  }
  return names;
}

const projects = selectedProjects(extraJestArgs);
const browserEnv = {};
if (!projects || projects.includes('e2e')) browserEnv.CHROMIUM_PATH = ensureChromium();

let passed = 0;
let failed = 0;

function step(label, command, args, options = {}) {
  const started = Date.now();
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
  });
  const ok = result.status === 0;
  process.stdout.write(
    `== ${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`,
  );
  if (ok) passed += 1;
  else failed += 1;
  return ok;
}

step('type check (phone)', bin('tsc'), ['-p', 'tsconfig.native.json', '--noEmit']);
step('type check (web)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']);
step('type check (server, journeys, scripts)', bin('tsc'), [
  '-p',
  'tsconfig.node.json',
  '--noEmit',
]);
step('lint', bin('eslint'), ['--quiet', '.']);
step('formatting (prettier --check)', bin('prettier'), ['--check', '--log-level', 'warn', '.']);
if (existsSync(path.join(root, 'fixtures', 'check.mjs'))) {
  step('demo study fixtures', process.execPath, [path.join(root, 'fixtures', 'check.mjs')]);
}

mkdirSync(path.join(root, 'build'), { recursive: true });
const report = path.join(root, 'build', 'jest-results.json');
rmSync(report, { force: true });
const jestOk = step('jest', bin('jest'), ['--json', `--outputFile=${report}`, ...extraJestArgs], {
  env: { TZ: 'UTC', ...browserEnv },
});
// The Jest step counts by its tests, not as one check.
if (jestOk) passed -= 1;
else failed -= 1;
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  if (!jestOk && results.numFailedTests === 0) failed += 1; // a suite that failed to run
  printSlowest(results.testResults ?? [], 10);
} catch {
  failed += 1;
}

/** The slowest test files of the run, so that a slow one shows when it is added. */
function printSlowest(files, count) {
  const timed = files
    .filter((f) => typeof f.startTime === 'number' && typeof f.endTime === 'number')
    .map((f) => ({ file: path.relative(root, f.name), seconds: (f.endTime - f.startTime) / 1000 }))
    .sort((a, b) => b.seconds - a.seconds)
    .slice(0, count);
  if (timed.length === 0) return;
  process.stdout.write(`
== slowest ${timed.length} test files
`);
  for (const { file, seconds } of timed) {
    process.stdout.write(`${seconds.toFixed(1).padStart(7)} s  ${file}
`);
  }
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
