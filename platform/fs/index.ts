import { createSlot } from '../slot';
import { defaultFileSystem } from './impl';
import type { FileSystem } from './types';

export * from './types';

export const fileSystemSlot = createSlot<FileSystem>('file system', () => defaultFileSystem);
export const fileSystem = (): FileSystem => fileSystemSlot.get();
