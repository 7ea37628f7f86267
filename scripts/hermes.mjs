#!/usr/bin/env node
/**
 * Compiles the phone bundle to Hermes bytecode with the compiler React Native ships
 * (the hermes-compiler package), as the Android build does for a release:
 *   node scripts/hermes.mjs [bundle] [output]
 * Fails (exit 1) when there is no compiler for this machine, when it reports an
 * error, or when its output is not Hermes bytecode.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bundle = path.resolve(root, process.argv[2] ?? 'build/android/index.android.bundle');
const output = path.resolve(root, process.argv[3] ?? 'build/android/index.android.hbc');

/** The first 8 bytes of every Hermes bytecode file, as they lie in the file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function compilerPath() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!folder || (process.platform === 'linux' && process.arch !== 'x64')) return undefined;
  const require = createRequire(path.join(root, 'package.json'));
  const pkg = path.dirname(require.resolve('hermes-compiler/package.json'));
  const exe = path.join(
    pkg,
    'hermesc',
    folder,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  return existsSync(exe) ? exe : undefined;
}

function fail(message) {
  console.error(`Hermes bytecode: ${message}`);
  process.exit(1);
}

if (!existsSync(bundle))
  fail(`no bundle at ${path.relative(root, bundle)} (run npm run build:android first)`);
const hermesc = compilerPath();
if (!hermesc) fail(`React Native ships no Hermes compiler for ${process.platform}-${process.arch}`);

const result = spawnSync(
  hermesc,
  ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-out', output, bundle],
  { stdio: ['ignore', 'inherit', 'inherit'] },
);
if (result.error) fail(`the compiler could not run: ${result.error.message}`);
if (result.status !== 0) fail(`the compiler failed (exit ${result.status})`);

const head = Buffer.alloc(HERMES_MAGIC.length);
const fd = openSync(output, 'r');
readSync(fd, head, 0, head.length, 0);
closeSync(fd);
if (!head.equals(HERMES_MAGIC)) fail('the output is not Hermes bytecode');
console.log(`Hermes bytecode: ${path.relative(root, output)} (${statSync(output).size} bytes)`);
