import { fileSystem } from '../fs';
import { fileSystemZipService } from './service';
import type { ZipService } from './types';

/**
 * Phone packages: `fetch` and extraction in script (fflate) into the phone's file
 * system. With the file-system module not linked in this build every download and
 * extraction fails as a file operation does.
 */
export function defaultZipService(): ZipService {
  return fileSystemZipService(fileSystem, () => (url, init) => fetch(url, init));
}
