#!/usr/bin/env node
/**
 * Runs every check: type checks (phone, web, server), the fixture check, then Jest
 * (unit, component, time-zone, server, integration and browser projects). Prints the
 * closing line "N passed, N failed" and exits non-zero when anything failed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const extraJestArgs = process.argv.slice(2);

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
if (existsSync(path.join(root, 'fixtures', 'check.mjs'))) {
  step('demo study fixtures', process.execPath, [path.join(root, 'fixtures', 'check.mjs')]);
}

mkdirSync(path.join(root, 'build'), { recursive: true });
const report = path.join(root, 'build', 'jest-results.json');
const jestOk = step('jest', bin('jest'), ['--json', `--outputFile=${report}`, ...extraJestArgs], {
  env: { TZ: 'UTC' },
});
// The Jest step counts by its tests, not as one check.
if (jestOk) passed -= 1;
else failed -= 1;
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  if (!jestOk && results.numFailedTests === 0) failed += 1; // a suite that failed to run
} catch {
  failed += 1;
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
