/*
 * These tests drive the store through its whole life: start, dispatch, write to secure storage,
 * and a second start on the same storage, which stands for an app restart. The platform pieces
 * (secure storage, HTTP, idle scheduling) sit in module-wide slots, so a test must fill them
 * before it makes a store, and the values stay until replaced. The first two groups begin each
 * test with an empty in-memory secure store. The writer is also driven alone, against a storage
 * whose writes end on demand. The last group covers the middleware and the effect that fetches the
 * sample list, both with and without a running store.
 */
import { readFileSync } from 'fs';
import * as path from 'path';
import { CrashReporter } from '../common/CrashReporter';
import { overrideConfig } from '../common/Config';
import { httpSlot } from '../platform/http';
import { secureStoreSlot } from '../platform/securestore';
import { MemorySecureStoreFactory } from '../platform/securestore/memory';
import { ActionCreators } from './ActionCreators';
import { legacy_createStore } from 'redux';
import { combinedReducer, createAppStore, type AppState } from './AppStore';
import { idleSchedulerSlot } from '../platform/idle';
import { timerIdleScheduler } from '../platform/idle/timers';
import { startedStore } from './__fixtures__/startedStore';
import { decodeStateItem } from './stateItem';
import { stateWriter, whenStateWritten } from './stateWrites';
import { runSaga } from 'redux-saga';
import { loadSampleData } from './dataRequestEffect';
import type { ClinicInfoEntry } from './reducers/rootReducer';

const started = startedStore;

/**
 * Makes a live state comparable with a restored one. The `_persist` bookkeeping of redux-persist
 * is dropped, and the JSON round trip gives both sides the stored form: a Date becomes its ISO
 * text and a key holding undefined disappears.
 */
const strip = (state: AppState) => {
  const { _persist, ...rest } = state as AppState & { _persist?: unknown };
  void _persist;
  return JSON.parse(JSON.stringify(rest));
};

describe('persisted state', () => {
  let secure: MemorySecureStoreFactory;
  beforeEach(() => {
    secure = new MemorySecureStoreFactory();
    secureStoreSlot.set(secure);
  });

  it('a restart restores every key of every slice; dates come back as ISO texts; absent keys stay absent', async () => {
    const first = await started();
    const when = new Date('2027-01-01T10:20:30.000Z');
    const d = first.store.dispatch;
    d(ActionCreators.setLogin({ loginVal: true, loginDate: when }));
    d(ActionCreators.setBackgroundTime(when));
    d(ActionCreators.setUNPW({ username: 'p1', pw: 'Secret#123', userId: 'p1' }));
    d(ActionCreators.setPIN({ myPIN: '135790' }));
    d(ActionCreators.updateStudyId('STUDY-1#v2'));
    d(ActionCreators.insertHistoryTaskList([{ pk: 'x' }]));
    d(ActionCreators.setRecoveryTaskAnswer([{ id: 'a' }]));
    d(ActionCreators.updatePreferredLanguage({ language: 'de-DE', translation: { a: 'b' } }));
    d(ActionCreators.setTaskMetricVersion(3));
    const expected = strip(first.store.getState());
    // Without the flush the change could still be waiting for idle time when the second store
    // reads the item.
    await first.persister.flush();

    const second = await started();
    const restored = second.store.getState();
    expect(strip(restored)).toEqual(expected);
    // The type changes across a restart: the first store held a Date here, the second holds text.
    // Code that reads these two fields has to cope with both.
    expect(restored.rootReducer.loginDate).toBe('2027-01-01T10:20:30.000Z');
    expect(restored.rootReducer.backgroundTime).toBe('2027-01-01T10:20:30.000Z');
    // Checked on the raw state, because `strip` and `toEqual` both treat a key set to undefined
    // like a missing one. `toHaveProperty` tells them apart.
    expect(restored.rootReducer).not.toHaveProperty('androidFileReadWrite');
    expect(restored.rootReducer).not.toHaveProperty('clinicStudySite');
    expect(restored.studyReducer).not.toHaveProperty('translation');
  });

  it('an item written by the earlier versions (redux-persist) restores every key, and the next write replaces it', async () => {
    const fixture = JSON.parse(
      readFileSync(
        path.join(__dirname, '__fixtures__', 'persistedItem.redux-persist.json'),
        'utf8',
      ),
    ) as { name: string; item: string; state: AppState };
    // The old item is put straight into the storage, so the store meets it as it would after an
    // app update. The service and item name must be the ones the store reads, or it would simply
    // start empty.
    await secure
      .open({ keychainService: 'kjVildvjyz', encrypt: true })
      .setItem(fixture.name, fixture.item);
    // The spy lets the real method run and only counts calls: the older format has to load without
    // a single complaint.
    const report = jest.spyOn(CrashReporter.getInstance(), 'logException');
    const restarted = await started();
    expect(strip(restarted.store.getState())).toEqual(strip(fixture.state));
    // Quotes and a backslash are escaped at each level of nested JSON, so one unescape too many or
    // too few would show up in this value.
    expect(restarted.store.getState().rootReducer.pw).toBe('Secret#123 "quoted" \\ back');
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();

    restarted.store.dispatch(ActionCreators.setUN('someone else'));
    await restarted.persister.flush();
    // The new format replaces the old item under the same name, recognised by its first line. The
    // third start below proves that it reads back with only the username changed.
    expect(secure.services.get('kjVildvjyz')?.get(fixture.name)).toMatch(/^quillon-state 2\n/);
    const again = await started();
    expect(strip(again.store.getState())).toEqual({
      ...strip(fixture.state),
      rootReducer: { ...strip(fixture.state).rootReducer, username: 'someone else' },
    });
  });

  // Both names are a contract with installed apps: after a change to either, the store would look
  // in another place, find nothing and start from the initial state. Comparing whole key lists
  // also catches a second service or item.
  it('the item is stored under "pellory" + "root" in the keychain service "kjVildvjyz"', async () => {
    const first = await started();
    first.store.dispatch(ActionCreators.setUN('someone'));
    await first.persister.flush();
    expect([...secure.services.keys()]).toEqual(['kjVildvjyz']);
    expect([...(secure.services.get('kjVildvjyz')?.keys() ?? [])]).toEqual(['pelloryroot']);
  });

  it('an unreadable item opens the gate with the initial state and reports the failure', async () => {
    const report = jest
      .spyOn(CrashReporter.getInstance(), 'logException')
      .mockImplementation(() => {});
    // Only reading fails here. The start must still complete, since the read error is caught and
    // turned into "nothing stored".
    secureStoreSlot.set({
      open: () => ({
        getItem: async () => {
          throw new Error('cannot decipher');
        },
        setItem: async () => {},
        removeItem: async () => {},
      }),
    });
    const bundle = await started();
    expect(bundle.store.getState().rootReducer.loginVal).toBe(false);
    expect(report).toHaveBeenCalledWith(expect.stringMatching(/^Critical - .*cannot decipher/));
    report.mockRestore();
  });

  it('a stored item that is not the state format also starts from the initial state', async () => {
    // Here the storage hands the text over without error, and it is the content that cannot be
    // understood.
    await secure
      .open({ keychainService: 'kjVildvjyz', encrypt: true })
      .setItem('pelloryroot', '{not json');
    const report = jest
      .spyOn(CrashReporter.getInstance(), 'logException')
      .mockImplementation(() => {});
    const bundle = await started();
    expect(bundle.store.getState().rootReducer.userId).toBe('');
    report.mockRestore();
  });
});

describe('writes of the state', () => {
  let secure: MemorySecureStoreFactory;
  beforeEach(() => {
    secure = new MemorySecureStoreFactory();
    secureStoreSlot.set(secure);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Undoes the spies even when an expectation fails midway, so these tests need no `mockRestore`
  // of their own.
  afterEach(() => jest.restoreAllMocks());

  it('a change is written only when the storage takes it; the first refusal is reported once', async () => {
    const report = jest
      .spyOn(CrashReporter.getInstance(), 'logException')
      .mockImplementation(() => {});
    const { store } = await started();
    store.dispatch(ActionCreators.setRecoveryTaskAnswer([{ taskInstanceId: 'TaskInstance.a' }]));
    expect(await whenStateWritten(store)).toBe(true);

    secure.failWrites = true;
    // This change stays in memory only. The next dispatch is refused as well, yet one report is
    // expected, because the failure reporter speaks once per store.
    store.dispatch(ActionCreators.setRecoveryTaskAnswer([{ taskInstanceId: 'TaskInstance.b' }]));
    expect(await whenStateWritten(store)).toBe(false);
    store.dispatch(ActionCreators.setUN('someone'));
    expect(await whenStateWritten(store)).toBe(false);
    expect(report.mock.calls.map((c) => String(c[0]))).toEqual([
      'Critical - stored app state not written: QuotaExceededError: The quota has been exceeded.',
    ]);
    const stored = () => String(secure.services.get('kjVildvjyz')?.get('pelloryroot'));
    expect(stored()).toContain('TaskInstance.a');
    expect(stored()).not.toContain('TaskInstance.b');

    secure.failWrites = false;
    store.dispatch(ActionCreators.setUN('someone else'));
    expect(await whenStateWritten(store)).toBe(true);
    // The last dispatch changed only the username, but the write that succeeds also carries the
    // answer refused earlier.
    expect(stored()).toContain('TaskInstance.b');
  });

  it('a store without persistence holds all there is: its state counts as written', async () => {
    const plain = legacy_createStore(combinedReducer);
    expect(await whenStateWritten(plain)).toBe(true);
  });

  it('writes go one at a time in order; of those waiting only the newest value is written', async () => {
    const written: unknown[] = [];
    const pending: Array<() => void> = [];
    // Each `setItem` parks its completion in `pending`, so the test decides when a write ends. A
    // value is recorded only at that moment.
    const slow = {
      getItem: async () => null,
      setItem: (_name: string, value: string) =>
        new Promise<void>((resolve) =>
          pending.push(() => {
            written.push(decodeStateItem(new TextEncoder().encode(value)));
            resolve();
          }),
        ),
      removeItem: async () => undefined,
    };
    const writes = stateWriter(slow);
    const turns = async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    };
    const first = writes.storage.setItem('item', { slice: { v: 1 } });
    // The first value must have reached `setItem` before the others arrive, otherwise it would
    // itself be waiting and be replaced by a newer one.
    await turns();
    // while v1 is being written, v2 and v3 wait: only the newer is written after it
    const second = writes.storage.setItem('item', { slice: { v: 2 } });
    const third = writes.storage.setItem('item', { slice: { v: 3 } });
    await turns();
    expect(pending).toHaveLength(1);
    pending.shift()!();
    await first;
    await turns();
    expect(pending).toHaveLength(1);
    pending.shift()!();
    // The promise for v2 settles too, although v2 never reaches the storage: v3 took its place,
    // leaving 1 and 3 as the values written.
    await Promise.all([second, third]);
    expect(written).toEqual([{ slice: { v: 1 } }, { slice: { v: 3 } }]);
    await expect(writes.lastWrite()).resolves.toBe(true);
  });
});

describe('middleware chain and sample effect', () => {
  // The match on the title is case-sensitive: "Pellory" keeps the entry out, "pellory" lets it in.
  // A title that is a number or absent must pass without throwing.
  it.each([
    [{ id: 1, title: 'Visit Pellory clinic' }, 0],
    [{ id: 2, title: 'pellory in lower case' }, 1],
    [{ id: 3, title: 42 }, 1],
    [{ id: 4 }, 1],
  ])('ADD_CLINICINFO %j leaves %i new entries', async (payload, added) => {
    const { store } = await started();
    const seen: string[] = [];
    store.subscribe(() => seen.push('changed'));
    expect(() =>
      store.dispatch(ActionCreators.addClinicInfo(payload as ClinicInfoEntry)),
    ).not.toThrow();
    expect(store.getState().rootReducer.clinicInfo).toHaveLength(added);
  });

  it('DATA_REQUESTED without a configured endpoint ends in API_ERRORED and changes nothing', async () => {
    const dispatched: Array<{ type: string; payload?: unknown }> = [];
    await runSaga(
      { dispatch: (a: { type: string }) => dispatched.push(a) },
      loadSampleData,
    ).toPromise();
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0].type).toBe('API_ERRORED');
    expect(dispatched[0].payload).toBeInstanceOf(Error);
    const { store } = await started();
    // `toBe` compares identity, so the reducer has to return the very same object for the request
    // and for the error, not an equal copy.
    const before = store.getState().rootReducer;
    store.dispatch(ActionCreators.getData());
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().rootReducer).toBe(before);
  });

  it('the effect runner starts in the idle time after the start; a DATA_REQUESTED that came before is answered then', async () => {
    const restore = overrideConfig({ APP_SAMPLE_DATA_URL: 'https://sample.test/list' });
    const getJson = jest.fn(async () => [{ id: 7, title: 'seven' }]);
    httpSlot.set({ getJson: getJson as never });
    let idleWork: Array<() => void> = [];
    // Must be set before `createAppStore`, which asks for idle time while it builds the middleware
    // chain. Work is collected instead of run, so the runner cannot load until the test says so.
    idleSchedulerSlot.set({
      whenIdle(work) {
        idleWork.push(() => work({ timeRemaining: () => 8, didTimeout: false }));
        return { cancel: () => undefined };
      },
    });
    try {
      const { store } = createAppStore();
      store.dispatch(ActionCreators.getData());
      await new Promise((r) => setTimeout(r, 0));
      expect(getJson).not.toHaveBeenCalled();
      // The list is swapped first, so that work queued by these callbacks lands in the new list
      // and does not run in this pass.
      const due = idleWork;
      idleWork = [];
      due.forEach((w) => w());
      // The runner arrives through a dynamic import, which takes no fixed number of turns. The
      // loop stops as soon as the entry appears and gives up after 20 turns, leaving the
      // expectations to fail.
      for (let i = 0; i < 20 && store.getState().rootReducer.clinicInfo.length === 0; i++)
        await new Promise((r) => setTimeout(r, 0));
      // Exactly one call shows that the early request was kept and handed over once, not lost or
      // repeated.
      expect(getJson).toHaveBeenCalledTimes(1);
      expect(store.getState().rootReducer.clinicInfo).toEqual([{ id: 7, title: 'seven' }]);
      // from then on every request is answered through the runner
      store.dispatch(ActionCreators.getData());
      for (let i = 0; i < 20 && getJson.mock.calls.length < 2; i++)
        await new Promise((r) => setTimeout(r, 0));
      expect(getJson).toHaveBeenCalledTimes(2);
    } finally {
      // Config and slots outlive the test, so they are put back even after a failure.
      restore();
      httpSlot.reset();
      idleSchedulerSlot.set(timerIdleScheduler);
    }
  });

  it('DATA_REQUESTED loads the sample list into clinicInfo', async () => {
    const restore = overrideConfig({ APP_SAMPLE_DATA_URL: 'https://sample.test/list' });
    const getJson = jest.fn(async () => [{ id: 9, title: 'nine' }]);
    httpSlot.set({ getJson: getJson as never });
    try {
      const { store } = await started();
      store.dispatch(ActionCreators.getData());
      await new Promise((r) => setTimeout(r, 0));
      expect(getJson).toHaveBeenCalledWith('https://sample.test/list');
      expect(store.getState().rootReducer.clinicInfo).toEqual([{ id: 9, title: 'nine' }]);
    } finally {
      restore();
      httpSlot.reset();
    }
  });
});
