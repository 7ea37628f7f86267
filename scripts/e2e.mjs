#!/usr/bin/env node
/**
 * Runs only the browser journeys (the e2e Jest project), after the same browser check as
 * `npm test`: Chromium is found, or installed from Debian when it is missing and this
 * process may, or the run stops at once with one line saying how to get it.
 * Arguments are passed on to Jest, e.g. `npm run test:e2e -- e2e/session.e2e.ts`.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const chromium = ensureChromium();
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'jest'),
  [...process.argv.slice(2), '--selectProjects', 'e2e'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'UTC', CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);
