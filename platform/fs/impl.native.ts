import type { FileSystem } from './types';

/**
 * Phone file system. The native file-system module is linked by the phone build;
 * until it is, every operation fails (callers see an ordinary failed file operation).
 */
const unavailable = async (): Promise<never> => {
  throw new Error('the file-system module is not linked in this build');
};

export const defaultFileSystem: FileSystem = {
  documentsRoot: '/documents',
  externalRoot: null,
  readDir: unavailable,
  stat: unavailable,
  exists: async () => false,
  readFile: unavailable,
  writeFile: unavailable,
  mkdir: unavailable,
  unlink: unavailable,
  moveFile: unavailable,
};
