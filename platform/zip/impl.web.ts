import { fileSystem } from '../fs';
import { fileSystemZipService } from './service';
import type { ZipService } from './types';

/** Browser packages: `fetch` and extraction in script into the browser's file system. */
export function defaultZipService(): ZipService {
  return fileSystemZipService(fileSystem, () => (url, init) => fetch(url, init));
}
