import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSlot } from '../slot';
import { fromAsyncStorage } from './fromAsyncStorage';
import type { KeyValueStore } from './types';

export * from './types';

export const keyValueStoreSlot = createSlot<KeyValueStore>('key-value store', () =>
  fromAsyncStorage(AsyncStorage),
);
