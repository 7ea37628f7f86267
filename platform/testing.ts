/**
 * Installs the in-memory platform services for tests. Called from the Jest setup
 * before each test file; a test may install its own fakes on top.
 */
import { keyValueStoreSlot } from './kvstore';
import { MemoryKeyValueStore } from './kvstore/memory';
import { secureStoreSlot } from './securestore';
import { MemorySecureStoreFactory } from './securestore/memory';
import { clockSlot, systemClock } from './clock';

export interface TestPlatform {
  secure: MemorySecureStoreFactory;
  kv: MemoryKeyValueStore;
}

export function installTestPlatform(): TestPlatform {
  const secure = new MemorySecureStoreFactory();
  const kv = new MemoryKeyValueStore();
  secureStoreSlot.set(secure);
  keyValueStoreSlot.set(kv);
  clockSlot.set(systemClock);
  return { secure, kv };
}
