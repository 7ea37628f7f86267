/*
 * Jest tests that pin when StudyVersionManager raises the newStudyUpdate flag for a newer study
 * version, a language change or a changed appointment version, and how it stores what the server
 * reports. Each store-based case goes through setUp, which builds a real redux store from
 * combinedReducer, wires it in with a fake timer and seeds state by dispatching actions. Results
 * are then read from return values, store state, the timer and callbacks. Because the manager
 * keeps static state, it is reset around the cases, and serve has to follow setUp since it extends
 * the dependencies setUp made.
 */
import { legacy_createStore, type Store } from 'redux';
import { ActionTypes } from '../store/ActionTypes';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  StudyVersionManager,
  type StudyDetailsServerPort,
  type StudyVersionDeps,
} from './StudyVersionManager';

/**
 * Both the key of the seeded task list and the date of the fake clock, so the tasks fall on the
 * current day. Change the two together.
 */
const TODAY = '2027-03-10';

function makeStore(): Store<AppState> {
  // Casting through unknown skips the compiler's check of the reducer's state against AppState, so
  // a mismatch shows up only when a test runs.
  return legacy_createStore(combinedReducer) as unknown as Store<AppState>;
}

interface Setup {
  /**
   * For the four version and status fields, leaving one out and passing null are the same: both
   * dispatch null.
   */
  current?: string | null;
  currentStatus?: string | null;
  newVersion?: string | null;
  newStatus?: string | null;
  started?: boolean;
  /**
   * Left undefined, no task list is dispatched at all; false still seeds a list, with a completed
   * task in place of the started one.
   */
  inProgress?: boolean;
  languageChange?: boolean;
  /**
   * The pair is the current appointment version, then the new one.
   */
  appointments?: [string | null, string | null];
}

let wired: StudyVersionDeps;

/** Gives the manager of the case this server port. */
function serve(port: StudyDetailsServerPort): void {
  // Copies the dependencies so that the store and timer of the running case stay in place beside
  // the new port.
  wired = { ...wired, server: port };
  StudyVersionManager.wire(() => wired);
}

function setUp(s: Setup) {
  const store = makeStore();
  StudyVersionManager.resetForTests();
  // The alert starts as true, so a false afterwards proves the manager cleared it. A true cannot
  // tell an untouched alert from one set again.
  const timer = { isVisitVersionAlert: true, cancelTimer: jest.fn() };
  wired = { store, taskTimer: timer };
  StudyVersionManager.wire(() => wired);
  // The never cast lets any payload through the typing of dispatch, so the shapes seeded below are
  // not checked by the compiler.
  const d = (type: string, payload: unknown) => store.dispatch({ type, payload } as never);
  d(ActionTypes.UPDATE_CURRENT_STUDY_VERSION, s.current ?? null);
  d(ActionTypes.UPDATE_CURRENT_STUDY_STATUS, s.currentStatus ?? null);
  d(ActionTypes.UPDATE_NEW_STUDY_VERSION, s.newVersion ?? null);
  d(ActionTypes.UPDATE_NEW_STUDY_STATUS, s.newStatus ?? null);
  if (s.inProgress !== undefined) {
    d(ActionTypes.INSERT_STUDY_TASK_LIST, {
      length: 1,
      [TODAY]: [
        { id: 'a', status: 'VISIBLE' },
        { id: 'b', status: s.inProgress ? 'STARTED' : 'COMPLETED' },
      ],
    });
  }
  if (s.languageChange) d(ActionTypes.PREFERRED_LANGUAGE_CHANGE, true);
  if (s.appointments) {
    d(ActionTypes.UPDATE_CURRENT_APPOINTMENT_VERSION, s.appointments[0]);
    d(ActionTypes.UPDATE_NEW_APPOINTMENT_VERSION, s.appointments[1]);
  }
  // Written straight to the static after the reset, which imitates a flow begun earlier without
  // running one.
  StudyVersionManager._isStartedToUpdateNew = !!s.started;
  return { store, timer, manager: StudyVersionManager.getInstance() };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Noon UTC keeps the local calendar date at 2027-03-10 for offsets from -12 up to just under +12
  // hours.
  jest.setSystemTime(new Date(`${TODAY}T12:00:00Z`));
});
afterEach(() => {
  jest.useRealTimers();
  StudyVersionManager.resetForTests();
});

describe('isNewStudyVersionAvailable', () => {
  // After the name come the current version and status, the offered version and status, and the
  // expected answer. Versions compare by their first two parts, so 2.1.0 against 2.1 is not new.
  // At equal versions, going from BUILD to LIVE still counts as new, while BUILD to BUILD does
  // not. An empty offered version gives false.
  it.each([
    ['same two-part version', '2.1', 'LIVE', '2.1', 'LIVE', false],
    ['three-part version equal to itself', '2.1.0', 'LIVE', '2.1.0', 'LIVE', false],
    ['three-part against its two-part form', '2.1.0', 'LIVE', '2.1', 'LIVE', false],
    ['a newer version', '2.1', 'LIVE', '2.2', 'LIVE', true],
    ['status leaves BUILD at the same version', '1.0', 'BUILD', '1.0', 'LIVE', true],
    ['status stays BUILD', '1.0', 'BUILD', '1.0', 'BUILD', false],
    ['no current version counts as 1.0', null, 'LIVE', '1.0', 'LIVE', false],
    ['no new version', '2.1', 'LIVE', '', 'LIVE', false],
  ])('%s', (_name, current, currentStatus, v, s, expected) => {
    const { manager } = setUp({ current, currentStatus });
    expect(manager.isNewStudyVersionAvailable(v, s)).toBe(expected);
  });

  it('takes the stored new version and status when none are given', () => {
    const { manager } = setUp({
      current: '1.0',
      currentStatus: 'LIVE',
      newVersion: '1.1',
      newStatus: 'LIVE',
    });
    expect(manager.isNewStudyVersionAvailable()).toBe(true);
  });
});

describe('startUpdateNewStudyData decision table', () => {
  // Only the presence of a navigator matters to the decision: a later test passes a bare {} and
  // still gets true.
  const NAV = { navigate: jest.fn() };
  // The result has three values: true when a flow starts, false when nothing is due or the update
  // is held back, and undefined when a flow was already started.
  type Row = [
    name: string,
    setup: Setup,
    navigator: unknown,
    result: boolean | undefined,
    flagRaised: boolean,
    timerStopped: boolean,
    visitAlert: boolean,
  ];
  // A new version and changed appointments both need a navigator and no task in progress, whereas
  // a language change starts without either. Only the new version stops the timer. A held-back
  // version ends the decision, so 1.0 to 1.1 with a started task returns false even with a
  // language change pending. With a flow already started, the version and language rows still
  // clear the visit alert, but the appointment row ends with it true.
  const rows: Row[] = [
    [
      'new version, navigator, nothing in progress',
      { current: '1.0', newVersion: '1.1', newStatus: 'LIVE' },
      NAV,
      true,
      true,
      true,
      false,
    ],
    [
      'new version without navigator',
      { current: '1.0', newVersion: '1.1', newStatus: 'LIVE' },
      undefined,
      false,
      false,
      false,
      false,
    ],
    [
      'new version with a task in progress',
      { current: '1.0', newVersion: '1.1', newStatus: 'LIVE', inProgress: true },
      NAV,
      false,
      false,
      false,
      false,
    ],
    [
      'new version while a flow was started',
      { current: '1.0', newVersion: '1.1', newStatus: 'LIVE', started: true },
      NAV,
      undefined,
      false,
      false,
      false,
    ],
    [
      'held-back version does not fall through to a language change',
      {
        current: '1.0',
        newVersion: '1.1',
        newStatus: 'LIVE',
        inProgress: true,
        languageChange: true,
      },
      NAV,
      false,
      false,
      false,
      false,
    ],
    [
      'language change with a task in progress, no navigator',
      { current: '1.0', newVersion: '1.0', languageChange: true, inProgress: true },
      undefined,
      true,
      true,
      false,
      false,
    ],
    [
      'language change while a flow was started',
      { current: '1.0', newVersion: '1.0', languageChange: true, started: true },
      NAV,
      undefined,
      false,
      false,
      false,
    ],
    [
      'changed appointments',
      { current: '1.0', newVersion: '1.0', appointments: ['a1', 'a2'] },
      NAV,
      true,
      true,
      false,
      true,
    ],
    [
      'changed appointments with a task in progress',
      { current: '1.0', newVersion: '1.0', appointments: ['a1', 'a2'], inProgress: true },
      NAV,
      false,
      false,
      false,
      false,
    ],
    [
      'changed appointments without navigator',
      { current: '1.0', newVersion: '1.0', appointments: ['a1', 'a2'] },
      undefined,
      false,
      false,
      false,
      false,
    ],
    [
      'changed appointments while a flow was started',
      { current: '1.0', newVersion: '1.0', appointments: ['a1', 'a2'], started: true },
      NAV,
      undefined,
      false,
      false,
      true,
    ],
    [
      'unchanged appointments',
      { current: '1.0', newVersion: '1.0', appointments: ['a1', 'a1'] },
      NAV,
      false,
      false,
      false,
      false,
    ],
    [
      'three-part version seen again: no update',
      { current: '2.1.0', currentStatus: 'LIVE', newVersion: '2.1.0', newStatus: 'LIVE' },
      NAV,
      false,
      false,
      false,
      false,
    ],
  ];

  it.each(rows)('%s', (_name, setup, navigator, result, flagRaised, timerStopped, visitAlert) => {
    const { store, timer, manager } = setUp(setup);
    expect(manager.startUpdateNewStudyData(navigator)).toBe(result);
    expect(store.getState().rootReducer.newStudyUpdate).toBe(flagRaised);
    expect(timer.cancelTimer).toHaveBeenCalledTimes(timerStopped ? 1 : 0);
    expect(timer.isVisitVersionAlert).toBe(visitAlert);
    // Checked only for true, because the rows with a started flow preset this static and would
    // prove nothing here.
    if (result === true) expect(StudyVersionManager._isStartedToUpdateNew).toBe(true);
  });

  it('starts at most one flow until the download makes the new version current', () => {
    const { store, manager } = setUp({ current: '1.0', newVersion: '1.1', newStatus: 'LIVE' });
    expect(manager.startUpdateNewStudyData({})).toBe(true);
    // Lowering the store flag does not end the flow; the static still blocks, so the next call
    // returns undefined and the flag stays down.
    store.dispatch({ type: ActionTypes.NEW_STUDY_UPDATE, payload: false } as never);
    expect(manager.startUpdateNewStudyData({})).toBeUndefined();
    expect(store.getState().rootReducer.newStudyUpdate).toBe(false);
    // Making 1.1 current releases the static, after which 1.2 counts as newer and a second flow
    // may start.
    manager.updateCurrentStudyVersion('1.1');
    expect(StudyVersionManager._isStartedToUpdateNew).toBe(false);
    expect(manager.startUpdateNewStudyData({}, '1.2', 'LIVE')).toBe(true);
  });
});

describe('the stored values', () => {
  it('reads defaults and caches what it reads', () => {
    const { manager } = setUp({});
    // With null in the store the version reads as 1.0 and the status as an empty string, and the
    // version read is also kept in the static.
    expect(manager.getCurrentStudyVersion()).toBe('1.0');
    expect(manager.getCurrentStudyStatus()).toBe('');
    expect(StudyVersionManager._currentStudyVersion).toBe('1.0');
  });

  it('the full reset empties all four values', () => {
    // All four values are seeded first, so the nulls below come from the reset and not from the
    // initial state.
    const { store, manager } = setUp({
      current: '2.0',
      currentStatus: 'LIVE',
      newVersion: '2.1',
      newStatus: 'LIVE',
    });
    manager.resetStudyVersi9onDetails();
    const r = store.getState().rootReducer;
    expect([
      r.currentStudyVersion,
      r.newStudyVersion,
      r.currentStudyStatus,
      r.newStudyStatus,
    ]).toEqual([null, null, null, null]);
  });

  it.each([
    ['2.1.0', '2.1'],
    ['2.1', '2.1'],
    ['3', '3'],
    ['1.2.3.4', '1.2'],
  ])('trimVersion(%s) is %s', (text, trimmed) => {
    expect(StudyVersionManager.getInstance().trimVersion(text)).toBe(trimmed);
  });
});

describe('fetchStudyDetails', () => {
  function server(
    patient: unknown,
    study: unknown,
    studyFails = false,
  ): StudyDetailsServerPort & { asked: unknown[] } {
    // Records each study id requested, so a test can check what the manager passed on.
    const asked: unknown[] = [];
    return {
      asked,
      // Answers arrive in a later microtask, after the manager's call has returned, as they would
      // from a network. The patient query always succeeds; only the study query can be made to
      // fail.
      getPatient: (_u, ok) => Promise.resolve().then(() => ok({ data: { getPatient: patient } })),
      fetchStudyDetails: (id, ok, fail) => {
        asked.push(id);
        void Promise.resolve().then(() =>
          studyFails ? fail?.(new Error('down')) : ok({ data: { getStudy: study } }),
        );
      },
    };
  }

  async function run(manager: StudyVersionManager, navigator: unknown) {
    const onVersion = jest.fn();
    const onFailure = jest.fn();
    manager.fetchStudyDetails(navigator, onVersion, onFailure);
    // Flushes timers and pending promise callbacks, including the study query that starts from the
    // patient's answer. Without the await, the assertions would run before any callback.
    await jest.runAllTimersAsync();
    return { onVersion, onFailure };
  }

  it('stores the server version and status, starts the decision and stores the configuration', async () => {
    const { store, manager } = setUp({ current: '1.0', currentStatus: 'LIVE' });
    const port = server(
      { studyId: 'demo-study#1.0' },
      {
        versionStr: '1.1.0',
        versionStatus: 'LIVE',
        sendAppointmentReminders: [{ daysBefore: 1 }],
        events: null,
      },
    );
    serve(port);
    const { onVersion, onFailure } = await run(manager, {});
    // The patient's study id is passed on whole, including the part after the hash sign.
    expect(port.asked).toEqual(['demo-study#1.0']);
    expect(onVersion).toHaveBeenCalledWith('1.1.0');
    expect(onFailure).not.toHaveBeenCalled();
    const s = store.getState();
    // The version is stored untrimmed; cutting 1.1.0 to 1.1 matters only for the comparison with
    // 1.0.
    expect(s.rootReducer.newStudyVersion).toBe('1.1.0');
    expect(s.rootReducer.newStudyStatus).toBe('LIVE');
    expect(s.rootReducer.newStudyUpdate).toBe(true);
    // The configuration leaves out the version, the status and the events entry that came as null.
    expect(s.studyReducer.studyConfig).toEqual({ sendAppointmentReminders: [{ daysBefore: 1 }] });
  });

  it('a three-part version equal to the current one starts no update', async () => {
    const { store, manager } = setUp({ current: '2.1.0', currentStatus: 'LIVE' });
    serve(server({ studyId: 's' }, { versionStr: '2.1.0', versionStatus: 'LIVE' }));
    const { onVersion } = await run(manager, {});
    expect(onVersion).toHaveBeenCalledWith('2.1.0');
    expect(store.getState().rootReducer.newStudyUpdate).toBe(false);
  });

  // The last column is the expected configuration. A record without its status counts as a
  // failure, yet its events are still stored. In the failed query the null study is never
  // delivered.
  it.each([
    [
      'no study id on the patient',
      { name: 'x' },
      { versionStr: '1', versionStatus: 'LIVE' },
      false,
      undefined,
    ],
    [
      'a study record without its status',
      { studyId: 's' },
      { versionStr: '1.1', events: [{ eventId: 'e' }] },
      false,
      { events: [{ eventId: 'e' }] },
    ],
    ['a failed study query', { studyId: 's' }, null, true, {}],
  ])('%s calls the failure callback', async (_n, patient, study, fails, config) => {
    const { store, manager } = setUp({ current: '1.0' });
    serve(server(patient, study, fails));
    const { onVersion, onFailure } = await run(manager, {});
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onVersion).not.toHaveBeenCalled();
    // An empty object is truthy, so the failed query is still checked for an empty configuration;
    // only undefined skips this.
    if (config) expect(store.getState().studyReducer.studyConfig).toEqual(config);
  });

  // Version 1.2 is stored and newer than 1.0, but the flag stays down, matching the table row for
  // a new version without navigator. The study id comes from the argument, so the empty patient
  // record does not matter.
  it('by study id it has no navigator, so only a language change starts a flow', async () => {
    const { store, manager } = setUp({ current: '1.0', currentStatus: 'LIVE' });
    serve(server({}, { versionStr: '1.2', versionStatus: 'LIVE' }));
    manager.fetchStudyDetailsByStudyId('s', jest.fn(), jest.fn());
    await jest.runAllTimersAsync();
    expect(store.getState().rootReducer.newStudyVersion).toBe('1.2');
    expect(store.getState().rootReducer.newStudyUpdate).toBe(false);
  });
});
