/*
 * Starts real stores on good and damaged stored items and compares the state they end up with. The
 * setup fills one store, flushes it and keeps the decoded item as `valid`; later tests work on
 * copies of it. Before each test a new in-memory secure store and a spy on the crash reporter are
 * put in place, so an item must be written after that and before `started()` reads it. The table
 * drives most of this: one function damages the item, another turns `valid` into the expected
 * state, and a list names the paths reported. Two tests call `parseStoredState` directly.
 */
import { CrashReporter } from '../common/CrashReporter';
import { EnglishTranslation } from '../common/EnglishTranslation';
import { secureStoreSlot } from '../platform/securestore';
import { MemorySecureStoreFactory } from '../platform/securestore/memory';
import { ActionCreators, setWrongOfflinePasswordCount, setWrongPinCount } from './ActionCreators';
import { combinedReducer, type AppState } from './AppStore';
import { startedStore } from './__fixtures__/startedStore';
import { parseStoredState } from './persistedState';
import { decodeStateItem } from './stateItem';
import type { ClinicInfoEntry } from './reducers/rootReducer';

/**
 * Loose on purpose: the cases put values of the wrong type under keys that `AppState` would not
 * let them touch.
 */
type Slices = Record<string, Record<string, unknown>>;
type Item = Record<string, unknown>;

const SERVICE = 'kjVildvjyz';
const ITEM_KEY = 'pelloryroot';
const PASSWORD = 'Secret#123';
const PIN = '135790';

const started = startedStore;

/**
 * An undefined state makes each reducer answer with its initial state.
 */
const initialState = () => combinedReducer(undefined, { type: '@@test/initial' }) as AppState;
/**
 * The JSON round trip gives a detached copy, so damaging it leaves `valid` alone. It also turns a
 * Date into its ISO text and drops undefined keys, as storage does, so both sides of a comparison
 * have the same form.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** The state without redux-persist's record, as plain JSON values. */
const slicesOf = (state: AppState): Slices => {
  const { _persist, ...rest } = state as AppState & { _persist?: unknown };
  void _persist;
  return copy(rest) as unknown as Slices;
};

/** A stored item in redux-persist's format (one JSON text per top-level key), as earlier versions wrote it. */
const encode = (item: Item) =>
  JSON.stringify(Object.fromEntries(Object.entries(item).map(([k, v]) => [k, JSON.stringify(v)])));
const decode = (raw: string): Item => decodeStateItem(new TextEncoder().encode(raw));

describe('stored state is checked against the slices', () => {
  let secure: MemorySecureStoreFactory;
  let report: jest.SpyInstance;
  /** An item written by a real run, with keys set in every slice. */
  let valid: Item;

  // A function, not a constant, because `secure` is replaced before each test.
  const items = () => secure.services.get(SERVICE) as Map<string, string>;
  const reports = () => report.mock.calls.map((call) => String(call[0]));

  beforeAll(async () => {
    secureStoreSlot.set(new MemorySecureStoreFactory());
    const first = await started();
    const d = first.store.dispatch;
    d(ActionCreators.setLogin({ loginVal: true, loginDate: new Date('2027-01-01T10:20:30.000Z') }));
    d(ActionCreators.setUNPW({ username: 'p1', pw: PASSWORD, userId: 'p1' }));
    d(ActionCreators.setPIN({ myPIN: PIN }));
    // Fills reply slot 1 with question 4 and, on the next line, its answer; the security-reply
    // case below damages this slot.
    d(ActionCreators.setUserQuestion({ questionIndex: 1, question_qIndex: 4 }));
    d(ActionCreators.setUserQuestionReplies({ questionIndex: 1, question_reply: 'Oak Street' }));
    // `channel` is a key the shape does not name. The record is an open object, so it must survive
    // a restart, as must `room` in the clinic entry below.
    d(ActionCreators.updateNotificationDetails({ notificationNumber: 7, channel: 'daily' }));
    d(ActionCreators.addClinicInfo({ id: 3, title: 'Visit', room: 'B' } as ClinicInfoEntry));
    d(ActionCreators.setTaskMetricVersion(3));
    d(ActionCreators.setStudyConfig({ c: 1 }));
    d(ActionCreators.insertHistoryTaskList([{ pk: 'x' }]));
    d(ActionCreators.updatePreferredLanguage({ language: 'de-DE', translation: { a: 'b' } }));
    d(ActionCreators.setRecoveryTaskAnswer([{ id: 'a' }]));
    // the counts of wrong PINs and passwords outlive a restart
    d(setWrongPinCount(3));
    d(setWrongOfflinePasswordCount(2));
    // Writes out what is still pending; without it the item read next could be absent or lack the
    // last actions.
    await first.persister.flush();
    const factory = secureStoreSlot.get() as MemorySecureStoreFactory;
    valid = decode(factory.services.get(SERVICE)?.get(ITEM_KEY) as string);
  });

  beforeEach(async () => {
    secure = new MemorySecureStoreFactory();
    secureStoreSlot.set(secure);
    report = jest.spyOn(CrashReporter.getInstance(), 'logException').mockImplementation(() => {});
  });
  // Without the restore, the next `spyOn` could return the same spy with the calls of earlier
  // tests still counted.
  afterEach(() => report.mockRestore());

  it('the valid item was written with every slice and redux-persist\u2019s record', () => {
    expect(Object.keys(valid).sort()).toEqual(
      ['_persist', 'languageReducer', 'recoveryReducer', 'rootReducer', 'studyReducer'].sort(),
    );
    // -1 is the version redux-persist records when its configuration gives none.
    expect(valid._persist).toEqual({ version: -1, rehydrated: true });
  });

  it('a valid item comes back unchanged, without a report', async () => {
    await secure.open({ keychainService: SERVICE, encrypt: true }).setItem(ITEM_KEY, encode(valid));
    const bundle = await started();
    const { _persist, ...slices } = valid;
    void _persist;
    expect(slicesOf(bundle.store.getState())).toEqual(slices);
    await bundle.persister.flush();
    expect(decode(items().get(ITEM_KEY) as string)).toEqual(valid);
    expect(report).not.toHaveBeenCalled();
  });

  it('a valid item passes the check as the same objects, its _persist record included', () => {
    const stored = copy(valid);
    const out = parseStoredState(stored, initialState(), () => {
      throw new Error('no report expected');
    }) as Item;
    expect(out).toEqual(stored);
    // Identity holds because a repair returns its input when nothing inside changed; one replaced,
    // added or dropped key would yield a copy of that slice.
    for (const key of Object.keys(stored)) expect(out[key]).toBe(stored[key]);
  });

  const initial = () => slicesOf(initialState());

  // each case: how the stored item is damaged, what the store must hold instead (from the
  // valid state), and the paths the report names ([] for none)
  const cases: Array<{
    name: string;
    damage: (item: Slices) => void;
    expect: (state: Slices) => void;
    /**
     * The order matters, since the report is compared as one text: slices come in the order of
     * `SLICE_SHAPES`, keys in the order of their shape, whatever order `damage` used.
     */
    reported: string[];
  }> = [
    {
      name: 'a key of the wrong type',
      damage: (s) => {
        s.rootReducer.userId = 42;
        s.studyReducer.lastTaskDate = { day: '2027-01-01' };
      },
      expect: (s) => {
        s.rootReducer.userId = '';
        s.studyReducer.lastTaskDate = null;
      },
      reported: ['studyReducer.lastTaskDate', 'rootReducer.userId'],
    },
    {
      name: 'null where the key is not nullable',
      damage: (s) => {
        s.rootReducer.loginVal = null;
        s.studyReducer.taskMetricVersion = null;
        s.recoveryReducer.recoveryActivityAnswers = null;
      },
      expect: (s) => {
        s.rootReducer.loginVal = false;
        s.studyReducer.taskMetricVersion = 0;
        s.recoveryReducer.recoveryActivityAnswers = [];
      },
      reported: [
        'studyReducer.taskMetricVersion',
        'rootReducer.loginVal',
        'recoveryReducer.recoveryActivityAnswers',
      ],
    },
    {
      name: 'an array where an object belongs, and an object where an array belongs',
      damage: (s) => {
        s.studyReducer.studyConfig = [1, 2];
        s.rootReducer.auth = [];
        s.studyReducer.taskHistory = { pk: 'x' };
      },
      expect: (s) => {
        s.studyReducer.studyConfig = {};
        s.rootReducer.auth = initial().rootReducer.auth;
        // `taskHistory` has no initial value to fall back on, so the key disappears, while
        // `studyConfig` and `auth` return to theirs.
        delete s.studyReducer.taskHistory;
      },
      reported: ['studyReducer.studyConfig', 'studyReducer.taskHistory', 'rootReducer.auth'],
    },
    {
      name: 'a whole slice that is a text',
      damage: (s) => {
        // The slice fails as a whole, so the check leaves it out and reports its bare name; the
        // store then keeps its own initial slice.
        (s as Record<string, unknown>).languageReducer = 'de-DE';
      },
      expect: (s) => {
        s.languageReducer = initial().languageReducer;
      },
      reported: ['languageReducer'],
    },
    {
      name: 'a secret of the wrong type inside a nested record',
      damage: (s) => {
        const auth = s.rootReducer.auth as Record<string, unknown>;
        // The same digits as a number, so the report would contain the PIN if it ever quoted a
        // replaced value.
        auth.pin = Number(PIN);
        s.rootReducer.pw = { value: PASSWORD };
      },
      expect: (s) => {
        (s.rootReducer.auth as Record<string, unknown>).pin = '';
        s.rootReducer.pw = null;
      },
      reported: ['rootReducer.pw', 'rootReducer.auth.pin'],
    },
    {
      name: 'a damaged security-reply slot, repaired key by key',
      damage: (s) => {
        const replies = (s.rootReducer.auth as { userQuestionsReplies: Item[] })
          .userQuestionsReplies;
        replies[1].qIndex = '4';
      },
      expect: (s) => {
        const replies = (s.rootReducer.auth as { userQuestionsReplies: Item[] })
          .userQuestionsReplies;
        // Slot 1 exists in the initial state, so `qIndex` alone falls back to null and the stored
        // answer stays.
        replies[1] = { qIndex: null, qResponse: 'Oak Street' };
      },
      reported: ['rootReducer.auth.userQuestionsReplies.1.qIndex'],
    },
    {
      name: 'a list or record with one bad entry',
      damage: (s) => {
        (s.languageReducer.preferredLanguage as Item).translation = { a: 'b', c: 5 };
        s.rootReducer.clinicInfo = [{ id: 3, title: 'Visit', room: 'B' }, 'loose text'];
      },
      expect: (s) => {
        // One bad entry (`c: 5`) costs the whole table, yet `language` beside it is valid and
        // stays as stored.
        (s.languageReducer.preferredLanguage as Item).translation = copy(EnglishTranslation);
        // The initial list is empty and offers nothing for place 1, so the good entry at place 0
        // goes too.
        s.rootReducer.clinicInfo = [];
      },
      reported: ['languageReducer.preferredLanguage.translation', 'rootReducer.clinicInfo'],
    },
    {
      name: 'a first-write key of the wrong type is left out',
      damage: (s) => {
        s.rootReducer.loginDate = 20270101;
        s.rootReducer.freshLaunch = 'yes';
      },
      expect: (s) => {
        // `freshLaunch` needs no line here: the setup does not set it, so `valid` has nothing to
        // remove.
        delete s.rootReducer.loginDate;
      },
      reported: ['rootReducer.freshLaunch', 'rootReducer.loginDate'],
    },
    {
      name: 'a count of wrong PINs or passwords that is no number is left out (no count)',
      damage: (s) => {
        s.rootReducer.wrongPinCount = '3';
        // Optional means the key may be absent, not null; and the text '3' above is not converted
        // to a number.
        s.rootReducer.wrongOfflinePasswordCount = null;
      },
      expect: (s) => {
        delete s.rootReducer.wrongPinCount;
        delete s.rootReducer.wrongOfflinePasswordCount;
      },
      reported: ['rootReducer.wrongPinCount', 'rootReducer.wrongOfflinePasswordCount'],
    },
    {
      name: 'a notification record without its counter',
      damage: (s) => {
        // The initial record is null and has no counter to lend, so the record fails as a whole
        // and the path stops at `notificationDetails`.
        s.rootReducer.notificationDetails = { channel: 'daily' };
      },
      expect: (s) => {
        s.rootReducer.notificationDetails = null;
      },
      reported: ['rootReducer.notificationDetails'],
    },
    {
      name: 'unknown keys and slices are left out without a report',
      damage: (s) => {
        s.rootReducer.surprise = 'x';
        (s.rootReducer.auth as Item).extra = true;
        s.otherReducer = { a: 1 };
      },
      expect: () => {},
      reported: [],
    },
    {
      name: 'keys and slices missing from an older item take their initial values without a report',
      damage: (s) => {
        delete s.rootReducer.pinLength;
        delete (s.rootReducer.auth as Item).userQuestions;
        delete s.studyReducer.studyConfig;
        delete s.recoveryReducer;
      },
      expect: (s) => {
        // `pinLength` and `userQuestions` need no line, as `valid` already holds their initial
        // values; the setup had changed `studyConfig` and the recovery answers.
        s.studyReducer.studyConfig = {};
        s.recoveryReducer = initial().recoveryReducer;
      },
      reported: [],
    },
  ];

  // `expect` is renamed because it would otherwise hide Jest's own `expect` inside the test.
  it.each(cases)('$name', async ({ damage, expect: repair, reported }) => {
    const item = copy(valid) as Slices;
    damage(item);
    await secure.open({ keychainService: SERVICE, encrypt: true }).setItem(ITEM_KEY, encode(item));

    const bundle = await started();

    const expected = copy(valid) as Slices;
    delete expected._persist;
    repair(expected);
    expect(slicesOf(bundle.store.getState())).toEqual(expected);
    if (reported.length === 0) {
      expect(report).not.toHaveBeenCalled();
    } else {
      // One report for the whole item, however many paths were replaced.
      expect(reports()).toEqual(['Critical - stored app state invalid: ' + reported.join(', ')]);
      expect(reports()[0]).not.toContain(PASSWORD);
      expect(reports()[0]).not.toContain(PIN);
    }
  });

  it('a failing crash reporter does not keep the store from starting', async () => {
    report.mockImplementation(() => {
      throw new Error('reporter down');
    });
    const item = copy(valid) as Slices;
    item.rootReducer.userId = 42;
    await secure.open({ keychainService: SERVICE, encrypt: true }).setItem(ITEM_KEY, encode(item));
    const bundle = await started();
    // The repair still reaches the store: the bad `userId` becomes empty and the valid `username`
    // is kept.
    expect(bundle.store.getState().rootReducer).toMatchObject({ userId: '', username: 'p1' });
  });

  // A shape that refused an initial value would replace it with that same value, and so report it
  // again on later starts.
  it('the initial state itself passes the check unchanged', () => {
    const state = copy(initialState()) as unknown as Item;
    const out = parseStoredState(state, initialState(), () => {
      throw new Error('no report expected');
    });
    expect(out).toEqual(state);
  });
});
