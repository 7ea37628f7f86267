/**
 * Lets the app's modules load in Node: a relative module name that has no plain file
 * resolves to its browser (`.web`) file, so that platform services without a Node
 * implementation take the browser one. Imported first by the benchmarks.
 */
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
