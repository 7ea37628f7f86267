/*
 * Checks the combined store reducer from three sides: the exact starting record, how single
 * actions change it, and what a full reset clears or keeps. Starting states come from sending an
 * unknown type through combinedReducer or from a slice's own initial function. Reference checks
 * with toBe stand beside value checks with toEqual, because parts that an action does not touch
 * have to keep their identity. The reset tests fill a state by applying actions, run
 * resetStoreKeys against a local variable that plays the store, and compare before with after.
 */
import { combinedReducer, type AppState } from '.';
import { EnglishTranslation } from '../../common/EnglishTranslation';
import { LogManager } from '../../common/LogManager';
import { resetStoreKeys } from '../fullReset';
import { initialRootState, rootReducer } from './rootReducer';
import { initialStudyState, studyReducer } from './studyReducer';
import { languageReducer } from './languageReducer';
import { recoveryReducer } from './recoveryReducer';

/**
 * With an undefined state, combineReducers hands undefined to each slice, which then starts from
 * its own initial record.
 */
const init = (): AppState => combinedReducer(undefined, { type: '@@init' }) as AppState;

describe('initial state', () => {
  // Built once while the tests are being collected and shared by the cases of this block, which
  // only read it.
  const state = init();

  // A row holds slice, key and starting value. toEqual does not accept undefined where null is
  // expected, so the null rows also prove that the key is really written at the start.
  it.each([
    ['rootReducer', 'totalTask', 0],
    ['rootReducer', 'completedTask', 0],
    ['rootReducer', 'lastSyncDate', null],
    ['rootReducer', 'appsyncAWSGQLEndPoint', ''],
    ['rootReducer', 'awsApiKey', null],
    ['rootReducer', 'passCodeScreenUp', false],
    ['rootReducer', 'loginVal', false],
    ['rootReducer', 'username', null],
    ['rootReducer', 'pw', null],
    ['rootReducer', 'userId', ''],
    ['rootReducer', 'notifications', true],
    ['rootReducer', 'pinStatus', true],
    ['rootReducer', 'pinServerStatus', true],
    ['rootReducer', 'changePin', false],
    ['rootReducer', 'studyId', null],
    ['rootReducer', 'studyInstanceId', null],
    ['rootReducer', 'currentStudyVersion', null],
    ['rootReducer', 'newStudyVersion', null],
    ['rootReducer', 'currentStudyStatus', null],
    ['rootReducer', 'newStudyStatus', null],
    ['rootReducer', 'notificationDetails', null],
    ['rootReducer', 'notificationList', null],
    ['rootReducer', 'returnFlowLogin', false],
    ['rootReducer', 'newStudyUpdate', false],
    ['rootReducer', 'pinLength', null],
    ['rootReducer', 'deviceId', null],
    ['rootReducer', 'clinicInfo', []],
    ['studyReducer', 'study', {}],
    ['studyReducer', 'rules', {}],
    ['studyReducer', 'library', {}],
    ['studyReducer', 'tasks', []],
    ['studyReducer', 'episodicTasks', []],
    ['studyReducer', 'activity', {}],
    ['studyReducer', 'activityAnswer', {}],
    ['studyReducer', 'activityFiles', {}],
    ['studyReducer', 'lastTaskDate', null],
    ['studyReducer', 'lastFetchedDate', null],
    ['studyReducer', 'componentMessageError', {}],
    ['studyReducer', 'taskResult', []],
    ['studyReducer', 'taskMetricVersion', 0],
    ['studyReducer', 'taskAnswerList', []],
    ['studyReducer', 'taskTempAnswerList', []],
    ['studyReducer', 'offlineDataExists', false],
    ['studyReducer', 'lastAccountScreenOpenDate', 0],
    ['studyReducer', 'studyConfig', {}],
    ['languageReducer', 'preferredLanguage', { language: 'en', translation: EnglishTranslation }],
    ['recoveryReducer', 'recoveryUserDetailsFile', false],
    ['recoveryReducer', 'recoveryActivityAnswers', []],
    ['recoveryReducer', 'recoveryTaskResults', []],
    ['recoveryReducer', 'recoveryTempAnswers', []],
  ] as const)('%s.%s starts as %j', (slice, key, value) => {
    expect((state[slice] as unknown as Record<string, unknown>)[key]).toEqual(value);
  });

  // For these keys absence itself is the starting value, so they are listed by name only, without
  // a value to compare.
  it.each([
    [
      'rootReducer',
      [
        'backgroundTime',
        'sessionInfo',
        'tasks',
        'clinicStudySite',
        'clinicPatientAppointments',
        'siteTimezoneId',
        'dbkey',
        'patientFirstDay',
        'futureTasks',
        'updateNotificationWithDB',
        'studyVersion',
        'today',
        'taskData',
        'freshLaunch',
        'completedEpisodicTask',
        'androidFileReadWrite',
        'currentAppointmentVersion',
        'newAppointmentVersion',
        'loginDate',
      ],
    ],
    [
      'studyReducer',
      ['translation', 'lastNotificationDate', 'idsInOrder', 'taskHistory', 'taskStatusServer'],
    ],
    ['languageReducer', ['isPreferredLanguageChange']],
  ] as const)('%s leaves its first-write keys absent', (slice, keys) => {
    // A key that exists with the value undefined would still count as a property and fail here,
    // which a plain check for undefined would let through.
    for (const key of keys) expect(state[slice]).not.toHaveProperty(key);
  });

  it('has exactly the documented keys per slice', () => {
    // 28 is the 27 root rows of the first table plus auth, which has its own test. The counts
    // catch a key added to a slice without a row, which the row checks alone would not notice.
    expect(Object.keys(state.rootReducer)).toHaveLength(28);
    expect(Object.keys(state.studyReducer)).toHaveLength(18);
    // An exact key list, so isPreferredLanguageChange may not appear here even as undefined.
    expect(Object.keys(state.languageReducer)).toEqual(['preferredLanguage']);
    expect(Object.keys(state.recoveryReducer)).toHaveLength(4);
  });

  it('offers the seven built-in security questions and three empty reply slots', () => {
    const auth = state.rootReducer.auth;
    expect(auth).toMatchObject({ appRegistered: false, notificationPreference: '', pin: '' });
    expect(auth.userQuestionsReplies).toEqual([
      { qIndex: null, qResponse: '' },
      { qIndex: null, qResponse: '' },
      { qIndex: null, qResponse: '' },
    ]);
    // Ids have to equal the list positions, because SET_USER_QUESTION_TEXTS looks up a text by the
    // id of the question.
    expect(auth.userQuestions.map((q) => q.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The escape is a curly apostrophe; toBe would fail on a straight one.
    expect(auth.userQuestions[6].question).toBe(
      'What is the name of a college you applied to but didn\u2019t attend?',
    );
  });

  // In the language and recovery slices the default parameter fills the state first, and the
  // missing action then takes the early return, before action.type is read.
  it('slices accept a call without state or action', () => {
    expect(studyReducer(undefined, undefined)).toEqual(initialStudyState());
    expect(languageReducer(undefined, undefined).preferredLanguage.language).toBe('en');
    expect(recoveryReducer(undefined, undefined).recoveryTempAnswers).toEqual([]);
  });
});

describe('reducer rules', () => {
  it.each(['FOUND', 'API_ERRORED', 'DEFAULT_STUDY_ACTION', 'SOMETHING_ELSE'])(
    'an unhandled %s returns every slice record itself',
    (type) => {
      const before = init();
      const after = combinedReducer(before, { type }) as AppState;
      // toBe instead of toEqual: a copy with equal content would look like a change to code that
      // compares references.
      expect(after.rootReducer).toBe(before.rootReducer);
      expect(after.studyReducer).toBe(before.studyReducer);
      expect(after.languageReducer).toBe(before.languageReducer);
      expect(after.recoveryReducer).toBe(before.recoveryReducer);
    },
  );

  // Runs one action on rootReducer alone. An undefined payload leaves the key out of the action,
  // while null is sent as a value, which the SET_DB_ENCRYPTION_KEY row relies on. The default
  // state is built per call, so a case without a state argument starts fresh.
  const root = (type: string, payload?: unknown, state = initialRootState()) =>
    rootReducer(state, payload === undefined ? { type } : { type, payload });

  // Rows are action type, payload and the fields expected afterwards. The rows with an undefined
  // payload show the fallbacks: overall status goes to 0, 0 and null, and the route goes to null
  // for both fields. In the count rows -1, '2' and 1.5 all end as 0, since they are not whole
  // numbers above zero.
  it.each([
    [
      'SET_OVERALL_TASK_STATUS',
      { totalTask: 5 },
      { totalTask: 5, completedTask: 0, lastSyncDate: null },
    ],
    ['SET_OVERALL_TASK_STATUS', undefined, { totalTask: 0, completedTask: 0, lastSyncDate: null }],
    [
      'SET_OVERALL_TASK_STATUS',
      { totalTask: 3, completedTask: 2, lastSyncDate: 'x' },
      { totalTask: 3, completedTask: 2, lastSyncDate: 'x' },
    ],
    ['LATENCY_ROUTE_URL', undefined, { appsyncAWSGQLEndPoint: null, awsApiKey: null }],
    [
      'LATENCY_ROUTE_URL',
      { appsyncService: 'https://g', apikey: 'k' },
      { appsyncAWSGQLEndPoint: 'https://g', awsApiKey: 'k' },
    ],
    ['SET_LOGIN', { loginVal: true, loginDate: 'd' }, { loginVal: true, loginDate: 'd' }],
    [
      'SET_UNPW',
      { username: 'u', pw: 'p', userId: 'id' },
      { username: 'u', pw: 'p', userId: 'id' },
    ],
    ['SET_NOTIFICATION_STATUS', { notifications: false }, { notifications: false }],
    ['SET_PIN_STATUS', { myPINStatus: false }, { pinStatus: false }],
    ['SET_PIN_SERVER_STATUS', { myPINServerStatus: false }, { pinServerStatus: false }],
    ['SET_CHANGE_PIN_STATUS', { changePin: true }, { changePin: true }],
    ['UPDATE_STUDYID', 'S#1', { studyId: 'S#1' }],
    ['SET_DB_ENCRYPTION_KEY', null, { dbkey: null }],
    ['ANDROID_FILE_READWRITE', 'granted', { androidFileReadWrite: 'granted' }],
    ['FRESH_LAUNCH', false, { freshLaunch: false }],
    ['PIN_LENGTH', 6, { pinLength: 6 }],
    ['SET_WRONG_PIN_COUNT', 3, { wrongPinCount: 3 }],
    ['SET_WRONG_PIN_COUNT', -1, { wrongPinCount: 0 }],
    ['SET_WRONG_PIN_COUNT', '2', { wrongPinCount: 0 }],
    ['SET_WRONG_OFFLINE_PASSWORD_COUNT', 5, { wrongOfflinePasswordCount: 5 }],
    ['SET_WRONG_OFFLINE_PASSWORD_COUNT', 1.5, { wrongOfflinePasswordCount: 0 }],
  ])('%s with %j sets %j', (type, payload, expected) => {
    // toMatchObject looks at the listed fields and ignores the rest of the record, so a row does
    // not have to spell out the whole state.
    expect(root(type, payload)).toMatchObject(expected);
  });

  it('SET_UN replaces the user name and keeps the stored password', () => {
    // The password has to come from this earlier action, because a fresh state has pw null and
    // would not show that it was kept.
    const withPw = root('SET_UNPW', { username: 'a', pw: 'secret', userId: 'u1' });
    // The empty name is stored as it is: SET_UN goes through the plain key table, which has no
    // fallback for empty strings.
    expect(root('SET_UN', '', withPw)).toMatchObject({ username: '', pw: 'secret', userId: 'u1' });
  });

  it('SET_APP_REGISTERED always registers and rebuilds auth from its five keys', () => {
    // The payload is false on purpose: the reducer ignores it and sets true.
    const s = root('SET_APP_REGISTERED', false);
    expect(s.auth.appRegistered).toBe(true);
    // Sorted because the order of the keys does not matter; the exact list proves that there is no
    // sixth one.
    expect(Object.keys(s.auth).sort()).toEqual([
      'appRegistered',
      'notificationPreference',
      'pin',
      'userQuestions',
      'userQuestionsReplies',
    ]);
  });

  it('security-question writes change one slot and share everything else', () => {
    const before = initialRootState();
    // Slot 1 goes from null and '' to 4 and '' here, then to 4 and 'Oak Street' with the next
    // action. The two halves arrive separately, so neither write may reset the other.
    const a = root('SET_USER_QUESTION', { questionIndex: 1, question_qIndex: 4 }, before);
    const b = root(
      'SET_USER_QUESTION_REPLIES',
      { questionIndex: 1, question_reply: 'Oak Street' },
      a,
    );
    expect(b.auth.userQuestionsReplies[1]).toEqual({ qIndex: 4, qResponse: 'Oak Street' });
    // After two writes slot 0 and the question list are still the very objects of the starting
    // state.
    expect(b.auth.userQuestionsReplies[0]).toBe(before.auth.userQuestionsReplies[0]);
    expect(b.auth.userQuestions).toBe(before.auth.userQuestions);
    // The starting state still has its empty slot, so the reducer copied the replies before
    // writing.
    expect(before.auth.userQuestionsReplies[1]).toEqual({ qIndex: null, qResponse: '' });
    const c = root('RESET_SECURITY_QUESTIONS', true, b);
    expect(c.auth.userQuestionsReplies).toEqual(initialRootState().auth.userQuestionsReplies);
    // The PIN lives in the same auth record as the replies, so writing it has to carry the replies
    // over by reference.
    const pin = root('SET_PIN', { myPIN: '135790' }, c);
    expect(pin.auth.pin).toBe('135790');
    expect(pin.auth.userQuestionsReplies).toBe(c.auth.userQuestionsReplies);
  });

  it('question texts are written by id, and an unchanged set leaves the state as it was', () => {
    const before = initialRootState();
    const texts = before.auth.userQuestions.map((q) => q.question);
    // Sending the texts already stored gives back the same state object, not merely an equal one.
    expect(root('SET_USER_QUESTION_TEXTS', texts, before)).toBe(before);
    // Only index 2 differs, so entry 2 gets a new object while entry 0 keeps its reference.
    const spanish = texts.map((t, i) => (i === 2 ? '¿Amigo?' : t));
    const after = root('SET_USER_QUESTION_TEXTS', spanish, before);
    expect(after.auth.userQuestions.map((q) => [q.id, q.question])).toEqual(
      spanish.map((t, i) => [i, t]),
    );
    expect(after.auth.userQuestions[0]).toBe(before.auth.userQuestions[0]);
    expect(after.auth.userQuestionsReplies).toBe(before.auth.userQuestionsReplies);
    // A payload that is not a list of texts changes nothing.
    expect(root('SET_USER_QUESTION_TEXTS', { 2: 'x' }, before)).toBe(before);
    // This payload passes the array check, but null and 7 are not strings and ids 2 to 6 find
    // nothing in a list of two, so no entry changes.
    expect(root('SET_USER_QUESTION_TEXTS', [null, 7], before)).toBe(before);
  });

  it('clinic-info entries are appended, renamed, dropped and loaded', () => {
    // Step by step the list is 1a, then 1a 2b, then 1a 2c, then 2c. Each call passes s on, since
    // without it root would start from a fresh state.
    let s = root('ADD_CLINICINFO', { id: 1, title: 'a' });
    s = root('ADD_CLINICINFO', { id: 2, title: 'b' }, s);
    s = root('UPDATE_CLINICINFO', { id: 2, title: 'c' }, s);
    s = root('DELETE_CLINICINFO', { id: 1 }, s);
    expect(s.clinicInfo).toEqual([{ id: 2, title: 'c' }]);
    // Loading appends after the entry already there instead of replacing the list.
    const loaded = root('DATA_LOADED', [{ id: 3, title: 'd' }], s);
    expect(loaded.clinicInfo).toEqual([
      { id: 2, title: 'c' },
      { id: 3, title: 'd' },
    ]);
    // An empty list takes the early return and leaves the entries as they were.
    expect(root('DATA_LOADED', [], s).clinicInfo).toEqual(s.clinicInfo);
  });

  it('SAVE_SESSION leaves the session empty', () => {
    // No payload is sent, so undefined is written under sessionInfo.
    const s = root('SAVE_SESSION');
    expect(s.sessionInfo).toBeUndefined();
  });

  it('a handled action returns a shallow copy with payloads stored as they came', () => {
    const before = initialRootState();
    const site = { clinicStudySite: { name: 'x' } };
    const after = root('SET_CLINIC_INFORMATION', site, before);
    // A new outer object is what tells reference comparisons that something changed.
    expect(after).not.toBe(before);
    // The state holds the payload object itself, so changing that object after dispatch would
    // change the state as well.
    expect(after.clinicStudySite).toBe(site);
    expect(after.auth).toBe(before.auth);
  });

  it('UPDATE_TODAY_STUDY_TASK_LIST replaces only that day, leaving the old map untouched', () => {
    const day1 = [{ id: 't1' }];
    const day2 = [{ id: 't2' }];
    // The task map mixes date keys with length, userId and dateTimeArr, so updating one day has to
    // carry the other keys along.
    const map = { length: 2, userId: 'u', dateTimeArr: [], '2027-01-01': day1, '2027-01-02': day2 };
    const s0 = studyReducer(initialStudyState(), { type: 'INSERT_STUDY_TASK_LIST', payload: map });
    const today = [{ id: 't1', status: 'VISIBLE' }];
    const s1 = studyReducer(s0, {
      type: 'UPDATE_TODAY_STUDY_TASK_LIST',
      payload: { date: '2027-01-01', taskList: today },
    });
    const tasks = s1.tasks as Record<string, unknown>;
    // The new day list is stored by reference, and the other day keeps its own array.
    expect(tasks['2027-01-01']).toBe(today);
    expect(tasks['2027-01-02']).toBe(day2);
    expect(tasks.userId).toBe('u');
    // The object map was the payload of the insert. Its first day must still hold the old list, so
    // the update may not write into it.
    expect(map['2027-01-01']).toBe(day1);
    // An update of one day leaves the episodic tasks untouched, down to the reference.
    expect(s1.episodicTasks).toBe(s0.episodicTasks);
  });

  describe('library content', () => {
    let log: jest.SpyInstance;
    beforeEach(() => {
      // The spy sits on the object that getInstance returns, so it sees a call only when the
      // reducer logs through that same instance. The cast lets the empty mock fit the return type
      // of log.
      log = jest
        .spyOn(LogManager.getInstance(), 'log')
        .mockImplementation(() => undefined as never);
    });
    // Restoring after each test gives the next one a fresh spy, so the call counts do not add up
    // across tests.
    afterEach(() => log.mockRestore());

    it('logs and stores a new document list', () => {
      const docs = [{ contentId: 'c1' }];
      const s = studyReducer(initialStudyState(), {
        type: 'UPDATE_LIBRARY_CONTENT',
        payload: docs,
      });
      expect(s.library).toEqual({ documents: docs });
      expect(log).toHaveBeenCalledTimes(1);
      // Only the opening of the message is fixed, and the text after the colon may vary.
      expect(log.mock.calls[0][0]).toMatch(/^Updating local study library file: /);
      // Comparing everything after the first argument also proves that log got exactly three
      // arguments.
      expect(log.mock.calls[0].slice(1)).toEqual(['Info', 'StudyReducer']);
    });

    it('a null list is stored without a log record', () => {
      const s = studyReducer(initialStudyState(), {
        type: 'UPDATE_LIBRARY_CONTENT',
        payload: null,
      });
      // The key documents is present and null, so a null list overwrites what was stored instead
      // of being skipped.
      expect(s.library).toEqual({ documents: null });
      expect(log).not.toHaveBeenCalled();
    });

    it('clearing always logs, even when the library is empty', () => {
      const s = studyReducer(initialStudyState(), { type: 'DELETE_LIBRARY_CONTENT' });
      // The library starts as an empty object and ends with documents set to null, so a cleared
      // library differs from the one of a first start.
      expect(s.library).toEqual({ documents: null });
      expect(log).toHaveBeenCalledWith('Clearing local study library', 'Info', 'StudyReducer');
    });
  });

  it('recovery and language keys take their payloads', () => {
    expect(
      recoveryReducer(undefined, { type: 'RECOVERY_USER_DETAILS', payload: true })
        .recoveryUserDetailsFile,
    ).toBe(true);
    // The table has a single entry, so the equality check below also shows that the English texts
    // were replaced and not merged with it.
    const table = { hello: 'Hallo' };
    const l = languageReducer(undefined, {
      type: 'UPDATE_PREFERRED_LANGUAGE',
      payload: { language: 'de-DE', translation: table },
    });
    expect(l.preferredLanguage).toEqual({ language: 'de-DE', translation: table });
    expect(
      languageReducer(l, { type: 'PREFERRED_LANGUAGE_CHANGE', payload: true })
        .isPreferredLanguageChange,
    ).toBe(true);
  });
});

describe('full reset', () => {
  // Gives many keys a value other than their starting one, so that a key wrongly cleared or
  // wrongly kept by the reset shows up in a comparison.
  function filledState(): AppState {
    let s = init();
    // Folds one action after another into s. The payload key is present here even when undefined,
    // unlike in the root helper.
    const apply = (type: string, payload?: unknown) => {
      s = combinedReducer(s, { type, payload } as never) as AppState;
    };
    apply('SET_UNPW', { username: 'u', pw: 'p', userId: 'id' });
    apply('SET_APP_REGISTERED', true);
    apply('SET_USER_QUESTION_REPLIES', { questionIndex: 0, question_reply: 'r' });
    apply('UPDATE_STUDYINSTANCEID', 'SI');
    apply('DEVICE_ID', 'dev');
    apply('SET_DB_ENCRYPTION_KEY', 'k');
    // False is the opposite of the starting value, so a later false proves that the reset left
    // this key alone.
    apply('SET_PIN_SERVER_STATUS', { myPINServerStatus: false });
    apply('CONTENTS_IN_ORDER', ['a']);
    apply('STUDY_CONFIG', { c: 1 });
    apply('LATENCY_ROUTE_URL', { appsyncService: 'https://g', apikey: 'key' });
    apply('UPDATE_STUDYID', 'S#1');
    apply('PIN_LENGTH', 6);
    apply('TASK_MATRIC_VERSION', 4);
    // The extra key tells apart a reset that sets the number to 0 from one that replaces the whole
    // record.
    apply('UPDATE_NOTIFICATION_DETAILS', { notificationNumber: 12, other: 'kept' });
    apply('UPDATE_CURRENT_STUDY_VERSION', '2');
    apply('UPDATE_PREFERRED_LANGUAGE', { language: 'de-DE', translation: { a: 'b' } });
    apply('SET_WRONG_PIN_COUNT', 3);
    apply('SET_WRONG_OFFLINE_PASSWORD_COUNT', 4);
    return s;
  }

  // Plays the store for one reset: takes a filled state, lets resetStoreKeys dispatch into a local
  // copy of the reference, and returns the end state with the action types in dispatch order.
  function runReset(state: AppState, restoreEnglish: boolean) {
    jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(() => undefined as never);
    let s = state;
    const dispatched: string[] = [];
    // An action is applied to s before the dispatch function returns, so the reader in the second
    // argument gives the notification details as they stand at that moment, not as they were at
    // the start.
    resetStoreKeys(
      (action) => {
        dispatched.push(action.type);
        s = combinedReducer(s, action) as AppState;
        // Redux's own dispatch returns the action too, so code using the result works the same
        // here.
        return action;
      },
      () => s.rootReducer.notificationDetails,
      { restoreEnglish },
    );
    return { after: s, dispatched };
  }

  // Returns the differing keys as sorted 'slice.key' names, looking one level below the slice; a
  // change deep inside auth is reported as rootReducer.auth.
  const changedKeys = (a: AppState, b: AppState) => {
    const out: string[] = [];
    for (const slice of Object.keys(a) as Array<keyof AppState>) {
      const x = a[slice] as unknown as Record<string, unknown>;
      const y = b[slice] as unknown as Record<string, unknown>;
      // Joining the keys of both sides covers a key that exists on one side only, such as
      // freshLaunch, which is absent before the reset and true after it.
      for (const k of new Set([...Object.keys(x), ...Object.keys(y)])) {
        // JSON text compares nested values by content, so a new object with equal content is no
        // change. An absent key and one holding undefined both give undefined and count as equal,
        // while absent to null is a change.
        if (JSON.stringify(x[k]) !== JSON.stringify(y[k])) out.push(`${slice}.${k}`);
      }
    }
    return out.sort();
  };

  it('sets the listed keys and keeps every other', () => {
    const before = filledState();
    const { after } = runReset(before, true);
    // The notification number goes from 12 to 0 while 'kept' stays, so the reset has to build the
    // new details from the current ones. The two attempt counts go from 3 and 4 to 0.
    expect(after.rootReducer).toMatchObject({
      username: '',
      pw: '',
      userId: '',
      pinStatus: true,
      notifications: true,
      loginVal: false,
      studyId: null,
      notificationList: null,
      pinLength: null,
      totalTask: 0,
      completedTask: 0,
      lastSyncDate: null,
      freshLaunch: true,
      currentAppointmentVersion: null,
      newAppointmentVersion: null,
      currentStudyVersion: null,
      newStudyVersion: null,
      currentStudyStatus: null,
      newStudyStatus: null,
      clinicStudySite: { clinicStudySite: {} },
      clinicPatientAppointments: { clinicAppointments: {} },
      notificationDetails: { notificationNumber: 0, other: 'kept' },
      wrongPinCount: 0,
      wrongOfflinePasswordCount: 0,
    });
    // Within auth the PIN is empty, while registration and the first reply survive, as the checks
    // further down show.
    expect(after.rootReducer.auth.pin).toBe('');
    // Several values repeat their key inside, such as activity within activity, where a first
    // start has an empty object. A reset state is therefore not equal to the initial one.
    expect(after.studyReducer).toMatchObject({
      library: { documents: null },
      activityFiles: { activityFiles: {} },
      activityAnswer: { activityAnswer: {} },
      tasks: [],
      episodicTasks: [],
      translation: { translation: {} },
      activity: { activity: {} },
      lastFetchedDate: null,
      lastTaskDate: null,
      lastNotificationDate: null,
      taskHistory: [],
      componentMessageError: {},
      taskStatusServer: [],
      taskResult: [],
      taskTempAnswerList: [],
      taskAnswerList: [],
      taskMetricVersion: 0,
      offlineDataExists: false,
      lastAccountScreenOpenDate: 0,
    });
    // The restored code is 'en_US', whereas a first start has 'en'; both go with the same English
    // table. The change flag ends as null and is not removed.
    expect(after.languageReducer).toEqual({
      preferredLanguage: { language: 'en_US', translation: EnglishTranslation },
      isPreferredLanguageChange: null,
    });
    expect(after.recoveryReducer).toEqual({
      recoveryUserDetailsFile: false,
      recoveryActivityAnswers: [],
      recoveryTaskResults: [],
      recoveryTempAnswers: [],
    });
    // kept
    expect(after.rootReducer.auth.appRegistered).toBe(true);
    expect(after.rootReducer.auth.userQuestionsReplies[0].qResponse).toBe('r');
    // All six values are those written by filledState, and each differs from its starting value,
    // so a match means that the reset did not touch them.
    expect(after.rootReducer).toMatchObject({
      studyInstanceId: 'SI',
      deviceId: 'dev',
      dbkey: 'k',
      pinServerStatus: false,
      appsyncAWSGQLEndPoint: 'https://g',
      awsApiKey: 'key',
    });
    expect(after.studyReducer).toMatchObject({ idsInOrder: ['a'], studyConfig: { c: 1 } });
  });

  it('changes nothing beyond the listed keys', () => {
    const before = filledState();
    // With false the preferred language is not restored, which is why preferredLanguage does not
    // appear in the allowed set.
    const { after } = runReset(before, false);
    // These keys may change but need not. Others that the reset also sets, such as pinStatus, are
    // not listed because filledState leaves them at the same value, and writing an equal value is
    // no change.
    const allowed = new Set([
      'rootReducer.username',
      'rootReducer.pw',
      'rootReducer.userId',
      'rootReducer.auth',
      'rootReducer.loginDate',
      'rootReducer.studyId',
      'rootReducer.pinLength',
      'rootReducer.clinicStudySite',
      'rootReducer.clinicPatientAppointments',
      'rootReducer.freshLaunch',
      'rootReducer.currentAppointmentVersion',
      'rootReducer.newAppointmentVersion',
      'rootReducer.currentStudyVersion',
      'rootReducer.notificationDetails',
      'rootReducer.lastSyncDate',
      'rootReducer.wrongPinCount',
      'rootReducer.wrongOfflinePasswordCount',
      'studyReducer.library',
      'studyReducer.activityFiles',
      'studyReducer.activityAnswer',
      'studyReducer.translation',
      'studyReducer.activity',
      'studyReducer.lastNotificationDate',
      'studyReducer.taskHistory',
      'studyReducer.taskStatusServer',
      'studyReducer.taskMetricVersion',
      'languageReducer.isPreferredLanguageChange',
    ]);
    const changed = changedKeys(before, after);
    // Comparing the remainder with an empty list makes a failure name the keys: a cleared device
    // id would show as rootReducer.deviceId.
    expect(changed.filter((k) => !allowed.has(k))).toEqual([]);
    // without the English restore, the chosen language stays
    expect(after.languageReducer.preferredLanguage.language).toBe('de-DE');
  });
});
