/**
 * Where offline clients keep their mutation queues: the encrypted store (the queued
 * answers hold health data). One item per key prefix, and an index of the prefixes
 * with the run of the app that owns each, so that a later run can find the queues
 * whose owner is gone. All writes go through one chain, so they never interleave.
 */
import { secureStoreSlot, type SecureStore } from '../securestore';
import type { FetchPolicy } from './types';

export const QUEUE_KEYCHAIN_SERVICE = 'graphqlOfflineKeychain';
const INDEX_ITEM = 'offline-queue-index';
const itemName = (prefix: string) => `offline-queue:${prefix}`;

export interface QueuedMutation {
  id: string;
  document: string;
  variables?: Record<string, unknown>;
  fetchPolicy?: FetchPolicy;
  queuedAt: number;
}

type QueueIndex = Record<string, { run: string }>;

function isQueuedMutation(v: unknown): v is QueuedMutation {
  if (!v || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.id === 'string' && typeof m.document === 'string' && typeof m.queuedAt === 'number'
  );
}

let chain: Promise<unknown> = Promise.resolve();

/** Runs `work` after every earlier queue write has ended. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = chain.then(work, work);
  chain = run.catch(() => undefined);
  return run;
}

export class OfflineQueueStore {
  constructor(private readonly runId: string) {}

  private store(): SecureStore {
    return secureStoreSlot.get().open({ keychainService: QUEUE_KEYCHAIN_SERVICE, encrypt: true });
  }

  private async readIndex(store: SecureStore): Promise<QueueIndex> {
    try {
      const text = await store.getItem(INDEX_ITEM);
      const parsed: unknown = text ? JSON.parse(text) : {};
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as QueueIndex)
        : {};
    } catch {
      return {};
    }
  }

  private async readQueue(store: SecureStore, prefix: string): Promise<QueuedMutation[]> {
    try {
      const text = await store.getItem(itemName(prefix));
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? parsed.filter(isQueuedMutation) : [];
    } catch {
      return [];
    }
  }

  /** The stored queue of `prefix` (an unreadable item counts as empty). */
  load(prefix: string): Promise<QueuedMutation[]> {
    return serial(() => this.readQueue(this.store(), prefix));
  }

  /** Stores the whole queue of `prefix` and marks this run as its owner. */
  save(prefix: string, queue: QueuedMutation[]): Promise<void> {
    return serial(async () => {
      const store = this.store();
      const index = await this.readIndex(store);
      if (queue.length === 0) {
        await store.removeItem(itemName(prefix));
        if (index[prefix]) {
          delete index[prefix];
          await store.setItem(INDEX_ITEM, JSON.stringify(index));
        }
        return;
      }
      await store.setItem(itemName(prefix), JSON.stringify(queue));
      if (index[prefix]?.run !== this.runId) {
        index[prefix] = { run: this.runId };
        await store.setItem(INDEX_ITEM, JSON.stringify(index));
      }
    });
  }

  /**
   * Moves every queue owned by an earlier run (prefix beginning with `startsWith`) into `prefix`'s queue (oldest first,
   * after what `prefix` holds) and returns the combined queue.
   */
  adoptOrphans(prefix: string, own: QueuedMutation[], startsWith = ''): Promise<QueuedMutation[]> {
    return serial(async () => {
      const store = this.store();
      const index = await this.readIndex(store);
      const orphans = Object.entries(index).filter(
        ([p, e]) => p !== prefix && p.startsWith(startsWith) && e?.run !== this.runId,
      );
      if (orphans.length === 0) return own;
      const adopted: QueuedMutation[] = [];
      for (const [p] of orphans) adopted.push(...(await this.readQueue(store, p)));
      adopted.sort((a, b) => a.queuedAt - b.queuedAt);
      const seen = new Set(own.map((m) => m.id));
      const combined = [...own, ...adopted.filter((m) => !seen.has(m.id))];
      // The combined queue is written before the orphans are removed, so a crash in
      // between can only leave a copy, never lose one.
      if (combined.length > 0) {
        await store.setItem(itemName(prefix), JSON.stringify(combined));
        index[prefix] = { run: this.runId };
      }
      for (const [p] of orphans) {
        await store.removeItem(itemName(p));
        delete index[p];
      }
      await store.setItem(INDEX_ITEM, JSON.stringify(index));
      return combined;
    });
  }
}
