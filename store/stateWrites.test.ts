/*
 * Checks when changes of the store's state reach the secure store, and with how many writes.
 * Before each test, an in-memory store that counts writes and an idle scheduler driven by hand go
 * into the platform slots; only then is the app's store started. A test dispatches actions, lets
 * timer turns run so that the persistence hands its state to the writer, gives idle slices, and
 * compares the stored item with the live state. Counts are taken relative to a number read after
 * the start, since starting may write too.
 */
import { appLifecycleSlot } from '../platform/appstate';
import type { MemoryAppLifecycle } from '../platform/appstate/memory';
import { idleSchedulerSlot, type IdleDeadline, type IdleScheduler } from '../platform/idle';
import { timerIdleScheduler } from '../platform/idle/timers';
import { secureStoreSlot } from '../platform/securestore';
import { MemorySecureStoreFactory } from '../platform/securestore/memory';
import { ActionCreators } from './ActionCreators';
import type { AppState } from './AppStore';
import { startedStore } from './__fixtures__/startedStore';
import { decodeStateItem } from './stateItem';
import { whenStateWritten } from './stateWrites';

/**
 * Both names must match what the started store opens and writes; otherwise `writes` stays empty
 * and `stored` throws.
 */
const SERVICE = 'kjVildvjyz';
const ITEM = 'pelloryroot';

/** Idle time only when the test gives it. */
class ManualIdle implements IdleScheduler {
  waiting: Array<{ work: (d: IdleDeadline) => void; timeoutMs: number }> = [];

  /**
   * The timeout is recorded but never acted on: work runs only through `give`, so the writer's own
   * time limit cannot start a write during a test.
   */
  whenIdle(work: (d: IdleDeadline) => void, timeoutMs: number) {
    const entry = { work, timeoutMs };
    this.waiting.push(entry);
    // The entry is matched by identity, so a cancel removes only its own request and does nothing
    // once that request was given its slice.
    return { cancel: () => (this.waiting = this.waiting.filter((e) => e !== entry)) };
  }

  /** One idle slice of `ms` for each request waiting now. */
  give(ms: number): number {
    const now = this.waiting;
    // The list is swapped before any work runs, because the work may ask for its next slice at
    // once. That request lands in the new list and waits for the next `give`.
    this.waiting = [];
    // The writer stops 1 ms before the slice ends: `give(50)` lets it work for 49 ms, while
    // `give(0)` puts the end in the past, so it takes one step and stops.
    for (const { work } of now) work({ timeRemaining: () => ms, didTimeout: false });
    return now.length;
  }
}

/** The encrypted store, counting the writes of the state's item. */
class CountingSecureStore extends MemorySecureStoreFactory {
  writes: string[] = [];

  override open(options: Parameters<MemorySecureStoreFactory['open']>[0]) {
    const inner = super.open(options);
    return {
      ...inner,
      setItem: async (name: string, value: string) => {
        await inner.setItem(name, value);
        // Counted only after the inner write resolved, so a failed write does not show up here.
        if (name === ITEM) this.writes.push(value);
      },
    };
  }

  stored(): Record<string, unknown> {
    const text = this.services.get(SERVICE)?.get(ITEM);
    if (text === undefined) throw new Error('nothing stored');
    return decodeStateItem(new TextEncoder().encode(text));
  }
}

/** Lets timers and promise turns run (the persistence hands states over on timer turns). */
const turns = async (n = 10) => {
  // Each timer is awaited before the next is set, so work that sets a timer on one turn still gets
  // to run on a later one.
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A store read back, with the writes of the start (the first state of a store that found
 * no item, here and in the app's own store of this test file) done.
 */
async function started() {
  const bundle = await startedStore();
  await turns();
  const idle = idleSchedulerSlot.get();
  // The turns between slices let a finished write settle and the next request arrive; the loop
  // ends when `give` found nothing waiting and returned 0.
  if (idle instanceof ManualIdle) while (idle.give(50) > 0) await turns();
  return bundle;
}

/**
 * The JSON round trip drops undefined members, as storing does, so the live state can be compared
 * with a decoded one.
 */
const plain = (state: AppState) => {
  const { _persist, ...rest } = state as AppState & { _persist?: unknown };
  void _persist;
  return JSON.parse(JSON.stringify(rest));
};
const slicesOf = (stored: Record<string, unknown>) => {
  const { _persist, ...rest } = stored;
  void _persist;
  return rest;
};

describe('writes of the persisted state', () => {
  let secure: CountingSecureStore;
  let idle: ManualIdle;
  beforeEach(() => {
    secure = new CountingSecureStore();
    secureStoreSlot.set(secure);
    idle = new ManualIdle();
    idleSchedulerSlot.set(idle);
  });
  afterEach(() => idleSchedulerSlot.set(timerIdleScheduler));

  it('a burst of changes waits for idle time and goes out as one write of the newest state', async () => {
    const { store } = await started();
    const writesBefore = secure.writes.length;
    for (let i = 1; i <= 5; i++) store.dispatch(ActionCreators.setTaskMetricVersion(i));
    store.dispatch(ActionCreators.setUN('someone'));
    await turns();
    // nothing is built or written on the turns of the changes themselves
    expect(secure.writes).toHaveLength(writesBefore);
    // Six changes leave one request, because the writer asks for no second slice while one is
    // pending.
    expect(idle.waiting).toHaveLength(1);
    while (idle.give(50) > 0) await turns();
    expect(secure.writes).toHaveLength(writesBefore + 1);
    expect(slicesOf(secure.stored())).toEqual(plain(store.getState()));
  });

  it('a large state is built over several idle slices, and written after the last', async () => {
    const { store } = await started();
    const days: Record<string, unknown> = { length: 30, userId: 'p1', dateTimeArr: [] };
    for (let d = 1; d <= 30; d++) days[`2027-01-${String(d).padStart(2, '0')}`] = [{ id: d }];
    store.dispatch(ActionCreators.insertStudyTaskList(days));
    await turns();
    const before = secure.writes.length;
    let slices = 0;
    // slices with no time to spare: one unit each
    while (idle.give(0) > 0) {
      slices++;
      // A request still waiting after a slice means the build is unfinished, so nothing may have
      // been written yet.
      if (idle.waiting.length > 0) expect(secure.writes).toHaveLength(before);
      await turns();
    }
    expect(slices).toBeGreaterThan(30);
    expect(secure.writes).toHaveLength(before + 1);
    expect(slicesOf(secure.stored())).toEqual(plain(store.getState()));
  });

  it('a state read back and left unchanged is not written again', async () => {
    // With the timer scheduler the work goes on without `give`, and `started` skips its loop.
    idleSchedulerSlot.set(timerIdleScheduler);
    const first = await started();
    first.store.dispatch(ActionCreators.updateStudyId('STUDY-1#v2'));
    first.store.dispatch(
      ActionCreators.setRecoveryTaskAnswer([{ taskInstanceId: 'TaskInstance.a' }]),
    );
    await first.persister.flush();
    const written = secure.writes.length;

    // The second store reads the item the first one flushed. The writer remembers the slices it
    // read back and skips a state made of those same objects.
    const second = await started();
    await turns(20);
    expect(secure.writes).toHaveLength(written);
    expect(plain(second.store.getState())).toEqual(plain(first.store.getState()));
    second.store.dispatch(ActionCreators.setUN('someone'));
    await turns(20);
    // A real change still writes, which shows that the unchanged count above was not just a lack
    // of turns.
    expect(secure.writes).toHaveLength(written + 1);
  });

  it.each([['background'], ['inactive']] as const)(
    'the waiting write goes out at once when the app turns %s',
    async (state) => {
      const { store } = await started();
      const before = secure.writes.length;
      store.dispatch(ActionCreators.setUN('leaving'));
      await turns();
      expect(secure.writes).toHaveLength(before);
      (appLifecycleSlot.get() as MemoryAppLifecycle).emit(state);
      await turns();
      expect(secure.writes).toHaveLength(before + 1);
      expect((secure.stored().rootReducer as Record<string, unknown>).username).toBe('leaving');
    },
  );

  it('a flush and the check of a submission write without waiting for idle time', async () => {
    const { store, persister } = await started();
    store.dispatch(ActionCreators.setUN('flushed'));
    // No slice is given in this test after the start, so a flush that waited for idle time would
    // never resolve.
    await persister.flush();
    expect((secure.stored().rootReducer as Record<string, unknown>).username).toBe('flushed');
    store.dispatch(ActionCreators.setRecoveryTaskAnswer([{ taskInstanceId: 'TaskInstance.k' }]));
    await expect(whenStateWritten(store)).resolves.toBe(true);
    expect(JSON.stringify(secure.stored())).toContain('TaskInstance.k');
    expect(idle.waiting).toHaveLength(0);
  });

  it('a store that keeps bytes gets the item as bytes, never as one text', async () => {
    const calls: string[] = [];
    const items = new Map<string, Uint8Array>();
    secureStoreSlot.set({
      open: () => ({
        // The text methods only record that they were called, so a writer choosing them would be
        // seen in `calls`.
        getItem: async () => {
          calls.push('getItem');
          return null;
        },
        setItem: async () => {
          calls.push('setItem');
        },
        removeItem: async () => undefined,
        getBytes: async (name: string) => {
          calls.push('getBytes');
          return items.get(name) ?? null;
        },
        setBytes: async (name: string, bytes: Uint8Array) => {
          calls.push('setBytes');
          items.set(name, bytes);
        },
      }),
    });
    const { store, persister } = await started();
    store.dispatch(ActionCreators.setUN('in bytes'));
    await persister.flush();
    expect(new Set(calls)).toEqual(new Set(['getBytes', 'setBytes']));
    const stored = decodeStateItem(items.get(ITEM)!);
    expect((stored.rootReducer as Record<string, unknown>).username).toBe('in bytes');
  });
});
