import { createSlot } from '../slot';
import { defaultDbStorage } from './impl';
import type { DbStorage } from './types';

export * from './types';

export const dbStorageSlot = createSlot<DbStorage>('database storage', () => defaultDbStorage);
export const dbStorage = (): DbStorage => dbStorageSlot.get();
