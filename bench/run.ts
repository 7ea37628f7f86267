/**
 * Runs the benchmarks: `npm run bench`. The app's modules load in Node with the
 * browser implementations of the platform services that have no Node one (module
 * names resolve to their `.web` file when the plain name is missing); the benchmarks
 * themselves pass the Node database storage.
 */
import { spawnSync } from 'child_process';
import { existsSync } from 'fs';
import Module from 'module';
import * as path from 'path';

type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (e) {
    if (parent?.filename && request.startsWith('.')) {
      const base = path.resolve(path.dirname(parent.filename), request);
      for (const ext of ['.web.ts', '.web.tsx', '.web.js'])
        if (existsSync(base + ext)) return base + ext;
    }
    throw e;
  }
};

async function main(): Promise<void> {
  const engine = path.join(__dirname, 'objectdb.bench.ts');
  if (existsSync(engine)) {
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const out = spawnSync(tsx, [engine], { stdio: 'inherit' });
    if (out.status !== 0)
      throw new Error(`objectdb.bench.ts ended with ${out.status ?? out.signal}`);
  }
  const { runTaskDbBench } = await import('./taskdb.bench');
  await runTaskDbBench();
  const { runStudyHtmlBench } = await import('./studyHtml.bench');
  runStudyHtmlBench();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
