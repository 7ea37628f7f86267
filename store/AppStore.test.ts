import { CrashReporter } from '../common/CrashReporter';
import { overrideConfig } from '../common/Config';
import { httpSlot } from '../platform/http';
import { secureStoreSlot } from '../platform/securestore';
import { MemorySecureStoreFactory } from '../platform/securestore/memory';
import { ActionCreators } from './ActionCreators';
import { createAppStore, type AppState } from './AppStore';
import { runSaga } from 'redux-saga';
import { loadSampleData } from './dataRequestEffect';

async function started() {
  const bundle = createAppStore();
  await new Promise<void>((resolve) => {
    if (bundle.persister.getState().bootstrapped) return resolve();
    const unsubscribe = bundle.persister.subscribe(() => {
      if (bundle.persister.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return bundle;
}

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
    await first.persister.flush();

    const second = await started();
    const restored = second.store.getState();
    expect(strip(restored)).toEqual(expected);
    expect(restored.rootReducer.loginDate).toBe('2027-01-01T10:20:30.000Z');
    expect(restored.rootReducer.backgroundTime).toBe('2027-01-01T10:20:30.000Z');
    expect(restored.rootReducer).not.toHaveProperty('androidFileReadWrite');
    expect(restored.rootReducer).not.toHaveProperty('clinicStudySite');
    expect(restored.studyReducer).not.toHaveProperty('translation');
  });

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

describe('middleware chain and sample effect', () => {
  it.each([
    [{ id: 1, title: 'Visit Pellory clinic' }, 0],
    [{ id: 2, title: 'pellory in lower case' }, 1],
    [{ id: 3, title: 42 }, 1],
    [{ id: 4 }, 1],
  ])('ADD_CLINICINFO %j leaves %i new entries', async (payload, added) => {
    const { store } = await started();
    const seen: string[] = [];
    store.subscribe(() => seen.push('changed'));
    expect(() => store.dispatch(ActionCreators.addClinicInfo(payload))).not.toThrow();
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
    const before = store.getState().rootReducer;
    store.dispatch(ActionCreators.getData());
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().rootReducer).toBe(before);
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
